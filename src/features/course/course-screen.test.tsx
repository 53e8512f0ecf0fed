// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseWorkerLostError, SqliteError } from "../../host/sqlite";
import {
  ApiBodyError,
  ApiRefusedError,
  ApiTimeoutError,
  ApiTransportError,
} from "../../core/http/errors";
import type { ConnectivityResult } from "../../host/connectivity";
import type { PreferenceEntry } from "../../host/preference-store";
import { darkAppThemeColors } from "../../ui/theme/app-theme-colors";
import { desaturateColor } from "../../core/color-helpers";
import { darkTheme, lightTheme } from "../../ui/theme/themes";
import { CourseSection } from "../../data/models/course-detail";
import { playVideoTask } from "../../media/player/play-video-task";
import { ApiResponse } from "../../core/http/api-response";
import { ApiResponseHandler, whenForcedSignOutDone } from "../../core/http/api-response-handler";
import { SignOutHandler } from "../../core/http/sign-out-handler";
import type { InAppReview } from "./course-actions";
import { EnrolledNotStoredError } from "../../data/course/course-repository";
import {
  COURSE_COLOR,
  FakeCourseRepository,
  FakeLessonDownloads,
  SLUG,
  course,
  exercise,
  instructor,
  progressBlock,
  related,
  showCourseScreen,
  started,
  tearDownCourseScreen,
  video,
} from "../../test-support/course-fixture";

// Playing is the player's own road; here a tap only has to ask for it.
vi.mock("../../media/player/play-video-task", () => ({
  playVideoTask: vi.fn(() => Promise.resolve()),
}));

afterEach(tearDownCourseScreen);
// The mocked player is a single function made once for the whole module, so its calls would add up
// from case to case. Clearing them lets a case expect exactly 0 or 1 calls; mockClear keeps the
// implementation, so the mock still answers with a resolved promise.
beforeEach(() => vi.mocked(playVideoTask).mockClear());

/**
 * The courses are what getCourse answers in turn: the first load takes the first one, a reload the
 * next. `repositoryWith(course(), started())` therefore plays a course that changes between two
 * loads, and an undefined entry is a load that finds no course.
 */
function repositoryWith(...courses: (ReturnType<typeof course> | undefined)[]) {
  const repository = new FakeCourseRepository();
  repository.courses = courses;
  return repository;
}

/**
 * A function rather than an element, so each use looks the header up in the document as it is now.
 * getByTestId throws when it finds none or more than one.
 */
const header = () => screen.getByTestId("course-header");
const tabTitles = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
// The named buttons (the bar's back button has only an icon).
const buttonNames = (container: HTMLElement) =>
  within(container)
    .getAllByRole("button")
    .map((b) => b.textContent)
    .filter((text) => text !== "");
const courseName = "React: hooks na prática";
const on = (value: boolean): PreferenceEntry => ({ kind: "bool", value });

describe("CourseScreen loading", () => {
  it("shows a progress indicator until both the course and its colour are in", async () => {
    const repository = repositoryWith(course());
    // The promise below hands its resolve function out through `answer`, so the case itself
    // decides when the load ends. The empty function only gives the variable a value until
    // getCourse is called.
    let answer: (c: ReturnType<typeof course>) => void = () => undefined;
    repository.getCourse.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await showCourseScreen({ repository });
    expect(screen.getByRole("progressbar")).toBeVisible();
    expect(repository.getCourse).toHaveBeenCalledWith(SLUG);
    // The colour is asked for while the course is still pending, which shows that the two requests
    // run side by side and neither waits for the other.
    expect(repository.getCourseColor).toHaveBeenCalledWith(SLUG);
    await act(async () => answer(course()));
    expect(await screen.findByRole("button", { name: /Iniciar curso/ })).toBeVisible();
  });

  // A load that resolves with undefined means the course does not exist. The next cases reject
  // instead, and those must never end on this page.
  it("shows the edition's not-found page when there is no course", async () => {
    await showCourseScreen({ repository: repositoryWith(undefined) });
    expect(await screen.findByText("Acho que nos perdemos...")).toBeVisible();
    expect(screen.queryByTestId("course-header")).toBeNull();
  });

  it.each([
    ["a server fault", new ApiRefusedError("u", 500), "status: 500"],
    ["no answer", new ApiTimeoutError("u", 60_000), "Você está offline"],
    ["an unreadable answer", new ApiBodyError("u", "not JSON"), "Resposta inválida"],
  ])("tells %s as a failure, not as a missing course, and tries again", async (_n, error, text) => {
    const repository = repositoryWith(course());
    // Only the first load is rejected. The tap on "Tentar novamente" starts a second one, which
    // gets the `course()` of the list, so the heading can appear only if the retry really loads
    // again.
    repository.getCourse.mockRejectedValueOnce(error);
    const { memory } = await showCourseScreen({ repository });
    expect(await screen.findByText(text, { exact: false })).toBeVisible();
    expect(screen.queryByText("Acho que nos perdemos...")).toBeNull();
    await waitFor(() => expect(memory.crashReporting.reports.length).toBeGreaterThan(0));

    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByRole("heading", { name: "React: hooks na prática" })).toBeVisible();
  });

  it("shows the view-error page, after reporting it, when the app itself fails", async () => {
    const repository = repositoryWith(course());
    // A plain Error is none of the request errors in the table above: it stands for a fault inside
    // the app, so the screen must not describe it as a connection or server problem. It is still
    // expected among the crash reports.
    repository.getCourse.mockRejectedValueOnce(new Error("database closed"));
    const { memory } = await showCourseScreen({ repository });
    expect(await screen.findByText(/Ocorreu um erro/)).toBeVisible();
    await waitFor(() => expect(memory.crashReporting.reports.length).toBeGreaterThan(0));
  });
});

describe("CourseHeader", () => {
  it("shows the image, grade, duration and name of an unstarted course with its three options", async () => {
    await showCourseScreen({ repository: repositoryWith(course()) });
    await screen.findByRole("heading", { name: "React: hooks na prática" });
    const image = header().querySelector("[data-testid=image-loader]");
    expect(image).toHaveAttribute(
      "src",
      expect.stringMatching(/\/home\/assets\/api\/cursos\/512\/react-hooks\.png$/),
    );
    expect(within(header()).getByText("4.5")).toBeVisible();
    expect(within(header()).getByText("8h")).toBeVisible();
    // The whole list is compared, so this fails on a button added, missing or out of order. An
    // unstarted course must offer neither the resume button nor the download.
    expect(buttonNames(header())).toEqual(["Iniciar curso", "Favoritar", "Fórum", "Apagar"]);
    expect(screen.queryByText("Continuar onde parou")).toBeNull();
    expect(screen.queryByTestId("course-finished-badge")).toBeNull();
  });

  // The option lists hold only the buttons that differ. The resume, download and study-plan
  // buttons come first in both states, so the test puts them in front of each row's own options.
  it.each([
    ["started", progressBlock(), ["Pausar", "Concluir", "Fórum", "Apagar"], false],
    ["finished", progressBlock({ finished: true }), ["Certificado", "Fórum", "Apagar"], true],
  ])("shows the actions of a %s course", async (_, progress, options, badge) => {
    await showCourseScreen({ repository: repositoryWith(started({ progress })) });
    await screen.findByRole("button", { name: /Continuar onde parou/ });
    expect(buttonNames(header())).toEqual([
      "Continuar onde parou",
      "Baixar curso: 12 MB",
      "Adicionar a um plano",
      ...options,
    ]);
    expect(screen.queryByText("Favoritar")).toBeNull();
    expect(screen.queryByText("Iniciar curso")).toBeNull();
    // queryAll gives an empty list where getBy would throw, so one expectation covers both rows:
    // length 1 with the badge, 0 without it.
    expect(screen.queryAllByTestId("course-finished-badge")).toHaveLength(badge ? 1 : 0);
  });

  // No lesson downloads are handed to the screen here. The download button is still drawn, since
  // the network allows it, but it must not take taps; the study-plan button beside it does not
  // depend on downloads.
  it("keeps the course download disabled without downloads, and the study-plan button enabled", async () => {
    await showCourseScreen({ repository: repositoryWith(started()) });
    const resume = await screen.findByRole("button", { name: /Continuar onde parou/ });
    expect(resume).toBeEnabled();
    expect(screen.getByRole("button", { name: /Adicionar a um plano/ })).toBeEnabled();
    for (const name of [/Baixar curso:/]) {
      const button = screen.getByRole("button", { name });
      expect(button).toBeDisabled();
      // Faded, unlike the enabled button beside them.
      expect(button.style.color || getComputedStyle(button).color).not.toBe(
        getComputedStyle(resume).color,
      );
    }
  });

  // A grade of 0 is shown as a dash and not as a number, and a whole grade has no decimals: 5
  // stays "5", not "5.0".
  it.each([
    [0, "–"],
    [4.5, "4.5"],
    [5, "5"],
  ])("shows the grade %s as %s", async (grade, text) => {
    await showCourseScreen({ repository: repositoryWith(course({ grade })) });
    await screen.findByRole("heading", { name: courseName });
    expect(within(header()).getByText(text)).toBeVisible();
  });

  // The offline row has the setting switched on and still expects no button: mobileNetworkAllows
  // looks at the setting for "mobile" alone, answers true for "wifi" whatever it says, and false
  // for anything else.
  it.each<[string, ConnectivityResult, Record<string, PreferenceEntry>, boolean]>([
    ["on wifi", "wifi", {}, true],
    ["on mobile data without the setting", "mobile", {}, false],
    ["on mobile data with the setting", "mobile", { mobile_network_download: on(true) }, true],
    ["offline", "none", { mobile_network_download: on(true) }, false],
  ])("shows the course download %s: %s", async (_, connectivity, preferences, shown) => {
    await showCourseScreen({ repository: repositoryWith(started()), connectivity, preferences });
    await screen.findByText("Continuar onde parou");
    // When the button is expected, getByText throws if it is missing, and otherwise both queries
    // give the same element. When it is not expected, the query must give null.
    expect(screen.queryByText(/Baixar curso:/)).toBe(
      shown ? screen.getByText(/Baixar curso:/) : null,
    );
  });

  // Each lesson is cut to whole megabytes before the sum: 999_400_000 gives 999 and 501_000_000
  // gives 501, together 1500. That is above 1000, so the label changes to gigabytes: 1500 / 1000
  // is "1.50 GB".
  it("labels the course download with the HD sizes when high definition is on", async () => {
    const sections = [
      new CourseSection(1, "S", 1, [
        video(1, { sizeHD: 999_400_000 }),
        video(2, { sizeHD: 501_000_000 }),
      ]),
    ];
    await showCourseScreen({
      repository: repositoryWith(started({ sections })),
      preferences: { high_definition: on(true) },
    });
    expect(await screen.findByText("Baixar curso: 1.50 GB")).toBeVisible();
  });

  it("paints the desaturated course colour at half opacity in light, the header colour in dark", async () => {
    await showCourseScreen({ repository: repositoryWith(course()), theme: lightTheme });
    await screen.findByRole("heading", { name: courseName });
    expect(header()).toHaveStyle({
      backgroundColor: desaturateColor(COURSE_COLOR).withOpacity(0.5).toCss(),
    });
    // The second theme needs a fresh screen in the same case. The first one has to be gone by
    // then, or header() would find two headers and throw.
    tearDownCourseScreen();
    document.body.innerHTML = "";
    await showCourseScreen({ repository: repositoryWith(course()), theme: darkTheme });
    await screen.findByRole("heading", { name: courseName });
    expect(header()).toHaveStyle({ backgroundColor: darkAppThemeColors.headerBackground.toCss() });
  });

  // The first "/course" on the stack is the disabled course, which stays underneath; the second is
  // its successor. The logged event must carry the successor's code, not that of the course the
  // tap was made on.
  it("links a disabled course to its updated version, which it opens and logs", async () => {
    const { stack, events } = await showCourseScreen({
      repository: repositoryWith(course({ disabled: true, updatedCourse: "react-19" })),
    });
    fireEvent.click(await screen.findByText("Acesse a VERSÃO ATUALIZADA deste curso"));
    // The push follows the request, a task later.
    await waitFor(() => expect(stack()).toEqual(["/", "/course", "/course"]));
    await waitFor(() =>
      expect(events()).toContainEqual({ name: "viu_curso", params: { slug_do_curso: "react-19" } }),
    );
  });

  it("tells that a disabled course without a successor left the grade", async () => {
    await showCourseScreen({ repository: repositoryWith(course({ disabled: true })) });
    expect(await screen.findByText("Este curso não faz mais parte da grade oficial")).toBeVisible();
    expect(screen.queryByText("Acesse a VERSÃO ATUALIZADA deste curso")).toBeNull();
  });
});

describe("ResumeCourseButton", () => {
  // 101 is a lesson and 102 an exercise of the started course. 999 belongs to no task of it, and
  // undefined means that no task was seen yet; in both of these cases the tap must leave the stack
  // as it was.
  it.each([
    ["a lesson plays it", 101, ["/", "/course"], null],
    [
      "an exercise opens its page",
      102,
      ["/", "/course", "/course/task/exercise"],
      /\{"courseCode":"react-hooks","taskId":"102"\}/,
    ],
    ["an unknown task does nothing", 999, ["/", "/course"], null],
    ["no last task does nothing", undefined, ["/", "/course"], null],
  ])("with %s", async (_, lastTaskSeenId, expectedStack, args) => {
    const { stack } = await showCourseScreen({
      repository: repositoryWith(started({ lastTaskSeenId })),
    });
    fireEvent.click(await screen.findByText("Continuar onde parou"));
    // Nothing is awaited between the tap and this line, so an exercise has to be pushed during the
    // tap itself. A lesson pushes no route, so its stack stays the same.
    expect(stack()).toEqual(expectedStack);
    if (args) expect(screen.getByTestId("pushed").textContent).toMatch(args);
    if (lastTaskSeenId === 101) {
      // The lesson's download state is asked first.
      await waitFor(() => expect(vi.mocked(playVideoTask)).toHaveBeenCalled());
      expect(vi.mocked(playVideoTask)).toHaveBeenCalledWith(
        expect.objectContaining({ id: 101 }),
        "react-hooks",
        expect.any(String),
      );
    }
  });
});

describe("ResumeCourseButton on the network", () => {
  // The fifth column is the lesson's download progress: undefined without a record, 1 once
  // downloaded, anything between while on its way. With 0.4 and no connection, lessonTapOutcome
  // passes both dialog checks because a record exists, then stops at `progress !== 1` and gives
  // "nothing". With undefined it stops at the first check and gives "offlineDialog".
  it.each<
    [
      string,
      number,
      ConnectivityResult,
      Record<string, PreferenceEntry>,
      number | undefined,
      string,
    ]
  >([
    ["a lesson on wifi plays", 101, "wifi", {}, undefined, "plays"],
    [
      "a lesson on mobile data with downloads allowed plays",
      101,
      "mobile",
      { mobile_network_download: on(true) },
      undefined,
      "plays",
    ],
    [
      "a lesson on mobile data without the setting asks for it",
      101,
      "mobile",
      {},
      undefined,
      "dialog",
    ],
    ["a downloaded lesson on mobile data without the setting plays", 101, "mobile", {}, 1, "plays"],
    ["a downloaded lesson offline plays", 101, "none", {}, 1, "plays"],
    ["a lesson still downloading offline does nothing", 101, "none", {}, 0.4, "nothing"],
    [
      "a lesson offline without a download says the learner is offline",
      101,
      "none",
      {},
      undefined,
      "offline",
    ],
    [
      "an exercise on mobile data without the setting asks for it",
      102,
      "mobile",
      {},
      undefined,
      "dialog",
    ],
    [
      "an exercise on mobile data with the setting opens",
      102,
      "mobile",
      { mobile_network_exercises: on(true) },
      undefined,
      "exercise",
    ],
  ])("%s", async (_, lastTaskSeenId, connectivity, preferences, progress, expected) => {
    const downloads = new FakeLessonDownloads();
    // Progress is set only when the row has one, since having no record is a case of its own:
    // lessonTapOutcome compares with undefined, so even a record at 0 would count as a download on
    // its way.
    if (progress !== undefined) downloads.progress.set(101, progress);
    const { stack } = await showCourseScreen({
      repository: repositoryWith(started({ lastTaskSeenId })),
      connectivity,
      preferences,
      downloads,
    });
    fireEvent.click(await screen.findByText("Continuar onde parou"));
    if (expected === "dialog") {
      expect(await screen.findByRole("dialog")).toHaveTextContent(
        "Sem conexão WiFiPara continuar, é necessário habilitar o uso de redes móveis.",
      );
    } else if (expected === "offline") {
      expect(await screen.findByRole("dialog")).toHaveTextContent(
        "Você está offlineVerifique sua conexão e tente novamente.",
      );
    } else {
      // Lets the promises started by the tap settle first. Without this wait, a dialog that opens
      // a moment later would be missed and its absence would prove nothing.
      await act(async () => undefined);
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    // Checked for every row, so the dialog rows also show that the lesson does not start playing
    // behind the dialog.
    expect(vi.mocked(playVideoTask).mock.calls.length).toBe(expected === "plays" ? 1 : 0);
    if (expected === "exercise") expect(stack().at(-1)).toBe("/course/task/exercise");
    if (expected === "plays" || expected === "nothing") expect(stack()).toEqual(["/", "/course"]);
  });
});

describe("course tabs", () => {
  // The first tab follows the learner's state, "Ementa" before the start and "Aulas" after it. The
  // other tabs appear only when the course has something to put in them, and keep this order.
  it.each([
    ["an unstarted course", course(), ["Ementa"]],
    ["a started course", started(), ["Aulas"]],
    [
      "a course with everything",
      started({
        requirements: [related("js", "JavaScript: o básico")],
        instructors: [instructor("Ana")],
        degrees: [related("front", "Front-end")],
      }),
      ["Aulas", "Pré-requisitos", "Instrutores", "Formações com esse curso"],
    ],
    [
      "an unstarted course with degrees only",
      course({ degrees: [related("front", "Front-end")] }),
      ["Ementa", "Formações com esse curso"],
    ],
  ])("shows the tabs of %s in order", async (_, shown, titles) => {
    await showCourseScreen({ repository: repositoryWith(shown) });
    await screen.findByRole("heading", { name: courseName });
    expect(tabTitles()).toEqual(titles);
  });

  it("shows the syllabus chapters with their sections for an unstarted course", async () => {
    await showCourseScreen({ repository: repositoryWith(course()) });
    const chapter = await screen.findByRole("region", { name: "Seção" });
    expect(within(chapter).getByRole("heading", { name: "Fundamentos" })).toBeVisible();
    expect(within(chapter).getByText("Estado")).toBeVisible();
    // The syllabus only names what the course teaches. Lesson tiles belong to a started course, so
    // none may be drawn here.
    expect(screen.queryByRole("group", { name: "Aula" })).toBeNull();
  });

  // The lesson of the second section has the kind "VIDEO_DIALOG" and must be listed as an "Aula"
  // like any other video; 102 must be listed as an exercise.
  it("lists a started course's tasks by section, lessons and exercises by kind", async () => {
    await showCourseScreen({
      repository: repositoryWith(
        started({
          sections: [
            new CourseSection(1, "Primeiros passos", 1, [video(101), exercise(102)]),
            new CourseSection(2, "Indo além", 2, [video(103, { kind: "VIDEO_DIALOG" })]),
          ],
        }),
      ),
    });
    const sections = await screen.findAllByRole("region", { name: "Seção" });
    expect(sections.map((s) => within(s).getByRole("heading").textContent)).toEqual([
      "Primeiros passos",
      "Indo além",
    ]);
    // The text content joins neighbouring elements without a space: the title "Aula 101" is
    // followed directly by the duration "05:30 min", which reads as "10105:30".
    expect(within(sections[0]!).getByRole("group", { name: "Aula" })).toHaveTextContent(
      "Aula 10105:30 min / 12 MB",
    );
    expect(within(sections[0]!).getByRole("group", { name: "Exercício" })).toHaveTextContent(
      "Exercício 102",
    );
    expect(within(sections[1]!).getByRole("group", { name: "Aula" })).toBeVisible();
  });

  it("shows every task of a course longer than a screen, in order, each once", async () => {
    // 5 + 3 + 4 tasks: the first screen drawn ends inside the second section.
    const ids = [
      [201, 202, 203, 204, 205],
      [206, 207, 208],
      [209, 210, 211, 212],
    ];
    await showCourseScreen({
      repository: repositoryWith(
        started({
          sections: ids.map(
            (tasks, i) =>
              new CourseSection(
                i + 1,
                `Seção ${i + 1}`,
                i + 1,
                tasks.map((id) => video(id)),
              ),
          ),
        }),
      ),
    });
    // Read anew at each try of waitFor, as the list may still be growing. "Aula 201" has 8
    // characters, so the slice keeps the title and drops the duration and size that follow it.
    const titles = () =>
      screen.getAllByRole("region", { name: "Seção" }).map((s) =>
        within(s)
          .getAllByRole("group", { name: "Aula" })
          .map((t) => t.textContent?.slice(0, 8)),
      );
    // The number of tiles is waited for first: 5 + 3 + 4 = 12, so a tile drawn twice or left out
    // fails here. The next line then compares them section by section, which catches a tile in the
    // wrong place.
    await waitFor(() => expect(titles().flat()).toHaveLength(12));
    expect(titles()).toEqual(ids.map((tasks) => tasks.map((id) => `Aula ${id}`)));
  });

  it("builds a requirement card once its colour and local progress are known", async () => {
    const repository = repositoryWith(
      started({
        requirements: [
          related("js", "JavaScript: o básico da linguagem"),
          related("html", "HTML", { finished: true }),
        ],
      }),
    );
    await showCourseScreen({
      repository,
      localProgress: {
        // Only "js" has a local enrolment, so its card shows 40%. "html" has no local progress and
        // shows "Concluído" because the course data itself marks it as finished.
        courseProgress: (slug) => Promise.resolve(slug === "js" ? 40 : undefined),
        degreeStepCounts: () => Promise.resolve(undefined),
      },
    });
    fireEvent.click(await screen.findByRole("tab", { name: "Pré-requisitos" }));
    // The name is split at the colon: "JavaScript" becomes the title, and the rest a subtitle that
    // starts with a capital, "O básico da linguagem". A name without a colon, such as "HTML", is
    // all title.
    const title = await screen.findByLabelText("Curso: JavaScript");
    expect(title).toBeVisible();
    expect(title).toHaveStyle({ fontSize: "15px", fontWeight: "500" });
    const subtitle = screen.getByText("O básico da linguagem");
    expect(subtitle).toBeVisible();
    // Never larger than the title above it.
    expect(parseFloat(subtitle.style.fontSize)).toBeLessThan(15);
    expect(screen.getByText("40%")).toBeVisible();
    expect(screen.getByLabelText("Curso: HTML")).toBeVisible();
    expect(screen.getByText("Concluído")).toBeVisible();
    // The colour of a required course is asked for by its own code, through the same repository
    // that loaded the screen's course.
    expect(repository.getCourseColor).toHaveBeenCalledWith("js");
  });

  it("shows the degrees with their local step counts and opens one as a degree", async () => {
    const { stack, events } = await showCourseScreen({
      repository: repositoryWith(
        started({ degrees: [related("front", "Front-end: do zero", { color: "#169ec2" })] }),
      ),
      localProgress: {
        courseProgress: () => Promise.resolve(undefined),
        degreeStepCounts: () => Promise.resolve({ finishedSteps: 3, totalSteps: 12 }),
      },
    });
    fireEvent.click(await screen.findByRole("tab", { name: "Formações com esse curso" }));
    fireEvent.click(await screen.findByText("Front-end"));
    // The tap has already pushed the degree's page over the course by now, so the step count is
    // only expected to be in the document, not to be visible.
    expect(screen.getByText("3/12")).toBeInTheDocument();
    expect(stack()).toEqual(["/", "/course", "/learning-guide"]);
    expect(screen.getByTestId("pushed").textContent).toBe(
      '/learning-guide {"kind":"DEGREE","code":"front","isMyGuide":false}',
    );
    expect(events()).toContainEqual({
      name: "viu_guia_de_estudo",
      params: { slug_do_guia_de_estudo: "front" },
    });
  });

  it("opens an instructor's card with the biography as plain text and the LinkedIn link", async () => {
    const { memory } = await showCourseScreen({
      repository: repositoryWith(
        started({ instructors: [instructor("Ana Lima", "https://linkedin.example/ana")] }),
      ),
    });
    fireEvent.click(await screen.findByRole("tab", { name: "Instrutores" }));
    fireEvent.click(screen.getByRole("button", { name: /Ana Lima/ }));
    const card = await screen.findByTestId("instructor-card");
    expect(card).toHaveStyle({ backgroundColor: "#01213E", borderColor: "#167BF7" });
    fireEvent.click(within(card).getByRole("button", { name: "Biografia" }));
    // getByText compares the whole text of an element, so a tag left over in the biography would
    // make this fail.
    expect(within(card).getByText("Dev sênior")).toBeVisible();
    fireEvent.click(within(card).getByRole("button", { name: "LinkedIn" }));
    // The memory host records the addresses it is asked to open. Comparing the whole list shows
    // that the tap opened this link and did so once.
    await waitFor(() =>
      expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual([
        "https://linkedin.example/ana",
      ]),
    );
  });
});

describe("enrolment", () => {
  // The first load gives the unstarted course and the second the started one, so the resume button
  // can come only from a reload that follows the enrolment.
  it("rebuilds a course the learner enrolled in as started", async () => {
    const repository = repositoryWith(course(), started());
    await showCourseScreen({ repository });
    fireEvent.click(await screen.findByText("Iniciar curso"));
    expect(await screen.findByText("Continuar onde parou")).toBeVisible();
    expect(repository.enroll).toHaveBeenCalledExactlyOnceWith(SLUG);
    expect(tabTitles()).toEqual(["Aulas"]);
  });

  it.each([
    ["answered yes", true],
    ["answered no", false],
  ])("shows the start as busy while the enrolment is pending, until it is %s", async (_, yes) => {
    const repository = repositoryWith(course(), started());
    let answer: (enrolled: boolean) => void = () => undefined;
    // The enrolment is held open until the case answers it, which leaves time to look at the
    // button in between.
    repository.enroll.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    let reloaded: (c: ReturnType<typeof course>) => void = () => undefined;
    await showCourseScreen({ repository });
    const start = (await screen.findByText("Iniciar curso")).closest("button")!;
    fireEvent.click(start);
    // Nothing is awaited after the tap: the button has to be disabled at once, or a quick second
    // tap could enrol again.
    expect(start).toBeDisabled();
    expect(start).toHaveAttribute("aria-busy", "true");
    expect(within(start).getByRole("progressbar")).toBeVisible();
    if (yes) {
      // Still busy while the started course is on its way back.
      repository.getCourse.mockImplementationOnce(() => new Promise((r) => (reloaded = r)));
      // The reload had to be put on hold before this answer. Once the enrolment resolves the
      // screen asks for the course straight away, and it would get the started one before the busy
      // state could be checked.
      await act(async () => answer(true));
      expect(start).toBeDisabled();
      await act(async () => reloaded(started()));
      expect(await screen.findByText("Continuar onde parou")).toBeVisible();
    } else {
      // A refusal brings no new course, so the same button has to come back, enabled and without
      // its progress indicator.
      await act(async () => answer(false));
      await waitFor(() => expect(start).toBeEnabled());
      expect(within(start).queryByRole("progressbar")).toBeNull();
    }
  });

  it("tells the learner when the enrolment failed, staying unstarted, and enrols once per tap in flight", async () => {
    const repository = repositoryWith(course());
    repository.enrollAnswer = false;
    const { snackBars } = await showCourseScreen({ repository });
    const start = await screen.findByText("Iniciar curso");
    fireEvent.click(start);
    // The second tap comes while the first enrolment is still in flight, and must not send another
    // one; the call count below is 1.
    fireEvent.click(start);
    await waitFor(() =>
      expect(snackBars).toEqual([
        "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.",
      ]),
    );
    expect(repository.enroll).toHaveBeenCalledTimes(1);
    // One call is the first load alone: an enrolment that was refused must not load the course
    // again.
    expect(repository.getCourse).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Iniciar curso")).toBeVisible();
  });

  it.each([
    ["a dropped connection", new ApiTransportError("http://site.test/x", new TypeError("failed"))],
    ["an answer that is not the platform's", new ApiBodyError("http://site.test/x", "not JSON")],
    ["a failed local write", new Error("SQLITE_FULL")],
  ])("tells the learner and reports %s, staying unstarted", async (_n, failure) => {
    const repository = repositoryWith(course());
    // An error given as the answer makes the fake's enrol reject with it, where `false` in the
    // case above is an answer that says no. The learner reads the same message in both.
    repository.enrollAnswer = failure;
    const { snackBars, memory } = await showCourseScreen({ repository });
    fireEvent.click(await screen.findByText("Iniciar curso"));
    await waitFor(() =>
      expect(snackBars).toEqual([
        "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.",
      ]),
    );
    // The list has to hold exactly the failure that was thrown: it is reported once, and not
    // wrapped in another error.
    await waitFor(() =>
      expect(memory.crashReporting.reports.map((r) => r.error)).toEqual([failure]),
    );
    expect(screen.getByText("Iniciar curso")).toBeVisible();
    // The button takes the next tap.
    repository.enrollAnswer = true;
    // The second enrolment succeeds and loads the course again, so the fake must now have the
    // started one to give.
    repository.courses = [started()];
    fireEvent.click(screen.getByText("Iniciar curso"));
    expect(await screen.findByText("Continuar onde parou")).toBeVisible();
  });

  // In both rows the platform has accepted the enrolment and only the local copy failed. With a
  // full disk the learner is told so and the course goes on as started. With the database worker
  // lost, the general message appears and the button still offers the start.
  it.each([
    [
      "a full disk",
      new SqliteError("database or disk is full", 13),
      "O curso foi iniciado, mas não foi possível guardá-lo neste aparelho. Libere espaço para acompanhá-lo offline.",
      "Continuar onde parou",
    ],
    [
      "a lost database worker",
      new DatabaseWorkerLostError(),
      "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.",
      "Iniciar curso",
    ],
  ])(
    "tells a course the platform started but that %s kept off the device",
    async (_, cause, text, button) => {
      const repository = repositoryWith(course());
      const failure = new EnrolledNotStoredError(SLUG, cause);
      repository.enrollAnswer = failure;
      const { snackBars, memory } = await showCourseScreen({ repository });
      // Changed only after the first load, so the screen opens unstarted and any later load gets
      // the started course. The button expected at the end thus tells whether the screen took up a
      // new one.
      repository.courses = [started()];
      fireEvent.click(await screen.findByText("Iniciar curso"));
      await waitFor(() => expect(snackBars).toEqual([text]));
      expect(await screen.findByText(button)).toBeVisible();
      await waitFor(() =>
        expect(memory.crashReporting.reports.map((r) => r.error)).toEqual([failure]),
      );
    },
  );
});

describe("enrolment refused with the session's end", () => {
  // The stored token equals the authorization header of the request in `answer`, so a 401 to that
  // request concerns the session that is stored now.
  const SESSION = { token: { kind: "string", value: "Bearer tok" } } as const;
  const answer = (status: number) =>
    new ApiResponse(
      {
        method: "POST",
        url: "https://cursos.test/tryToEnroll",
        headers: { authorization: "Bearer tok" },
      },
      status,
      new Headers(),
      new Uint8Array(),
    );
  // This is the app's own response handler, so a 401 goes through its real path to the forced
  // sign-out. Only the two services that end the session are replaced, by ones that resolve at
  // once.
  const handler = () =>
    new ApiResponseHandler(
      new SignOutHandler({
        createAuthService: () => ({ signOut: () => Promise.resolve() }),
        loginChannel: { signOut: () => Promise.resolve() },
      }),
    );

  // A forced sign-out runs on after the response has been handled. Waiting for it here keeps it
  // from reaching into the next case.
  afterEach(() => whenForcedSignOutDone());

  // Each enrolment ends as `false`, the same answer as a plain refusal, so the screen has to find
  // out for itself whether the session has ended. After a 401 the learner lands on "/welcome" and
  // must see no failure message; after a 500 the session goes on, and the message is due.
  it.each<[string, () => Promise<boolean>, string[], string]>([
    [
      "a 401 on the enrolment itself",
      async () =>
        (await handler().handleResponse(Promise.resolve(answer(401)), () => true)) ?? false,
      [],
      "/welcome",
    ],
    [
      "a 401 on another request while it was in flight",
      async () => {
        // The 401 belongs to another request here. The sign-out is awaited before the enrolment
        // answers, so the answer arrives when the session is already over.
        await handler().handleResponse(Promise.resolve(answer(401)), () => true);
        await whenForcedSignOutDone();
        return false;
      },
      [],
      "/welcome",
    ],
    [
      "a 500",
      async () =>
        (await handler().handleResponse(Promise.resolve(answer(500)), () => true)) ?? false,
      ["Houve um problema na Ondral.\nUma notificação já foi enviada ao time."],
      "/course",
    ],
  ])("after %s", async (_, enroll, expectedSnackBars, top) => {
    const repository = repositoryWith(course());
    repository.enroll.mockImplementation(enroll);
    const { snackBars, stack } = await showCourseScreen({ repository, preferences: SESSION });
    fireEvent.click(await screen.findByText("Iniciar curso"));
    await waitFor(() => expect(repository.enroll).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(stack().at(-1)).toBe(top));
    // Lets the sign-out and the updates it causes finish first, so that a message shown late would
    // still be in the list compared below.
    await act(() => whenForcedSignOutDone());
    expect(snackBars).toEqual(expectedSnackBars);
  });
});

describe("review after finishing", () => {
  // Plays the whole way of finishing a course: the tap on "Concluir", the pushed
  // "/completeCourse", the return with `true`, and the reload. The first course is ready to
  // finish; `reloaded` is what the screen gets afterwards, and it decides whether a review may be
  // asked for.
  async function finishWith(reloaded: ReturnType<typeof course>, available = true) {
    const repository = repositoryWith(
      started({ progress: progressBlock({ readyToFinish: true, review: true }) }),
      reloaded,
    );
    const prompt: InAppReview = {
      isAvailable: vi.fn(() => Promise.resolve(available)),
      requestReview: vi.fn(() => Promise.resolve()),
    };
    const shown = await showCourseScreen({ repository, review: prompt });
    const finish = (await screen.findByText("Concluir")).closest("button")!;
    await waitFor(() => expect(finish).toBeEnabled());
    fireEvent.click(finish);
    await waitFor(() => expect(shown.stack()).toEqual(["/", "/course", "/completeCourse"]));
    // The completion page gives `true` back as its result. The second getCourse call awaited next
    // is the reload that follows.
    act(() => void shown.navigator.pop(true));
    await waitFor(() => expect(repository.getCourse).toHaveBeenCalledTimes(2));
    return { prompt, repository, navigator: shown.navigator };
  }

  it("asks for the review once when the reloaded course says review", async () => {
    const { prompt, repository, navigator } = await finishWith(
      started({ progress: progressBlock({ finished: true, review: true }) }),
    );
    const shown = { navigator };
    await waitFor(() => expect(prompt.requestReview).toHaveBeenCalledTimes(1));
    // A later rebuild of the same screen (back from an exercise) does not ask again.
    fireEvent.click(screen.getByRole("button", { name: /Exercício 102/ }));
    act(() => void shown.navigator.pop());
    // The third load shows that the screen really did refresh after the exercise was closed.
    // Without this wait, the count of 1 below could be read before a second prompt had any chance
    // to come.
    await waitFor(() => expect(repository.getCourse).toHaveBeenCalledTimes(3));
    expect(prompt.requestReview).toHaveBeenCalledTimes(1);
  });

  // Each row turns off one of the two conditions and keeps the other, so neither the course's
  // `review` nor the prompt's availability is enough alone.
  it.each([
    ["the reloaded course does not say review", false, true],
    ["the prompt is not available", true, false],
  ])("does not prompt when %s", async (_, review, available) => {
    const { prompt } = await finishWith(
      started({ progress: progressBlock({ finished: true, review }) }),
      available,
    );
    // "Certificado" appears once the finished course is drawn, so the check that nothing was
    // prompted comes after the reload and not before it.
    await screen.findByText("Certificado");
    expect(prompt.requestReview).not.toHaveBeenCalled();
  });

  // The course has the same progress as the one that does prompt above, but it was already
  // finished when the screen opened. Not even isAvailable may be called, so the finish on this
  // screen has to be checked before the prompt is touched.
  it("never prompts on a course that was not finished here, even when it says review", async () => {
    const prompt: InAppReview = {
      isAvailable: vi.fn(() => Promise.resolve(true)),
      requestReview: vi.fn(() => Promise.resolve()),
    };
    await showCourseScreen({
      repository: repositoryWith(
        started({ progress: progressBlock({ finished: true, review: true }) }),
      ),
      review: prompt,
    });
    await screen.findByText("Certificado");
    expect(prompt.isAvailable).not.toHaveBeenCalled();
  });
});
