// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import { ApiBodyError, ApiRefusedError, ApiTransportError } from "../../core/http/api-client";
import { CourseList, CourseSummary } from "../../data/course-list/course-list";
import { Enrollment } from "../../data/models/enrollment";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { settleTasks as flush } from "../../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { CourseListScreen, type CourseListSources } from "./course-list-screen";

// The screen reads the edition's configuration from AppFlavor while it renders, so the app has to
// be started before anything is shown.
beforeEach(async () => {
  await startMemoryApp(undefined, { configure: buildMainEditionConfiguration, database: false });
});

// The navigator key is a module-level object shared by the tests, so it is cleared to keep one
// test's navigator out of the next.
afterEach(() => {
  stopMemoryApp();
  appNavigatorKey.current = null;
});

/**
 * Only the slug, the finished flag and the access time vary: the flag decides under which chip a
 * course appears, and the slug is what the assertions read.
 */
const enrolment = (slug: string, finished: boolean, lastAccessTime: number) =>
  new Enrollment(1, `Curso ${slug}`, slug, lastAccessTime, 40, finished, false);

/** An answer the test gives when it chooses. */
function later<T>() {
  // The promise executor runs synchronously, so answer already holds the real resolver when the
  // object is returned. The empty function only gives the variable a value before that.
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Starts on a plain home route and then pushes the list, so the screen gets its arguments through
 * the navigator as it does in the app.
 */
function showList(sources: CourseListSources, args: Record<string, unknown>) {
  const navigator = new Navigator({
    routes: { "/": () => <p>início</p>, "/courses": () => <CourseListScreen sources={sources} /> },
    initialRoute: "/",
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  act(() => void navigator.pushNamed("/courses", args));
}

/**
 * Gives the slugs in the order the cards stand on the page, and an empty array when there are
 * none, so one assertion covers both content and order.
 */
const shown = () =>
  screen.queryAllByTestId("course-progress-card").map((card) => card.getAttribute("data-slug"));
const chip = (name: string) => screen.getByRole("button", { name });

describe("the learner's own list while its chips change", () => {
  it("waits for each chip's own list, and a late answer of an earlier chip changes nothing", async () => {
    // Left unanswered until the learner has moved on to another chip, which makes the favourites
    // answer the late one.
    const favourites = later<CourseList>();
    const sources: CourseListSources = {
      dashboardApi: {
        fetchCourses: vi.fn(() =>
          Promise.resolve([enrolment("aberto", false, 2), enrolment("feito", true, 1)]),
        ),
      },
      listApi: { favorites: vi.fn(() => favourites.promise), bySubcategory: vi.fn() },
    };
    showList(sources, { subcategoryName: "Meus cursos" });
    await flush();
    // The dashboard answers with both courses; "feito" is missing because the screen filters by
    // the ongoing status it starts with.
    expect(shown()).toEqual(["aberto"]);

    fireEvent.click(chip("Favoritos"));
    await flush();
    // Not the ongoing list shown as favourites.
    expect(shown()).toEqual([]);
    expect(screen.getByRole("progressbar")).toBeVisible();

    fireEvent.click(chip("Finalizados"));
    await flush();
    expect(shown()).toEqual(["feito"]);
    // The favourites answer arrives while "Finalizados" is chosen. The cleanup of the earlier
    // effect has already marked that request as dead, so the finished list must stay.
    await act(async () => favourites.answer(new CourseList([new CourseSummary("favorito", "F")])));
    await flush();
    expect(shown()).toEqual(["feito"]);
  });

  // Tapping the active chip leaves the status as it was, so the loaded list still matches it and
  // remains until the second answer replaces it.
  it("keeps the list on screen while the same chip loads it again", async () => {
    const second = later<Enrollment[]>();
    const fetchCourses = vi
      .fn<() => Promise<Enrollment[]>>()
      .mockResolvedValueOnce([enrolment("aberto", false, 2)])
      .mockReturnValueOnce(second.promise);
    showList(
      { dashboardApi: { fetchCourses }, listApi: { favorites: vi.fn(), bySubcategory: vi.fn() } },
      { subcategoryName: "Meus cursos" },
    );
    await flush();
    fireEvent.click(chip("Em andamento"));
    await flush();
    // Proves that the tap did send a second request; without this the unchanged list below could
    // simply mean that nothing happened.
    expect(fetchCourses).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(["aberto"]);
    await act(async () => second.answer([enrolment("novo", false, 3)]));
    await flush();
    expect(shown()).toEqual(["novo"]);
  });
});

describe("lists without chips", () => {
  it.each([
    [
      "a subcategory, in the platform's order",
      { subcategoryName: "React", subcategorySlug: "react" },
      ["b", "a"],
    ],
    ["the courses ready to be finished", { onlyReadyToFinish: true }, ["aberto"]],
  ])("shows %s", async (_, args, slugs) => {
    // One set of sources serves both cases: the slug leads to bySubcategory, the ready-to-finish
    // flag to fetchCourses.
    const sources: CourseListSources = {
      dashboardApi: { fetchCourses: vi.fn(() => Promise.resolve([enrolment("aberto", false, 1)])) },
      listApi: {
        favorites: vi.fn(),
        bySubcategory: vi.fn(() =>
          Promise.resolve(
            new CourseList([new CourseSummary("b", "B"), new CourseSummary("a", "A")]),
          ),
        ),
      },
    };
    showList(sources, args);
    await flush();
    expect(screen.queryByRole("group", { name: "Filtrar cursos" })).toBeNull();
    // For the subcategory, "b" before "a" shows that the platform's order is not sorted again.
    expect(shown()).toEqual(slugs);
  });
});

describe("a list the platform did not give", () => {
  // Each row pairs an error class of the API client with a fragment of the message the learner
  // should read for it.
  it.each([
    ["answered 500", new ApiRefusedError("u", 500), "status: 500"],
    ["gave no answer", new ApiTransportError("u", new Error("reset")), "precisa da internet"],
    ["answered what cannot be read", new ApiBodyError("u", "not a list"), "Resposta inválida"],
  ])("says it failed when the platform %s, and tries again", async (_, failure, text) => {
    // The first call fails and the second succeeds, so the list can appear only if the retry
    // button really asks again.
    const fetchCourses = vi
      .fn<() => Promise<Enrollment[]>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce([enrolment("aberto", false, 1)]);
    showList(
      { dashboardApi: { fetchCourses }, listApi: { favorites: vi.fn(), bySubcategory: vi.fn() } },
      { subcategoryName: "Meus cursos" },
    );
    await flush();
    // The spinner must be gone as well: a failure may not look like a load still under way.
    expect(screen.queryByLabelText("Carregando cursos")).toBeNull();
    expect(screen.getByText(text, { exact: false })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await flush();
    expect(shown()).toEqual(["aberto"]);
  });
});
