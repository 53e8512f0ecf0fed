// What the course screen's tests share: course records, a fake repository, and the screen
// shown on a navigator over the memory host. Only tests import it.

import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { vi } from "vitest";
import { buildMainEditionConfiguration } from "../app/editions";
import { loadAppPreferences, setAppPreferences } from "../core/app-preferences";
import { Color } from "../core/color";
import { connectivityService, resetConnectivityService } from "../core/connectivity";
import { AppFlavor } from "../core/flavor";
import { snackBarRequests } from "../core/utils/snack-bar-requests";
import {
  CourseDetail,
  CourseProgress,
  CourseSection,
  ExerciseTask,
  Instructor,
  RelatedContent,
  Syllabus,
  SyllabusChapter,
  VideoTask,
  type CourseDetailFields,
} from "../data/models/course-detail";
import { installHost, uninstallHost } from "../host";
import type { ConnectivityResult } from "../host/connectivity";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import type { PreferenceEntry } from "../host/preference-store";
import { Navigator, NavigatorView, appNavigatorKey } from "../ui/navigation";
import { lightTheme } from "../ui/theme/themes";
import type { InAppReview } from "../features/course/course-actions";
import { CourseScreen } from "../features/course/course-screen";
import type {
  CourseLocalProgress,
  CourseScreenRepository,
} from "../features/course/course-screen-scope";
import { LessonDownloadsContext, type LessonDownloads } from "../features/course/lesson-tile";

export const SLUG = "react-hooks";
export const COURSE_COLOR = new Color(0xff2087ed);

/**
 * `fields` is spread last, so a given key replaces the default; video(101) alone is "Aula 101" at
 * position 101 and not the last video.
 */
export const video = (
  id: number,
  fields: Partial<ConstructorParameters<typeof VideoTask>[0]> = {},
) =>
  new VideoTask({
    id,
    kind: "VIDEO",
    name: `Aula ${id}`,
    icon: `icons/video.svg`,
    position: id,
    duration: "05:30",
    sizeSD: 12_500_000,
    sizeHD: 40_900_000,
    hasTranscription: false,
    isLastVideoTask: false,
    ...fields,
  });

export const exercise = (id: number) =>
  new ExerciseTask({
    id,
    kind: "EXERCISE",
    name: `Exercício ${id}`,
    icon: "icons/ex.svg",
    position: id,
  });

/**
 * The second constructor argument is an empty list here whatever `fields` holds. A field left out
 * or given as undefined falls back to false or "".
 */
export const progressBlock = (
  fields: Partial<{
    finished: boolean;
    readyToFinish: boolean;
    review: boolean;
    urlForCertificate: string;
  }> = {},
) =>
  new CourseProgress(
    fields.finished ?? false,
    [],
    fields.readyToFinish ?? false,
    fields.review ?? false,
    fields.urlForCertificate ?? "",
  );

export const related = (
  slug: string,
  name: string,
  fields: Partial<{ finished: boolean; color: string }> = {},
) => new RelatedContent(name, slug, fields.finished ?? false, undefined, fields.color);

/** An unstarted course with one section of a lesson and an exercise; `fields` override. */
export function course(fields: Partial<CourseDetailFields> = {}): CourseDetail {
  // There is no `progress` key among the defaults, which is what makes the course unstarted.
  // `fields` comes last and merges only at the top level: passing `sections` replaces the whole
  // list, and a key passed as undefined overrides its default too.
  return new CourseDetail({
    id: 7,
    slug: SLUG,
    name: "React: hooks na prática",
    estimatedTimeToFinish: "8h",
    grade: 4.5,
    disabled: false,
    bookmarked: false,
    sections: [new CourseSection(1, "Primeiros passos", 1, [video(101), exercise(102)])],
    syllabus: new Syllabus([new SyllabusChapter("Fundamentos", ["Estado", "Efeitos"])]),
    instructors: [],
    requirements: [],
    degrees: [],
    ...fields,
  });
}

/**
 * The empty progress block stands before the spread, so a test can still hand in its own, as in
 * started({ progress: progressBlock({ finished: true }) }).
 */
export const started = (fields: Partial<CourseDetailFields> = {}) =>
  course({ progress: progressBlock(), ...fields });

export const instructor = (name: string, linkedinUrl?: string) =>
  new Instructor(
    name,
    "https://img.example/p.png",
    undefined,
    linkedinUrl,
    "<p>Dev <b>sênior</b></p>",
  );

/** `value`, or a rejection when it is an error (a request without a usable answer). */
const answer = <T,>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/** A repository whose answers the test sets; each getCourse takes the next course queued. */
export class FakeCourseRepository implements CourseScreenRepository {
  /**
   * A queue that getCourse consumes; the last entry stays and answers every later call.
   */
  courses: (CourseDetail | undefined)[] = [];
  color: Color = COURSE_COLOR;
  seen = new Set<number>();
  hasDownloads = false;
  /**
   * Read when enroll is called, not when the fake is built, so a test can change it between two
   * taps. An Error here makes the call reject; the same holds for the other answers typed with
   * Error.
   */
  enrollAnswer: boolean | Error = true;
  /** The mark the platform answers; undefined when it refuses. */
  bookmarkAnswer: boolean | undefined | Error = true;
  pauseAnswer: boolean | Error = true;
  deleteAnswer: boolean | Error = true;

  /**
   * With [a, b] queued the first call gives a and leaves [b]; the second and all later calls give
   * b. An empty queue resolves to undefined. Each instance has its own spies, so calls recorded in
   * one test don't show up in another repository.
   */
  getCourse = vi.fn((_code: string) => {
    const next = this.courses.length > 1 ? this.courses.shift() : this.courses[0];
    return Promise.resolve(next);
  });
  getCourseColor = vi.fn((_code: string) => Promise.resolve(this.color));
  isTaskSeen = vi.fn((id: number) => Promise.resolve(this.seen.has(id)));
  enroll = vi.fn((_code: string) => answer(this.enrollAnswer));
  toggleBookmark = vi.fn((_code: string) => answer(this.bookmarkAnswer));
  pauseCourse = vi.fn((_code: string) => answer(this.pauseAnswer));
  /**
   * Deleting through the fake doesn't change `hasDownloads`; a test that expects the downloads to
   * be gone afterwards sets the flag itself.
   */
  hasCourseDownloads = vi.fn((_code: string) => Promise.resolve(this.hasDownloads));
  deleteCourseDownloads = vi.fn((_code: string) => answer(this.deleteAnswer));
  markVideoWatched = vi.fn((_code: string, _taskId: number) => Promise.resolve());
}

/** Lesson downloads whose progress values the test sets per task id. */
export class FakeLessonDownloads implements LessonDownloads {
  /**
   * A task id without an entry is reported as undefined. `start` and `remove` only record their
   * calls and leave this map as it is.
   */
  progress = new Map<number, number>();
  start = vi.fn((_slug: string, _task: VideoTask) => Promise.resolve());
  remove = vi.fn((_slug: string, _task: VideoTask) => Promise.resolve());
  /**
   * Reports once, synchronously, before it returns. Later changes to `progress` don't reach a
   * watcher that is already registered, so set the values before the screen is shown.
   */
  watch(_slug: string, task: VideoTask, onProgress: (p: number | undefined) => void) {
    onProgress(this.progress.get(task.id));
    return () => undefined;
  }
}

// Routes the course screen opens; each shows its name and arguments.
const otherRoutes = [
  "/playVideo",
  "/course/task/exercise",
  "/course/task/transcription",
  "/settings",
  "/completeCourse",
  "/forum",
  "/certificateCourse",
  "/learning-guide",
  "/welcome",
];

export interface ShowOptions {
  readonly repository: FakeCourseRepository;
  readonly theme?: Theme;
  readonly connectivity?: ConnectivityResult;
  readonly preferences?: Record<string, PreferenceEntry>;
  readonly downloads?: LessonDownloads;
  readonly localProgress?: CourseLocalProgress;
  readonly review?: InAppReview;
}

export interface ShownCourse {
  readonly navigator: Navigator;
  readonly memory: MemoryHost;
  /**
   * The live list, not a copy: messages requested after the screen is shown are appended to it.
   */
  readonly snackBars: string[];
  /** Names of the routes on the stack, bottom first. */
  readonly stack: () => (string | undefined)[];
  readonly events: () => { name: string; params: unknown }[];
}

/**
 * Holds one subscription for the whole module. Call tearDownCourseScreen before showing another
 * screen: a second show overwrites this function, and the first listener could then no longer be
 * stopped.
 */
let stopSnackBars: (() => void) | undefined;

/** Shows "/course" {"code": SLUG} over a home page, with the app's edition and the memory host. */
export async function showCourseScreen(options: ShowOptions): Promise<ShownCourse> {
  const memory = createMemoryHost({
    connectivity: options.connectivity ?? "wifi",
    preferences: options.preferences,
  });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  buildMainEditionConfiguration();
  resetConnectivityService();
  await connectivityService().start(() => undefined);
  const snackBars: string[] = [];
  // Listening starts before the render, so messages requested while the screen first mounts are
  // collected as well.
  stopSnackBars = snackBarRequests.listen((request) => snackBars.push(request.message));

  const localProgress: CourseLocalProgress = options.localProgress ?? {
    courseProgress: () => Promise.resolve(undefined),
    degreeStepCounts: () => Promise.resolve(undefined),
  };
  const routes: Record<string, (args: unknown) => ReactNode> = {
    "/": () => <p>início</p>,
    "/course": () => (
      <CourseScreen
        repository={options.repository}
        localProgress={localProgress}
        review={options.review}
      />
    ),
  };
  // The arguments are printed as JSON for tests to match: a push of "/forum" with { id: 3 } shows
  // `/forum {"id":3}`, and one without arguments shows `/forum null`. Without `?? null`,
  // JSON.stringify would give undefined.
  for (const name of otherRoutes) {
    routes[name] = (args) => (
      <p data-testid="pushed">{`${name} ${JSON.stringify(args ?? null)}`}</p>
    );
  }
  const navigator = new Navigator({ routes, initialRoute: "/" });
  render(
    <ThemeProvider theme={options.theme ?? lightTheme}>
      <LessonDownloadsContext.Provider value={options.downloads}>
        <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
      </LessonDownloadsContext.Provider>
    </ThemeProvider>,
  );
  // Pushed after the render so that the home page lies beneath and going back has somewhere to
  // land. `void` makes the callback return undefined, which keeps act synchronous whatever
  // pushNamed returns. Repository answers arrive through promises, so tests should wait for
  // content that depends on them.
  act(() => void navigator.pushNamed("/course", { code: SLUG }));
  return {
    navigator,
    memory,
    snackBars,
    // Computed at each call, so it shows the stack as it is then, after any pushes and pops.
    stack: () => navigator.routes.map((route) => route.name),
    // Only name and params are copied, so an exact comparison isn't disturbed by other properties
    // of the recorded events.
    events: () => memory.analytics.events.map(({ name, params }) => ({ name, params })),
  };
}

/**
 * Undoes the global state set up by showCourseScreen. It doesn't unmount the tree; the cleanup in
 * the test setup's afterEach does that. The optional call and the reset to undefined let it run
 * without a screen shown, or twice, without stopping a listener again.
 */
export function tearDownCourseScreen(): void {
  stopSnackBars?.();
  stopSnackBars = undefined;
  resetConnectivityService();
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
}
