// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { openMainDatabase, setMainDatabase } from "../../data/main-database";
import { VideoTask } from "../../data/models/course-detail";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { CourseRepository } from "../../data/course/course-repository";
import {
  CompleteCourseScreen,
  ExerciseScreen,
  ExtraContentScreen,
  ForumScreen,
  handleTaskLink,
  TranscriptionScreen,
  type StoredCourseTasks,
} from "./task-pages";

const site = "https://cursos.test/";

/**
 * The id 12 is what the links below name; the other fields only complete the model.
 */
const lesson = new VideoTask({
  id: 12,
  kind: "VIDEO",
  name: "Aula 12",
  icon: "icons/video.svg",
  position: 2,
  duration: "05:00",
  sizeSD: 1,
  sizeHD: 2,
  hasTranscription: false,
  isLastVideoTask: false,
});

describe("handleTaskLink", () => {
  // Lookup goes by task id alone and ignores the course code. An id that is not in the record
  // resolves to undefined, as for a lesson that is not stored.
  const store = (videos: Record<number, VideoTask>, name?: string): StoredCourseTasks => ({
    getCourseName: () => Promise.resolve(name),
    findVideoTask: (_code, id) => Promise.resolve(videos[id]),
  });

  // The third address names the stored lesson 12 but has no query, so taskIdFromUrl finds no id in
  // it. The last one has a readable id, 13, that the store does not know.
  it.each([
    ["no address", undefined],
    ["a page that is no task", `${site}forum/todos/1`],
    ["a task without a query", `${site}mobile/v3/course/java/task/12`],
    ["a task that is not a stored lesson", `${site}mobile/v3/course/java/task/13?x=1`],
  ])("%s is followed by the page", async (_, url) => {
    const close = vi.fn();
    const play = vi.fn(() => Promise.resolve());
    const decision = await handleTaskLink(url, "java", {
      store: () => store({ 12: lesson }),
      close,
      play,
    });
    expect(decision).toBe("allow");
    expect(close).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    ["with its stored name", "Java: orientação a objetos"],
    ["without a stored name", undefined],
  ])("a stored lesson closes the page and plays, %s", async (_, name) => {
    // Both callbacks write to one array, because separate mocks would show that each was called
    // but not that the page closes before the lesson plays.
    const order: string[] = [];
    const play = vi.fn(() => {
      order.push("play");
      return Promise.resolve();
    });
    const decision = await handleTaskLink(`${site}mobile/v3/course/java/task/12?x=1`, "java", {
      store: () => store({ 12: lesson }, name),
      close: () => order.push("close"),
      play,
    });
    expect(decision).toBe("cancel");
    expect(order).toEqual(["close", "play"]);
    expect(play).toHaveBeenCalledWith(lesson, "java", name);
  });

  it("a store that fails lets the page follow the link", async () => {
    const memory = createMemoryHost();
    installHost(memory);
    const decision = await handleTaskLink(`${site}mobile/v3/course/java/task/12?x=1`, "java", {
      // The factory itself throws, before there is a store to ask, so handleTaskLink must cover
      // this call as well as the lookups. Allowing the link keeps the learner moving when the
      // database cannot be opened.
      store: () => {
        throw new Error("no database");
      },
      close: vi.fn(),
    });
    expect(decision).toBe("allow");
    uninstallHost();
  });
});

/**
 * What a test needs after the page is up: the host that recorded loads, events and reports, and
 * the navigator that holds the route.
 */
interface Shown {
  memory: MemoryHost;
  navigator: Navigator;
}

/** The platform's answer on the assistant's access to a task; nothing else is asked of it. */
function assistantAccess(granted: boolean): void {
  // The answer is chosen by address: the assistant's check gets the given access, and other
  // requests get an empty 404 instead of reaching the network.
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string) =>
      Promise.resolve(
        url.includes("/ai-assistant/")
          ? Response.json({ hasAccessToChatbotOnTask: granted })
          : new Response("", { status: 404 }),
      ),
    ),
  );
}

/**
 * Puts a screen on a real navigator over an in-memory host and returns once its web view exists.
 * The fetch stub, host, preferences, database and edition are set up before rendering, since they
 * are shared globals that the screen may read as soon as it mounts.
 */
async function showPage(
  screenView: () => ReactNode,
  args: Record<string, string>,
  flavor = Flavor.ondral,
  granted = false,
): Promise<Shown> {
  assistantAccess(granted);
  const memory = createMemoryHost({
    preferences: {
      token: { kind: "string", value: "Bearer tok" },
      id: { kind: "int", value: 7 },
    },
  });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  await openMainDatabase({ sqlite: memory.sqlite });
  // Only these three addresses are given; the cast hides the rest from the type checker. A screen
  // that reads another setting would get undefined here.
  AppFlavor.initialize(flavor, {
    courseSiteUrl: site,
    homeSiteUrl: "https://home.test/",
    supportSiteUrl: "https://ajuda.test/",
  } as unknown as FlavorConfiguration);
  // The page is pushed over "/" so that closing it has a route to return to, which the completion
  // tests check by name.
  const navigator = new Navigator({
    routes: { "/": () => <p>curso</p>, "/page": screenView },
    initialRoute: "/",
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  // Using void drops what pushNamed returns, so act stays synchronous and needs no await.
  act(() => void navigator.pushNamed("/page", args));
  await waitFor(() => expect(memory.webViews.current).toBeDefined());
  return { memory, navigator };
}

// These settings belong to the whole module, not to one render, so a test that left them behind
// would pass its edition, account or database to the next.
afterEach(() => {
  vi.unstubAllGlobals();
  AppFlavor.clear();
  setAppPreferences(undefined);
  setMainDatabase(undefined);
  uninstallHost();
});

/**
 * Pairs of name and parameters in the order recorded, so comparing the whole list also catches an
 * extra or a misplaced event.
 */
const events = (memory: MemoryHost) => memory.analytics.events.map((e) => [e.name, e.params]);

describe("the pages and what they log", () => {
  it("an exercise opens its task page and logs the course and the exercise", async () => {
    const { memory } = await showPage(() => <ExerciseScreen />, {
      courseCode: "java",
      taskId: "20004",
    });
    expect(memory.webViews.current?.loads[0]).toBe(
      `${site}mobile/v3/course/java/task/20004?darkmode=false&headerless`,
    );
    // Logging may finish after the page has loaded, hence the wait. The course event is expected
    // before the exercise event.
    await waitFor(() =>
      expect(events(memory)).toEqual([
        ["abriu_exercicios_do_curso", { slug_do_curso: "java" }],
        ["abriu_exercicio", { id_do_exercicio: "20004" }],
      ]),
    );
  });

  // The slashes become %2F and the question mark %3F. Left raw, "../../x?y" would climb out of the
  // course path and turn the rest of the address into a query.
  it("a code from outside stays one segment of the path", async () => {
    const { memory } = await showPage(() => <ExerciseScreen />, {
      courseCode: "../../x?y",
      taskId: "1",
    });
    expect(memory.webViews.current?.loads[0]).toBe(
      `${site}mobile/v3/course/..%2F..%2Fx%3Fy/task/1?darkmode=false&headerless`,
    );
  });

  it("a transcription opens its page and logs nothing", async () => {
    const { memory } = await showPage(() => <TranscriptionScreen />, {
      courseCode: "java",
      taskId: "20001",
    });
    // The address is built from the task id alone; the course code does not appear in it.
    expect(memory.webViews.current?.loads[0]).toBe(
      `${site}mobile/transcription/20001?darkmode=false&headerless`,
    );
    expect(events(memory)).toEqual([]);
  });

  // Without a course code the address switches to the general forum, and the event carries "Home"
  // in place of a code.
  it.each([
    ["a course's forum", { courseCode: "java" }, "forum/curso-java/todos/0", "java"],
    ["the forum of every course", {}, "forum/todos/1", "Home"],
  ])("%s", async (_, args, path, name) => {
    const { memory } = await showPage(() => <ForumScreen />, args);
    expect(memory.webViews.current?.loads[0]).toBe(`${site}${path}?darkmode=false&headerless`);
    await waitFor(() => expect(events(memory)).toEqual([["abriu_forum", { nome_do_curso: name }]]));
  });

  it.each([
    [Flavor.ondral, false],
    [Flavor.tirvan, true],
  ])("in the %s edition the forum offers the learner's interactions: %s", async (flavor, shown) => {
    const { memory } = await showPage(() => <ForumScreen />, {}, flavor);
    const button = screen.queryByRole("button", { name: "Minhas interações" });
    expect(button !== null).toBe(shown);
    // In the edition without the button the test ends here. Otherwise the button has to become
    // enabled before the click can count.
    if (!button) return;
    await waitFor(() => expect(button).toBeEnabled());
    act(() => button.click());
    // The last load is read because the first one was the forum itself. This address is expected
    // without the display query that the opening pages carry.
    expect(memory.webViews.current?.loads.at(-1)).toBe(`${site}forum/participacao`);
  });

  // A path is joined to the site without doubling the slash. An address that already has a query
  // gets the display options after "&", so id=3 survives.
  it.each([
    ["a path of the course site", "/my_profile", `${site}my_profile?darkmode=false&headerless`],
    [
      "an address",
      "https://home.test/artigo?id=3",
      "https://home.test/artigo?id=3&darkmode=false&headerless",
    ],
  ])("an extra content at %s", async (_, url, loaded) => {
    const { memory } = await showPage(() => <ExtraContentScreen />, { url, kind: "ARTICLE" });
    expect(memory.webViews.current?.loads[0]).toBe(loaded);
    await waitFor(() =>
      expect(events(memory)).toEqual([["abriu_conteudo_extra", { conteudo_extra: "ARTICLE" }]]),
    );
  });
});

describe("the assistant's button over a task's page", () => {
  it.each([
    ["an exercise", () => <ExerciseScreen />],
    ["a transcription", () => <TranscriptionScreen />],
  ])("on %s, where the learner has the assistant", async (_, view) => {
    await showPage(view, { courseCode: "java", taskId: "20004" }, Flavor.ondral, true);
    expect(await screen.findByTestId("tibo_button_enabled")).toBeInTheDocument();
    // At this point fetch is the stub from assistantAccess, so its recorded calls show which task
    // the access question named.
    const asked = vi.mocked(fetch).mock.calls.map(([url]) => url as string);
    expect(asked.some((url) => url.includes("chatbot/task/20004/access"))).toBe(true);
  });

  it("not where the platform refuses it", async () => {
    // Access defaults to false in showPage, so the platform answers with a refusal. The button
    // then stays on the page in its disabled form.
    await showPage(() => <ExerciseScreen />, { courseCode: "java", taskId: "20004" });
    expect(await screen.findByTestId("tibo_button_disabled")).toBeInTheDocument();
    expect(screen.queryByTestId("tibo_button_enabled")).toBeNull();
  });
});

describe("the completion page", () => {
  it.each([
    ["a row changed", true],
    ["no enrolment row", false],
  ])("closes at the congratulations with %s", async (_, changed) => {
    // Spying on the prototype reaches whichever repository instance the screen uses, so no
    // enrolment row has to exist in the database.
    const finished = vi
      .spyOn(CourseRepository.prototype, "markCourseFinished")
      .mockResolvedValue(changed);
    const { memory, navigator } = await showPage(() => <CompleteCourseScreen />, {
      courseCode: "java",
    });
    // Held in a constant so that a link can still be followed through this view after its page has
    // closed.
    const view = memory.webViews.current!;
    expect(view.loads[0]).toBe(`${site}completeCourse/java?darkmode=false&headerless`);
    // Taken while the page is still on top; after it closes, currentRoute is the route below and
    // this result could not be reached through it.
    const result = navigator.currentRoute!.popped;

    // An address inside the course but without "/congratulations" is not the end in this edition,
    // so the page stays open and nothing is written.
    await act(() => view.followLink(`${site}course/java/resumo?darkmode=false`));
    expect(navigator.currentRoute?.settings.name).toBe("/page");
    expect(finished).not.toHaveBeenCalled();

    const decision = await act(() => view.followLink(`${site}course/java/congratulations`));
    // The link is cancelled because the page closes instead of loading it. The route's result is
    // whatever the write reported, so false here means no row changed, not that closing failed.
    expect(decision).toBe("cancel");
    await expect(result).resolves.toBe(changed);
    expect(finished).toHaveBeenCalledWith("java");
    expect(navigator.currentRoute?.settings.name).toBe("/");
    // Followed twice (a link, then its page), the course ends once.
    await act(() => view.followLink(`${site}course/java/congratulations`));
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // The course is over for the learner whether or not the write succeeds, so a rejected write
  // becomes a false result plus a crash report instead of leaving the page open.
  it("a failed write still closes the page, with false", async () => {
    vi.spyOn(CourseRepository.prototype, "markCourseFinished").mockRejectedValue(
      new Error("disk full"),
    );
    const { memory, navigator } = await showPage(() => <CompleteCourseScreen />, {
      courseCode: "java",
    });
    const result = navigator.currentRoute!.popped;
    // The recommendations address is the other way to finish, so this test covers that path too.
    await act(() => memory.webViews.current!.followLink(`${site}recommendations/course/java`));
    await expect(result).resolves.toBe(false);
    expect(memory.crashReporting.reports.length).toBeGreaterThan(0);
  });
});
