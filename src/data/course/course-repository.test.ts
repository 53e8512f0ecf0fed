/*
 * Runs the course repository and its API against a simulated platform and a real database schema,
 * so each test can compare three places: what was sent, what the device stored and what the
 * platform now holds. Tests set the platform's state directly or order a fault, call the
 * repository, then read rows with plain SQL. The main thread is the watched report: an unsent row
 * is written first, the post follows, and the answer decides whether the row becomes sent, stays
 * for a later start or is removed. The other groups cover the stored course copy, enrolment,
 * bookmark, pause, downloads and lesson sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultRequest } from "../../../simulator/controls";
import { appPreferences } from "../../core/app-preferences";
import {
  installLearnerAccountLookup,
  LearnerIdUnknownError,
  startLearnerSession,
} from "../../core/auth/learner-session";
import { lookUpLearnerAccount } from "../dashboard/learner-account";
import { EnrollmentDao } from "../dao/enrollment-dao";
import { WatchedTaskDao } from "../dao/watched-task-dao";
import { CourseDetail, CourseProgress } from "../models/course-detail";
import { Enrollment } from "../models/enrollment";
import type { RecordedRequest } from "../../../simulator/state";
import {
  ApiBodyError,
  ApiRefusedError,
  ApiRequestError,
  ApiTransportError,
} from "../../core/http/api-client";
import { whenForcedSignOutDone } from "../../core/http/api-response-handler";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { CourseApi } from "./course-api";
import {
  CourseRepository,
  EnrolledNotStoredError,
  logCastPlaybackEvent,
  type CastMediaType,
} from "./course-repository";

const LEARNER = 1001; // the seed's demo account
const FIGMA = "figma-prototipacao"; // 12 tasks, from 20101
const SCRUM = "scrum-agilidade"; // 12 tasks, from 20126
/**
 * Tests that mock the clock return this value, so request bodies and stored times can be compared
 * exactly.
 */
const NOW = 1_760_000_000_123;
const WATCHED_PATH = "/mobile/v2/courses/*";

const platform = signedInPlatform(LEARNER);

// These enrolments exist only on the device, at progress 0 and last access 1, so a report's
// changes to a row are visible. The platform is not told of them: a test that needs it to send the
// learner's progress has to enrol there as well.
beforeEach(async () => {
  for (const [id, slug] of [
    [107, FIGMA],
    [109, SCRUM],
  ] as const) {
    await new EnrollmentDao().save(LEARNER, new Enrollment(id, slug, slug, 1, 0, false, false));
  }
});

const control = (path: string, body?: unknown, method = "POST") =>
  platform.control(path, body, method);

/**
 * A fault without `times` is used up by one request, and several tests build on that by repeating
 * the same call and expecting success. A fault set with "always" stays until backOnline removes
 * it.
 */
const fail = (fault: FaultRequest) => control("fail", fault);
const backOnline = () => control("fail", undefined, "DELETE");

/**
 * Gives the bodies as raw text, so the comparisons also fix key order and spacing. Requests that
 * met a fault are listed too, so a count here is a count of attempts, not of successes.
 */
async function sentBodies(): Promise<{ path: string; body: string }[]> {
  return (await platform.requests(WATCHED_PATH)).map((r) => ({ path: r.path, body: r.bodyText }));
}

/**
 * The slug is inserted as it stands. A test with special characters must pass it already encoded,
 * as the one for "../admin" does.
 */
const watchedPath = (slug: string) => `/mobile/v2/courses/${slug}/video/watched`;

// Queries wait behind the writes started before them: the connection runs calls in order.
const taskRows = () =>
  platform.db.rawQuery(
    "SELECT id, userId, courseCode, timestamp, sentToPlatform FROM tasksSeen ORDER BY userId, id",
  );

/**
 * Looks the row up by slug alone and gives undefined when there is none, which is why callers use
 * optional access.
 */
async function enrolment(slug: string) {
  const rows = await platform.db.rawQuery(
    "SELECT progress, isReadyToFinish, lastAccessTime FROM enrollments WHERE courseSlug = ?",
    [slug],
  );
  return rows[0];
}

/**
 * The row left by a report that was delivered at once: its timestamp is 0. A row delivered later
 * by syncPendingTasks looks different, because it keeps its watch time and only its sent mark
 * changes.
 */
const sentRow = (id: number, courseCode = FIGMA) => ({
  id,
  userId: LEARNER,
  courseCode,
  timestamp: 0,
  sentToPlatform: 1,
});
const unsentRow = (id: number, timestamp: number, courseCode = FIGMA) => ({
  id,
  userId: LEARNER,
  courseCode,
  timestamp,
  sentToPlatform: 0,
});

/**
 * Replaces the learner's progress in the platform's memory without a request. It takes the first
 * `count` task ids in section order, so a count of 11 on a 12-task course leaves exactly the last
 * task unseen.
 */
function seenOnPlatform(slug: string, count: number): void {
  const course = platform.sim.state.data.courses.find((c) => c.slug === slug)!;
  const ids = course.sections.flatMap((s) => s.tasks.map((t) => t.id)).slice(0, count);
  platform.sim.state
    .learner(LEARNER)
    .progress.set(slug, { taskSeen: new Set(ids), finished: false });
}

describe("markVideoWatched", () => {
  it.each([
    ["the first task", 0, 8, 0],
    ["the last task", 11, 100, 1],
  ])(
    "%s: posts a one-item list, applies the answered progress and records the task as sent",
    async (_name, alreadySeen, progress, ready) => {
      // The platform's percentage depends on what it has already seen. From 0 seen, one report
      // makes 1 of 12, or 8 after dropping the fraction; from 11 seen it makes 12 of 12, so 100
      // and ready to finish.
      seenOnPlatform(FIGMA, alreadySeen);
      vi.spyOn(Date, "now").mockReturnValue(NOW);
      // Relies on the course's task ids being consecutive: 11 already seen gives 20112, the
      // twelfth task.
      const taskId = 20101 + alreadySeen;

      await new CourseRepository().markVideoWatched(FIGMA, taskId);

      expect(await sentBodies()).toEqual([
        { path: watchedPath(FIGMA), body: `[{"id":${taskId},"timestamp":${NOW}}]` },
      ]);
      expect(await enrolment(FIGMA)).toEqual({
        progress,
        isReadyToFinish: ready,
        lastAccessTime: NOW,
      });
      expect(await taskRows()).toEqual([sentRow(taskId)]);
    },
  );

  // In none of these cases has the platform refused the report. The last two even carry status
  // 200, but without a readable newProgress nothing proves that the report was taken, so it must
  // be kept.
  it.each<[string, FaultRequest]>([
    ["a time-out", { path: WATCHED_PATH, delayMs: 1000 }],
    ["a dropped connection", { path: WATCHED_PATH, drop: true }],
    ["an answer that is not JSON", { path: WATCHED_PATH, status: 200, body: "<html>" }],
    ["an answer without newProgress", { path: WATCHED_PATH, status: 200, body: { a: 1 } }],
  ])(
    "%s leaves an unsent row with the watch time, which a later success makes sent with timestamp 0",
    async (_name, fault) => {
      await fail(fault);
      vi.spyOn(Date, "now").mockReturnValue(NOW);
      // The time-out has to stay well below the 1000 ms delay of the first case, or the delayed
      // answer would arrive and count as a success.
      const repository = new CourseRepository({ api: new CourseApi({ timeoutMs: 200 }) });

      await expect(repository.markVideoWatched(FIGMA, 20101)).resolves.toBeUndefined();
      expect(await taskRows()).toEqual([unsentRow(20101, NOW)]);
      // The last access moves from 1 to NOW although the post failed, while the progress waits for
      // a figure from the platform.
      expect(await enrolment(FIGMA)).toEqual({
        progress: 0,
        isReadyToFinish: 0,
        lastAccessTime: NOW,
      });

      // The fault is used up, so this post succeeds. The same task keeps a single row, which
      // changes from unsent with NOW to sent with 0.
      await repository.markVideoWatched(FIGMA, 20101);
      expect(await taskRows()).toEqual([sentRow(20101)]);
      expect((await enrolment(FIGMA))?.["progress"]).toBe(8);
    },
  );

  it("a failed post of a task that already has a sent row leaves the row as it is", async () => {
    const repository = new CourseRepository();
    await repository.markVideoWatched(FIGMA, 20101);
    await fail({ path: WATCHED_PATH, drop: true });

    await repository.markVideoWatched(FIGMA, 20101);

    // If the failed post turned this row back to unsent, a task the platform already has would be
    // reported again at the next start.
    expect(await taskRows()).toEqual([sentRow(20101)]);
  });

  it.each([
    ["a 404 for a course the platform does not know", "curso-removido", 404],
    ["a 400", FIGMA, 400],
    ["a 401", FIGMA, 401],
  ])(
    "a refusal (%s) stores no row, so nothing is sent again at the next start",
    async (_name, slug, status) => {
      // The 404 needs no fault, since the simulator does not know that slug. The other two use a
      // known course and have to be forced.
      if (status !== 404) await fail({ path: WATCHED_PATH, status });
      const repository = new CourseRepository();

      await repository.markVideoWatched(slug, 20101);
      await repository.syncPendingTasks();

      expect(await taskRows()).toEqual([]);
      // One request in total: the refused post itself. The sync that follows finds no row, so a
      // report the platform will not take is not repeated at every start.
      expect(await sentBodies()).toHaveLength(1);
      expect((await enrolment(FIGMA))?.["progress"]).toBe(0);
      expect(platform.memory.crashReporting.logs.join("\n")).toContain(`status code: ${status}`);
    },
  );

  // 599 is the upper end of the 5xx range. sendWatchedTasks rejects for these statuses instead of
  // giving undefined, and that difference is what keeps the row.
  it.each([500, 502, 503, 599])(
    "a server fault (%i) keeps the unsent row, and the next start delivers it",
    async (status) => {
      await fail({ path: WATCHED_PATH, status });
      vi.spyOn(Date, "now").mockReturnValue(NOW);
      const repository = new CourseRepository();

      await expect(repository.markVideoWatched(FIGMA, 20101)).resolves.toBeUndefined();
      expect(await taskRows()).toEqual([unsentRow(20101, NOW)]);
      expect(platform.memory.crashReporting.logs.join("\n")).toContain(`status code: ${status}`);

      await repository.syncPendingTasks();
      expect((await sentBodies()).map((s) => s.body)).toEqual([
        `[{"id":20101,"timestamp":${NOW}}]`,
        `[{"id":20101,"timestamp":${NOW}}]`,
      ]);
      // The re-send changes only the sent mark, so the row still holds NOW and does not equal
      // sentRow, whose timestamp is 0.
      expect(await taskRows()).toEqual([{ ...unsentRow(20101, NOW), sentToPlatform: 1 }]);
      expect((await enrolment(FIGMA))?.["progress"]).toBe(8);
    },
  );

  it("a 401 also ends the session", async () => {
    await fail({ path: WATCHED_PATH, status: 401 });
    await new CourseRepository().markVideoWatched(FIGMA, 20101);
    // The sign-out started by the 401 is not part of the awaited report. Reading the token without
    // this wait could still find the old one.
    await whenForcedSignOutDone();
    expect(appPreferences().getToken()).toBeUndefined();
  });

  it("a course code is sent as one path segment", async () => {
    await new CourseRepository().markVideoWatched("../admin", 20101);
    // Only the slash is encoded; the dots stay. Left as a real slash, the ".." would be resolved
    // against "courses" and the post would reach a path under "admin".
    expect((await sentBodies()).map((s) => s.path)).toEqual([watchedPath("..%2Fadmin")]);
  });
});

describe("a watched report is kept before it is sent", () => {
  it("the unsent row is there while the post waits, and becomes sent with the answer", async () => {
    await fail({ path: WATCHED_PATH, delayMs: 400 });
    vi.spyOn(Date, "now").mockReturnValue(NOW);

    // Deliberately not awaited. The poll below waits until the platform has recorded the request,
    // and the 400 ms delay leaves time to read the row before the answer arrives.
    const reporting = new CourseRepository().markVideoWatched(FIGMA, 20101);
    await expect.poll(() => platform.requests(WATCHED_PATH)).toHaveLength(1);
    // The app could close now: the next start finds the report.
    expect(await taskRows()).toEqual([unsentRow(20101, NOW)]);

    await reporting;
    expect(await taskRows()).toEqual([sentRow(20101)]);
  });

  it("a refusal removes only the row this report wrote", async () => {
    // An unsent report of the same task from an earlier time, 111. It is the row that a clean-up
    // by task id alone would wrongly take away.
    await new WatchedTaskDao().insertWatchedTasks(LEARNER, [20101], FIGMA, 111, false);
    // Two refusals, one for each report below. With the default of one, the report of 20102 would
    // succeed and leave a sent row.
    await fail({ path: WATCHED_PATH, status: 404, times: 2 });
    const repository = new CourseRepository();

    await repository.markVideoWatched(FIGMA, 20101);
    await repository.markVideoWatched(FIGMA, 20102);

    // The earlier report of 20101 still waits for the next start; 20102 left nothing.
    expect(await taskRows()).toEqual([unsentRow(20101, 111)]);
  });
});

describe("rows of a learner the platform has not named yet", () => {
  // The look-up is installed for the whole module, so it would otherwise stay in place for the
  // tests of later groups.
  afterEach(() => installLearnerAccountLookup(undefined));

  /** A new session on this device: no stored id, the account look-up installed. */
  async function newSession(): Promise<void> {
    await appPreferences().setInt("id", null);
    installLearnerAccountLookup(() => lookUpLearnerAccount());
  }

  it("wait for the account look-up, then go under the id the platform names", async () => {
    await newSession();
    // Removes the rows saved before each test under the known id, so that the enrolment found at
    // the end can only come from the enroll call below.
    await platform.db.execute("DELETE FROM enrollments");
    const repository = new CourseRepository();

    expect(await repository.enroll(FIGMA)).toBe(true);
    await repository.markVideoWatched(FIGMA, 20101);

    const order = (await platform.requests("/mobile/*")).map((r) => r.path);
    // Two calls need the id but only one look-up goes out. This check also supports the next one:
    // indexOf gives -1 for a missing path, which would count as earlier than the report.
    expect(order.filter((path) => path === "/mobile/v4/dashboard")).toHaveLength(1);
    // The report's row needs the id before the report goes out.
    expect(order.indexOf("/mobile/v4/dashboard")).toBeLessThan(order.indexOf(watchedPath(FIGMA)));
    expect(await taskRows()).toEqual([sentRow(20101)]);
    expect(
      await platform.db.rawQuery("SELECT userId, courseSlug, progress FROM enrollments"),
    ).toEqual([{ userId: LEARNER, courseSlug: FIGMA, progress: 8 }]);
  });

  it("a look-up that fails writes nothing and tells the caller; the re-send waits for a later start", async () => {
    await newSession();
    await platform.db.insert("tasksSeen", unsentRow(20105, 5));
    // The count has to cover the look-ups made by both calls below. If the fault ran out early,
    // the second call would learn the id and send the stored row.
    await fail({ path: "/mobile/v4/dashboard", status: 500, times: 3 });
    const repository = new CourseRepository();

    // Without an id no row can be written, so the report would be lost silently if this resolved
    // as it does after a dropped connection. The sync may resolve, because its row is already
    // stored.
    await expect(repository.markVideoWatched(FIGMA, 20101)).rejects.toThrow(LearnerIdUnknownError);
    await expect(repository.syncPendingTasks()).resolves.toBeUndefined();

    expect(await sentBodies()).toEqual([]);
    expect(await taskRows()).toEqual([unsentRow(20105, 5)]);
  });

  it("an enrolment answered after another learner signed in is not stored under either", async () => {
    // The delay holds the enrolment's answer back until the other learner's session has started.
    // The poll makes sure that the request left under the first session.
    await fail({ path: `/mobile/courses/${FIGMA}/tryToEnroll`, delayMs: 300 });
    await platform.db.execute("DELETE FROM enrollments");
    installLearnerAccountLookup(() => Promise.resolve(undefined));

    const enrolling = new CourseRepository().enroll(FIGMA);
    await expect.poll(() => platform.requests("/mobile/courses/*")).toHaveLength(1);
    startLearnerSession("another-learner", NOW);

    // Turns the rejection into a value so that both its class and its cause can be checked. A call
    // that resolves gives undefined and fails the first check.
    const failure = await enrolling.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(EnrolledNotStoredError);
    expect(String((failure as Error).cause)).toContain("another learner has signed in since");
    expect(await platform.db.rawQuery("SELECT * FROM enrollments")).toEqual([]);
  });
});

describe("syncPendingTasks", () => {
  // The SCRUM row is stored between the two FIGMA rows, so one request per course shows real
  // grouping. The already sent 20103 and user 7's 20104 must stay out of the requests.
  async function storeUnsent(): Promise<void> {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks(LEARNER, [20101], FIGMA, 111, false);
    await dao.insertWatchedTasks(LEARNER, [20126], SCRUM, 333, false);
    await dao.insertWatchedTasks(LEARNER, [20102], FIGMA, 222, false);
    await dao.insertWatchedTasks(LEARNER, [20103], FIGMA); // already sent
    await platform.db.insert("tasksSeen", { ...unsentRow(20104, 444), userId: 7 });
  }

  it("sends each course's unsent tasks in one request, in order, and marks them sent", async () => {
    await storeUnsent();

    await new CourseRepository().syncPendingTasks();

    expect(await sentBodies()).toEqual([
      {
        path: watchedPath(FIGMA),
        body: '[{"id":20101,"timestamp":111},{"id":20102,"timestamp":222}]',
      },
      { path: watchedPath(SCRUM), body: '[{"id":20126,"timestamp":333}]' },
    ]);
    // The four rows include 20103, which was stored as sent from the beginning; the other three
    // become sent here.
    const rows = await taskRows();
    expect(rows.filter((r) => r["userId"] === LEARNER).map((r) => r["sentToPlatform"])).toEqual([
      1, 1, 1, 1,
    ]);
    // Another learner's row on this device is theirs to send.
    expect(rows.find((r) => r["userId"] === 7)).toMatchObject({ sentToPlatform: 0 });
    // Two tasks of 12 are 16.7 percent, stored as 16. Task 20103 does not count, because it was
    // marked as sent on the device only and the platform never received it.
    expect((await enrolment(FIGMA))?.["progress"]).toBe(16);
    expect((await enrolment(SCRUM))?.["progress"]).toBe(8);
  });

  // The columns are the fault on FIGMA's request, the number of requests and the ids that end up
  // sent. A 404 concerns one course, so SCRUM's request still goes out; after a 500 or a dropped
  // connection the sync stops, and SCRUM is not tried.
  it.each<[string, Omit<FaultRequest, "path">, number, number[]]>([
    ["a refusal leaves that course unsent and goes on", { status: 404 }, 2, [20126]],
    ["a server fault ends the re-send, every row unsent", { status: 500 }, 1, []],
    ["an error ends the re-send, every row unsent", { drop: true }, 1, []],
  ])("%s", async (_name, fault, requests, sentIds) => {
    await storeUnsent();
    await fail({ path: watchedPath(FIGMA), ...fault });

    await expect(new CourseRepository().syncPendingTasks()).resolves.toBeUndefined();

    expect(await sentBodies()).toHaveLength(requests);
    // The unsent tasks come grouped by course, so the groups are flattened before their ids are
    // compared.
    const unsent = await new WatchedTaskDao().getUnsent(LEARNER);
    expect([...unsent.values()].flat().map((t) => t.id)).toEqual(
      [20101, 20102, 20126].filter((id) => !sentIds.includes(id)),
    );
  });

  it("with no unsent rows sends nothing", async () => {
    await new WatchedTaskDao().insertWatchedTasks(LEARNER, [20101, 20102], FIGMA);
    await new CourseRepository().syncPendingTasks();
    expect(await sentBodies()).toEqual([]);
  });

  it("a lesson watched offline goes out at the first start back online and is marked sent", async () => {
    // The fault has to outlast both the first post and the sync of the start that is still
    // offline, hence "always" instead of the usual single request.
    await fail({ path: WATCHED_PATH, drop: true, times: "always" });
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    await new CourseRepository().markVideoWatched(FIGMA, 20105);
    // Puts the real clock back. The later request still carries NOW, which shows that its
    // timestamp comes from the stored row and not from the moment of sending.
    vi.restoreAllMocks();

    // A start still offline: the row waits.
    await restart();
    await new CourseRepository().syncPendingTasks();
    expect(await taskRows()).toEqual([unsentRow(20105, NOW)]);

    await backOnline();
    await restart();
    await new CourseRepository().syncPendingTasks();

    const sent = await sentBodies();
    // The failed attempts are recorded as well, so only the last request is the one that was
    // delivered.
    expect(sent.at(-1)).toEqual({
      path: watchedPath(FIGMA),
      body: `[{"id":20105,"timestamp":${NOW}}]`,
    });
    expect(await taskRows()).toEqual([{ ...unsentRow(20105, NOW), sentToPlatform: 1 }]);
    expect((await enrolment(FIGMA))?.["progress"]).toBe(8);
    expect([...platform.sim.state.learner(LEARNER).progress.get(FIGMA)!.taskSeen]).toEqual([20105]);
  });

  // Defined after the tests that use it, which works because the describe callback runs to its end
  // before any test starts.
  const restart = () => platform.reopenDatabase();
});

describe("logCastPlaybackEvent", () => {
  // An item of a known kind logs two events, a specific one and a general one. Each row gets the
  // same arguments, so the media type alone decides: the film uses the id, as text, while the
  // podcast joins the title and the last argument with " - " and puts the slug in the event name.
  it.each<[CastMediaType, [string, unknown][]]>([
    [
      "movie",
      [
        ["assistiu_video_chromecast", { id_do_video: "20101" }],
        ["assistiu_video", { source: "chromecast" }],
      ],
    ],
    [
      "musicTrack",
      [
        ["ouviu_podcast_codigo-aberto", { episode: "Código Aberto #212 - Front-end" }],
        ["ouviu_podcast", { podcast: "codigo-aberto", origin: "chromecast" }],
      ],
    ],
    ["generic", []],
    ["tvShow", []],
  ])("a %s item logs its events", async (mediaType, events) => {
    await logCastPlaybackEvent(
      mediaType,
      20101,
      "codigo-aberto",
      "Código Aberto #212",
      "Front-end",
    );
    expect(platform.memory.analytics.events.map((e) => [e.name, e.params])).toEqual(events);
  });
});

describe("getCourse", () => {
  const COURSE_PATH = "/mobile/v3/course/*";

  /** Enrols the learner on the platform, with the first `seen` tasks watched. */
  function startOnPlatform(slug: string, seen = 0): void {
    platform.sim.state.learner(LEARNER).enrolments.set(slug, {
      courseSlug: slug,
      enrolledAt: 1,
      lastAccessTime: 1,
      finished: false,
    });
    // Also runs for `seen` 0, and then leaves an empty set of seen tasks, so that the learner
    // counts as started with nothing watched.
    seenOnPlatform(slug, seen);
  }

  /** What the stored copy gives back for a loaded course. */
  const asRebuilt = (course: CourseDetail) =>
    new CourseDetail({
      ...course,
      bookmarked: false,
      updatedCourse: undefined,
      lastTaskSeenId: undefined,
      syllabus: undefined,
      progress: new CourseProgress(false, course.progress?.taskSeen, false, false, ""),
      requirements: [],
      degrees: [],
    });

  /** The stored copy, or undefined when none is there (the dropped request's failure). */
  async function offline(slug: string): Promise<CourseDetail | undefined> {
    // The dropped request makes getCourse fall back to the stored copy. With no copy it rejects
    // with the transport error, which is the one failure read as "none"; another error is passed
    // on so that it cannot pass for a missing copy.
    await fail({ path: COURSE_PATH, drop: true });
    try {
      return await new CourseRepository().getCourse(slug);
    } catch (error) {
      if (error instanceof ApiTransportError) return undefined;
      throw error;
    }
  }

  const storedCodes = async () =>
    (await platform.db.rawQuery("SELECT code FROM courses ORDER BY code")).map((r) => r["code"]);

  it("stores a started course, which then opens offline as it was loaded", async () => {
    // This one has requirements, a degree, two kinds of lessons and an instructor's LinkedIn.
    const slug = "typescript-tipagem";
    startOnPlatform(slug, 3);
    // The mark is set on the platform, yet asRebuilt expects false: the stored copy does not carry
    // it.
    platform.sim.state.learner(LEARNER).bookmarks.add(slug);

    const loaded = await new CourseRepository().getCourse(slug);

    // These two checks make sure that the loaded course has seen tasks and requirements, so the
    // comparison with the rebuilt copy covers real content. The strict comparison also tells a
    // missing key from an undefined one and checks the classes.
    expect(loaded?.progress?.taskSeen).toHaveLength(3);
    expect(loaded?.requirements.length).toBeGreaterThan(0);
    expect(await storedCodes()).toEqual([slug]);
    expect(await offline(slug)).toStrictEqual(asRebuilt(loaded!));
  });

  it("shows a course only viewed without storing it, so offline it is not there", async () => {
    const loaded = await new CourseRepository().getCourse(FIGMA);

    expect(loaded?.slug).toBe(FIGMA);
    expect(loaded?.progress).toBeUndefined();
    // The device does hold a local enrolment for this course from the common set-up. What decides
    // about storing is whether the platform's answer carries progress, and here it carries none.
    expect(await storedCodes()).toEqual([]);
    expect(await offline(FIGMA)).toBeUndefined();
  });

  it("drops from the copy the sections and lessons the platform removed", async () => {
    startOnPlatform(FIGMA, 1);
    await new CourseRepository().getCourse(FIGMA);
    const course = platform.sim.state.data.courses.find((c) => c.slug === FIGMA)!;
    // Changes the platform's own data between two loads: the last section goes, and so does the
    // second task of the first section. Both were in the first stored copy.
    const removedSection = course.sections.pop()!;
    const removedTask = course.sections[0]!.tasks.splice(1, 1)[0]!;

    const reloaded = await new CourseRepository().getCourse(FIGMA);
    const rebuilt = await offline(FIGMA);

    expect(rebuilt).toStrictEqual(asRebuilt(reloaded!));
    const ids = rebuilt!.sections.flatMap((s) => [s.id, ...s.tasks.map((t) => t.id)]);
    expect(ids).not.toContain(removedSection.id);
    expect(ids).not.toContain(removedTask.id);
    // A lesson's row is in one of two tables depending on its kind, so both are searched. The
    // rebuilt course alone could hide a row that was left behind without a section.
    expect(
      await platform.db.rawQuery(
        "SELECT id FROM videos WHERE id = ? UNION SELECT id FROM exercises WHERE id = ?",
        [removedTask.id, removedTask.id],
      ),
    ).toEqual([]);
  });

  it("a 404 for a course the platform does not know gives no course and stores nothing", async () => {
    expect(await new CourseRepository().getCourse("curso-removido")).toBeUndefined();
    expect(await storedCodes()).toEqual([]);
  });

  it.each<[string, Omit<FaultRequest, "path">, new (...args: never[]) => Error]>([
    ["a 500", { status: 500 }, ApiRefusedError],
    ["a 401", { status: 401 }, ApiRefusedError],
    ["a dropped connection", { drop: true }, ApiTransportError],
    ["an answer that is not JSON", { status: 200, body: "<html>" }, ApiBodyError],
  ])("without a stored copy, %s is the failure the caller gets", async (_n, fault, error) => {
    // The learner is started on the platform, so a good answer would have been stored. The empty
    // table at the end is therefore due to the failure.
    startOnPlatform(FIGMA, 2);
    await fail({ path: COURSE_PATH, ...fault });
    await expect(new CourseRepository().getCourse(FIGMA)).rejects.toBeInstanceOf(error);
    expect(await storedCodes()).toEqual([]);
  });

  it("with a stored copy, a server fault gives the stored copy", async () => {
    startOnPlatform(FIGMA, 2);
    const loaded = await new CourseRepository().getCourse(FIGMA);
    await fail({ path: COURSE_PATH, status: 503 });
    expect(await new CourseRepository().getCourse(FIGMA)).toStrictEqual(asRebuilt(loaded!));
  });

  // The last two bodies are valid JSON with status 200. CourseApi turns a missing field and an
  // unknown task kind into the same unreadable-answer error, so both end at the stored copy like a
  // failed request.
  it.each<[string, Omit<FaultRequest, "path">]>([
    ["a dropped connection", { drop: true }],
    ["a time-out", { delayMs: 1000 }],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
    ["an answer missing the sections", { status: 200, body: { id: 1, slug: FIGMA } }],
    [
      "a task of an unknown kind",
      {
        status: 200,
        body: {
          id: 107,
          slug: FIGMA,
          name: "x",
          estimatedTimeToFinish: "1h",
          disabled: false,
          bookmarked: false,
          requirements: [],
          degrees: [],
          sections: [{ id: 1, title: "t", position: 1, tasks: [{ kind: "AUDIO" }] }],
        },
      },
    ],
  ])("%s rebuilds the stored copy", async (_n, fault) => {
    startOnPlatform(FIGMA, 2);
    const repository = new CourseRepository({ api: new CourseApi({ timeoutMs: 200 }) });
    const loaded = await repository.getCourse(FIGMA);
    await fail({ path: COURSE_PATH, ...fault });

    expect(await repository.getCourse(FIGMA)).toStrictEqual(asRebuilt(loaded!));
  });

  it("gives the platform's course when storing it fails, reports the failure, keeps the old copy", async () => {
    startOnPlatform(FIGMA, 1);
    const first = await new CourseRepository().getCourse(FIGMA);
    // Fails the second store partway, when it reaches the exercises. The first copy can come back
    // complete only if the whole replacement is undone.
    await platform.db.execute(
      "CREATE TRIGGER no_space BEFORE INSERT ON exercises BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Makes the second answer differ from the stored copy, 4 seen tasks against 1, so the checks
    // below can tell which of the two was given.
    seenOnPlatform(FIGMA, 4);

    const second = await new CourseRepository().getCourse(FIGMA);

    expect(second?.progress?.taskSeen).toHaveLength(4);
    // The failure report may arrive after getCourse has resolved, so the test waits for it.
    await vi.waitFor(() => expect(platform.memory.crashReporting.reports).toHaveLength(1));
    expect(String(platform.memory.crashReporting.reports[0]!.error)).toContain("disk full");
    expect(await offline(FIGMA)).toStrictEqual(asRebuilt(first!));
  });

  it("sends the course code as one path segment", async () => {
    expect(await new CourseRepository().getCourse("../admin")).toBeUndefined();
    const res = await fetch(
      `${platform.sim.url}/__sim/requests?path=${encodeURIComponent(COURSE_PATH)}`,
    );
    expect(((await res.json()) as RecordedRequest[]).map((r) => r.path)).toEqual([
      "/mobile/v3/course/..%2Fadmin",
    ]);
  });
});

describe("the small questions", () => {
  // The expected values hold alpha, red, green and blue in that order. Six digits get ff in front,
  // so 169ec2 becomes 0xff169ec2.
  it.each<[string, string | undefined, number]>([
    ["no stored colour gives grey", undefined, 0xff9e9e9e],
    ["a six-digit text gives that colour, opaque", "#169ec2", 0xff169ec2],
    ["a text without # too", "4a1f8c", 0xff4a1f8c],
  ])("getCourseColor: %s", async (_n, stored, argb) => {
    if (stored !== undefined)
      await platform.db.insert("courseColors", { slug: FIGMA, color: stored });
    expect((await new CourseRepository().getCourseColor(FIGMA)).value).toBe(argb);
  });

  it.each<[string, number | undefined, boolean]>([
    ["the current user's row", LEARNER, true],
    ["only another user's row", 7, false],
    ["no stored user id", undefined, false],
  ])("isTaskSeen with %s", async (_n, owner, seen) => {
    await platform.db.insert("tasksSeen", {
      id: 20101,
      userId: owner ?? LEARNER,
      courseCode: FIGMA,
      timestamp: 0,
      sentToPlatform: 1,
    });
    // In this case the row exists under the learner's id and only then is the id removed. The
    // answer false thus comes from the missing user, not from a missing row.
    if (owner === undefined) await appPreferences().setInt("id", undefined);
    expect(await new CourseRepository().isTaskSeen(20101)).toBe(seen);
  });

  it("getVideoTasks gives the stored course's video tasks in order, none for a course not stored", async () => {
    // Without an enrolment on the platform the course would be shown but not stored, and
    // getVideoTasks would have nothing to read. SCRUM has a local enrolment but was never loaded,
    // so it gives an empty list.
    platform.sim.state.learner(LEARNER).enrolments.set(FIGMA, {
      courseSlug: FIGMA,
      enrolledAt: 1,
      lastAccessTime: 1,
      finished: false,
    });
    const repository = new CourseRepository();
    await repository.getCourse(FIGMA);
    // Every kind except EXERCISE counts as a video task, so dialog lessons are expected in the
    // list too.
    const videos = platform.sim.state.data.courses
      .find((c) => c.slug === FIGMA)!
      .sections.flatMap((s) => s.tasks.filter((t) => t.kind !== "EXERCISE").map((t) => t.id));

    expect((await repository.getVideoTasks(FIGMA)).map((t) => t.id)).toEqual(videos);
    expect(await repository.getVideoTasks(SCRUM)).toEqual([]);
    expect(await repository.getLocalVideoPath(FIGMA, videos[0]!)).toBeUndefined();
  });
});

describe("course actions", () => {
  const enrolmentRows = () =>
    platform.db.rawQuery(
      "SELECT userId, courseSlug, isFinished FROM enrollments ORDER BY courseSlug",
    );

  beforeEach(async () => {
    // Runs after the outer set-up and removes its two rows, so a row found in these tests was
    // stored by the test itself.
    await platform.db.execute("DELETE FROM enrollments");
  });

  it("enroll stores the platform's enrolment for the current user and logs it", async () => {
    expect(await new CourseRepository().enroll(FIGMA)).toBe(true);

    expect(await enrolmentRows()).toEqual([{ userId: LEARNER, courseSlug: FIGMA, isFinished: 0 }]);
    expect(platform.sim.state.learner(LEARNER).enrolments.has(FIGMA)).toBe(true);
    await vi.waitFor(() =>
      expect(platform.memory.analytics.events.map((e) => [e.name, e.params])).toEqual([
        ["matriculou_no_curso", { nome_do_curso: FIGMA }],
      ]),
    );
  });

  it.each([
    ["a refused enrolment", "jquery-manipulando-paginas"],
    ["an unknown course", "curso-removido"],
  ])("enroll with %s is false and stores nothing", async (_n, slug) => {
    expect(await new CourseRepository().enroll(slug)).toBe(false);
    expect(await enrolmentRows()).toEqual([]);
  });

  it("an enrolment the platform made but the device cannot store says so", async () => {
    await platform.db.execute(
      "CREATE TRIGGER no_space BEFORE INSERT ON enrollments BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(new CourseRepository().enroll(FIGMA)).rejects.toBeInstanceOf(
      EnrolledNotStoredError,
    );
    // The platform keeps the enrolment although the device has no row. The error has its own class
    // so that a caller can tell this state from an enrolment that never happened.
    expect(platform.sim.state.learner(LEARNER).enrolments.has(FIGMA)).toBe(true);
  });

  it("enroll rejects when the request gets no answer, storing nothing", async () => {
    await fail({ path: "/mobile/courses/*", drop: true });
    await expect(new CourseRepository().enroll(FIGMA)).rejects.toThrow();
    expect(await enrolmentRows()).toEqual([]);
  });

  it("toggleBookmark gives the mark the platform answers, undefined when it refuses", async () => {
    const repository = new CourseRepository();
    expect(await repository.toggleBookmark(FIGMA)).toBe(true);
    expect(platform.sim.state.learner(LEARNER).bookmarks.has(FIGMA)).toBe(true);
    await fail({ path: "/mobile/courses/*", status: 500 });
    expect(await repository.toggleBookmark(FIGMA)).toBeUndefined();
    expect(platform.sim.state.learner(LEARNER).bookmarks.has(FIGMA)).toBe(true);
    // The refused call changed nothing, so this one flips the mark from true to false. Had the
    // platform flipped it during the 500, the answer here would be true.
    expect(await repository.toggleBookmark(FIGMA)).toBe(false);
  });

  // What a network's login page or a proxy answers in the platform's place.
  const portalPage = {
    status: 200,
    body: "<!doctype html><title>Wi-Fi</title><p>Aceite os termos para navegar</p>",
    headers: { "content-type": "text/html; charset=utf-8" },
  };
  // Three rows have a 2xx status, so the status alone would make them look like success. The
  // actions must judge by the shape of the body, or the device would record a change that nobody
  // confirmed.
  const unusable: [string, Omit<FaultRequest, "path">][] = [
    ["an HTML page with 200", portalPage],
    ["a JSON object of another shape", { status: 200, body: { ok: true } }],
    ["a JSON list", { status: 201, body: [] }],
    ["no answer", { drop: true }],
  ];

  describe.each(unusable)("an action answered with %s", (_n, fault) => {
    it("enroll rejects and stores nothing", async () => {
      await fail({ path: `/mobile/courses/${FIGMA}/tryToEnroll`, ...fault });
      await expect(new CourseRepository().enroll(FIGMA)).rejects.toThrow(ApiRequestError);
      expect(await enrolmentRows()).toEqual([]);
    });

    it("toggleBookmark rejects", async () => {
      await fail({ path: `/mobile/courses/${FIGMA}/toggleBookmark`, ...fault });
      await expect(new CourseRepository().toggleBookmark(FIGMA)).rejects.toThrow(ApiRequestError);
    });
  });

  // The pause answers an empty object, so any JSON object will do for it.
  it.each(unusable.filter(([name]) => name !== "a JSON object of another shape"))(
    "pauseCourse answered with %s rejects and keeps the local enrolment",
    async (_n, fault) => {
      const repository = new CourseRepository();
      await repository.enroll(FIGMA);
      // Ordered after enroll, which needs a normal answer to leave the row that this test expects
      // to survive.
      await fail({ path: "/mobile/course/pause", ...fault });
      await expect(repository.pauseCourse(FIGMA)).rejects.toThrow(ApiRequestError);
      expect(await enrolmentRows()).toHaveLength(1);
    },
  );

  // pauseCourse takes nothing from the body, so an empty one is enough. Its reader gives true for
  // either of these answers.
  it.each([
    ["an empty answer", { status: 204 }],
    ["an empty JSON object", { status: 200, body: {} }],
  ])("pauseCourse takes %s as done", async (_n, fault) => {
    const repository = new CourseRepository();
    await repository.enroll(FIGMA);
    await fail({ path: "/mobile/course/pause", ...fault });
    expect(await repository.pauseCourse(FIGMA)).toBe(true);
    expect(await enrolmentRows()).toEqual([]);
  });

  it("pauseCourse sends the bare slug, then removes the local enrolment", async () => {
    const repository = new CourseRepository();
    await repository.enroll(FIGMA);

    expect(await repository.pauseCourse(FIGMA)).toBe(true);

    const res = await fetch(`${platform.sim.url}/__sim/requests?path=/mobile/course/pause`);
    const [sent] = (await res.json()) as RecordedRequest[];
    // The body is the slug without quotes, although the content type says JSON. Encoding it as a
    // JSON string would add quotes and change what the platform receives.
    expect([sent?.bodyText, sent?.headers["content-type"]]).toEqual([FIGMA, "application/json"]);
    expect(await enrolmentRows()).toEqual([]);
  });

  it("pauseCourse refused by the platform is false and keeps the local enrolment", async () => {
    await new EnrollmentDao().save(LEARNER, new Enrollment(107, FIGMA, FIGMA, 1, 0, false, false));
    // Not enrolled on the platform: it refuses.
    expect(await new CourseRepository().pauseCourse(FIGMA)).toBe(false);
    expect(await enrolmentRows()).toHaveLength(1);
  });

  it("markCourseFinished marks the current user's row, false when there is none", async () => {
    await new EnrollmentDao().save(LEARNER, new Enrollment(107, FIGMA, FIGMA, 1, 0, false, true));
    const repository = new CourseRepository();
    expect(await repository.markCourseFinished(FIGMA)).toBe(true);
    // The set-up has removed SCRUM's row, so there is nothing to mark. The result tells whether a
    // row was changed.
    expect(await repository.markCourseFinished(SCRUM)).toBe(false);
    expect(await enrolmentRows()).toEqual([{ userId: LEARNER, courseSlug: FIGMA, isFinished: 1 }]);
  });

  it("hasCourseDownloads and deleteCourseDownloads see only the current user's rows", async () => {
    await platform.db.insert("downloads", {
      id: 20101,
      userId: LEARNER,
      slug: FIGMA,
      requestId: "r1",
    });
    // A row of another user in the older downloads table. It must neither count as a download of
    // this learner nor be deleted, which the last check confirms.
    await platform.db.insert("downloadsLegacy", {
      id: 20102,
      userId: 7,
      slug: SCRUM,
      localUrl: "/f",
    });
    const repository = new CourseRepository();

    expect([
      await repository.hasCourseDownloads(FIGMA),
      await repository.hasCourseDownloads(SCRUM),
    ]).toEqual([true, false]);
    expect(await repository.deleteCourseDownloads(SCRUM)).toBe(false);
    expect(await repository.deleteCourseDownloads(FIGMA)).toBe(true);
    expect(await repository.hasCourseDownloads(FIGMA)).toBe(false);
    expect(await platform.db.rawQuery("SELECT id FROM downloadsLegacy")).toEqual([{ id: 20102 }]);
  });
});

describe("CourseApi lesson sources", () => {
  // Finds the first lesson of a kind together with its course's slug, because the address of a
  // lesson's sources needs both. The seed has to contain a lesson of the kind asked for.
  const lesson = (kind: string) =>
    platform.sim.state.data.courses
      .flatMap((c) =>
        c.sections.flatMap((s) => s.tasks.map((t) => ({ slug: c.slug, id: t.id, kind: t.kind }))),
      )
      .find((t) => t.kind === kind)!;

  it("getVideoSources gives the lesson's sources, HD first, with a caption", async () => {
    const { slug, id } = lesson("VIDEO");
    const sources = await new CourseApi().getVideoSources(slug, id);
    expect(sources?.sources.map((s) => new URL(s.link).pathname.split("/").pop())).toEqual([
      "aula.mp4",
      "aula.webm",
    ]);
    expect(sources?.sources[0]?.subtitles).toHaveLength(1);
  });

  it("getDialogVideo gives a dialog lesson's sources and phrases", async () => {
    const { slug, id } = lesson("VIDEO_DIALOG");
    const dialog = await new CourseApi().getDialogVideo(slug, id);
    expect(dialog?.sources.sources).toHaveLength(2);
    expect(dialog?.phrases.length).toBeGreaterThan(0);
  });

  // The arguments come from functions so that each keeps its exact pair type. Both requests are
  // answered outside 2xx, which getVideoSources gives as undefined instead of an error.
  it.each([
    ["an exercise's id gives none", () => [FIGMA, 20104] as const],
    ["an unknown course gives none", () => ["curso-removido", 20101] as const],
  ])("%s", async (_n, args) => {
    const [slug, id] = args();
    expect(await new CourseApi().getVideoSources(slug, id)).toBeUndefined();
  });

  it("an answer of the wrong shape rejects as unreadable", async () => {
    // A JSON list with status 200 gets past the status and parsing stages, so it is the reading of
    // the entry that fails, and CourseApi reports that as an unreadable answer.
    await fail({ path: "/mobile/courses/*", status: 200, body: [{ link: "x" }] });
    const { slug, id } = lesson("VIDEO");
    await expect(new CourseApi().getVideoSources(slug, id)).rejects.toThrow(/Unreadable answer/);
  });
});
