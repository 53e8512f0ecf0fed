/*
 * Runs CourseRepository over HTTP against a simulated platform, with a database in a memory host,
 * and checks watched lessons from both sides: the requests the simulator recorded and the rows
 * left in tasksSeen and enrollments. One simulator serves the whole run; before each test it is
 * reset, and a new host, session, flavor and database are set up. Faults are placed through the
 * simulator's control path before the call that should meet them. The last group checks the Cast
 * events that reach the host's analytics.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { issueSession } from "../../../simulator/auth";
import type { FaultRequest } from "../../../simulator/controls";
import { startSimulator, type RunningSimulator } from "../../../simulator/server";
import type { RecordedRequest } from "../../../simulator/state";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { whenForcedSignOutDone } from "../../core/http/api-response-handler";
import { EnrollmentDao } from "../../data/dao/enrollment-dao";
import { WatchedTaskDao } from "../../data/dao/watched-task-dao";
import type { AppDatabase } from "../../data/database";
import { mainDatabase, openMainDatabase, setMainDatabase } from "../../data/main-database";
import { Enrollment } from "../../data/models/enrollment";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { CourseApi } from "./course-api";
import { CourseRepository, logCastPlaybackEvent, type CastMediaType } from "./course-repository";

const LEARNER = 1001; // the seed's demo account
const FIGMA = "figma-prototipacao"; // 12 tasks, from 20101
const SCRUM = "scrum-agilidade"; // 12 tasks, from 20126
const NOW = 1_760_000_000_123;
/**
 * The wildcard lets one fault or one request query cover the watched path of any course.
 */
const WATCHED_PATH = "/mobile/v2/courses/*";

let sim: RunningSimulator;
let memory: MemoryHost;
let db: AppDatabase;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // The reset comes before the account is looked up and its session issued, so that both belong to
  // the fresh state.
  await control("reset");
  const account = sim.state.data.accounts.find((a) => a.id === LEARNER)!;
  memory = createMemoryHost({
    preferences: {
      token: { kind: "string", value: "Bearer " + issueSession(sim.state, account) },
      id: { kind: "int", value: LEARNER },
    },
  });
  installHost(memory);
  memory.channels.answer("third_party_login_manager", "signOut", () => null);
  await loadAppPreferences(memory.preferences);
  // Only the course site URL is filled in. The double cast lets this pass as a full configuration,
  // so code reading another field would get undefined.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: sim.url + "/",
  } as unknown as FlavorConfiguration);
  db = await openMainDatabase({ sqlite: memory.sqlite });
  for (const [id, slug] of [
    [107, FIGMA],
    [109, SCRUM],
  ] as const) {
    // Both enrolments start with progress 0, the value the failure tests expect to find unchanged.
    await new EnrollmentDao().save(new Enrollment(id, slug, slug, 1, 0, false, false));
  }
});

afterEach(async () => {
  // A 401 starts a sign-out that the repository call does not wait for, so it has to end before
  // the database, preferences and host are taken away.
  await whenForcedSignOutDone();
  setMainDatabase(undefined);
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
});

async function control(path: string, body?: unknown, method = "POST"): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  // The answer's text is the assertion message, so a refused control call shows the simulator's
  // own explanation.
  expect(res.status, await res.text()).toBe(200);
}

/**
 * Without times a fault is spent by one request, which lets a test follow a failure with a
 * success. With "always" it stays until backOnline.
 */
const fail = (fault: FaultRequest) => control("fail", fault);
const backOnline = () => control("fail", undefined, "DELETE");

async function sentBodies(): Promise<{ path: string; body: string }[]> {
  const res = await fetch(`${sim.url}/__sim/requests?path=${encodeURIComponent(WATCHED_PATH)}`);
  // The raw body text is kept, so the tests compare the exact JSON, key order included.
  return ((await res.json()) as RecordedRequest[]).map((r) => ({ path: r.path, body: r.bodyText }));
}

const watchedPath = (slug: string) => `/mobile/v2/courses/${slug}/video/watched`;

// Queries wait behind the writes started before them: the connection runs calls in order.
const taskRows = () =>
  db.rawQuery(
    "SELECT id, userId, courseCode, timestamp, sentToPlatform FROM tasksSeen ORDER BY userId, id",
  );

async function enrolment(slug: string) {
  const rows = await db.rawQuery(
    "SELECT progress, isReadyToFinish, lastAccessTime FROM enrollments WHERE courseSlug = ?",
    [slug],
  );
  return rows[0];
}

/**
 * A direct success stores the row without a watch time, hence timestamp 0. A row sent later by
 * syncPendingTasks keeps its time instead.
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
 * Sets progress on the simulator only; the local database does not change.
 */
function seenOnPlatform(slug: string, count: number): void {
  const course = sim.state.data.courses.find((c) => c.slug === slug)!;
  const ids = course.sections.flatMap((s) => s.tasks.map((t) => t.id)).slice(0, count);
  sim.state.learner(LEARNER).progress.set(slug, { taskSeen: new Set(ids), finished: false });
}

describe("markVideoWatched", () => {
  // One task of 12 is 8.33 percent, answered as 8. With 11 seen before, the last makes 12 of 12,
  // so progress is 100 and the course is ready to finish.
  it.each([
    ["the first task", 0, 8, 0],
    ["the last task", 11, 100, 1],
  ])(
    "%s: posts a one-item list, applies the answered progress and records the task as sent",
    async (_name, alreadySeen, progress, ready) => {
      seenOnPlatform(FIGMA, alreadySeen);
      vi.spyOn(Date, "now").mockReturnValue(NOW);
      // The task ids follow each other, so after 11 seen tasks the next one is 20112.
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
      // The client gives up after 200 ms, well before the 1000 ms delay ends, which makes the
      // first case a time-out.
      const repository = new CourseRepository({ api: new CourseApi({ timeoutMs: 200 }) });

      await expect(repository.markVideoWatched(FIGMA, 20101)).resolves.toBeUndefined();
      expect(await taskRows()).toEqual([unsentRow(20101, NOW)]);
      // The last access is written before the post, so it moves even when the post fails.
      expect(await enrolment(FIGMA)).toEqual({
        progress: 0,
        isReadyToFinish: 0,
        lastAccessTime: NOW,
      });

      await repository.markVideoWatched(FIGMA, 20101);
      expect(await taskRows()).toEqual([sentRow(20101)]);
      expect((await enrolment(FIGMA))?.["progress"]).toBe(8);
    },
  );

  it("a failed post of a task that already has a sent row leaves the row as it is", async () => {
    const repository = new CourseRepository();
    await repository.markVideoWatched(FIGMA, 20101);
    await fail({ path: WATCHED_PATH, drop: true });

    // The failed post tries to insert an unsent row, but the insert ignores a task already stored.
    // Replacing the row would send the task again at the next start.
    await repository.markVideoWatched(FIGMA, 20101);

    expect(await taskRows()).toEqual([sentRow(20101)]);
  });

  it.each([
    ["a 500", FIGMA, 500],
    ["a 404 for a course the platform does not know", "curso-removido", 404],
    ["a 401", FIGMA, 401],
  ])(
    "%s stores no row, so nothing is sent again at the next start",
    async (_name, slug, status) => {
      // The simulator answers 404 by itself for an unknown course; the other statuses have to be
      // forced.
      if (status !== 404) await fail({ path: WATCHED_PATH, status });
      const repository = new CourseRepository();

      await repository.markVideoWatched(slug, 20101);
      await repository.syncPendingTasks();

      expect(await taskRows()).toEqual([]);
      // The one request is the first post: the sync found no row to send.
      expect(await sentBodies()).toHaveLength(1);
      expect((await enrolment(FIGMA))?.["progress"]).toBe(0);
      expect(memory.crashReporting.logs.join("\n")).toContain(`status code: ${status}`);
    },
  );

  it("a 401 also ends the session", async () => {
    await fail({ path: WATCHED_PATH, status: 401 });
    await new CourseRepository().markVideoWatched(FIGMA, 20101);
    // The sign-out goes on after markVideoWatched resolves, so the token is looked at only once it
    // is done.
    await whenForcedSignOutDone();
    expect(appPreferences().getToken()).toBeUndefined();
  });

  it("a course code is sent as one path segment", async () => {
    await new CourseRepository().markVideoWatched("../admin", 20101);
    // The slash becomes %2F; left as it is, "../admin" would resolve to a different path.
    expect((await sentBodies()).map((s) => s.path)).toEqual([watchedPath("..%2Fadmin")]);
  });
});

describe("syncPendingTasks", () => {
  // The two unsent FIGMA rows are stored with the SCRUM one between them, so the tests also show
  // that tasks are grouped by course.
  async function storeUnsent(): Promise<void> {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks([20101], FIGMA, 111, false);
    await dao.insertWatchedTasks([20126], SCRUM, 333, false);
    await dao.insertWatchedTasks([20102], FIGMA, 222, false);
    await dao.insertWatchedTasks([20103], FIGMA); // already sent
    // Written straight to the table because the insert method takes no user id.
    await db.insert("tasksSeen", { ...unsentRow(20104, 444), userId: 7 });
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
    const rows = await taskRows();
    expect(rows.filter((r) => r["userId"] === LEARNER).map((r) => r["sentToPlatform"])).toEqual([
      1, 1, 1, 1,
    ]);
    // Another learner's row on this device is theirs to send.
    expect(rows.find((r) => r["userId"] === 7)).toMatchObject({ sentToPlatform: 0 });
    // Two of 12 tasks are 16.67 percent, cut to 16. Task 20103 is marked sent only on the device,
    // so the platform does not count it.
    expect((await enrolment(FIGMA))?.["progress"]).toBe(16);
    expect((await enrolment(SCRUM))?.["progress"]).toBe(8);
  });

  it.each<[string, Omit<FaultRequest, "path">, number, number[]]>([
    ["an answer outside 2xx leaves that course unsent and goes on", { status: 500 }, 2, [20126]],
    ["an error ends the re-send, every row unsent", { drop: true }, 1, []],
  ])("%s", async (_name, fault, requests, sentIds) => {
    await storeUnsent();
    await fail({ path: watchedPath(FIGMA), ...fault });

    await expect(new CourseRepository().syncPendingTasks()).resolves.toBeUndefined();

    // A 500 skips only FIGMA, so SCRUM is still requested and 20126 gets marked. A dropped
    // connection throws, which leaves the loop after one request.
    expect(await sentBodies()).toHaveLength(requests);
    const unsent = await new WatchedTaskDao().getUnsent();
    expect([...unsent.values()].flat().map((t) => t.id)).toEqual(
      [20101, 20102, 20126].filter((id) => !sentIds.includes(id)),
    );
  });

  it("with no unsent rows sends nothing", async () => {
    // Without a time and a flag the insert stores the rows as already sent.
    await new WatchedTaskDao().insertWatchedTasks([20101, 20102], FIGMA);
    await new CourseRepository().syncPendingTasks();
    expect(await sentBodies()).toEqual([]);
  });

  it("a lesson watched offline goes out at the first start back online and is marked sent", async () => {
    await fail({ path: WATCHED_PATH, drop: true, times: "always" });
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    await new CourseRepository().markVideoWatched(FIGMA, 20105);
    // The real clock is back from here on, so the NOW in the later request can only come from the
    // stored row.
    vi.restoreAllMocks();

    // A start still offline: the row waits.
    await restart();
    await new CourseRepository().syncPendingTasks();
    expect(await taskRows()).toEqual([unsentRow(20105, NOW)]);

    await backOnline();
    await restart();
    await new CourseRepository().syncPendingTasks();

    const sent = await sentBodies();
    // Only the last request is compared, because the dropped attempts are recorded too.
    expect(sent.at(-1)).toEqual({
      path: watchedPath(FIGMA),
      body: `[{"id":20105,"timestamp":${NOW}}]`,
    });
    // Marking a row as sent keeps its watch time, unlike the insert after a direct success.
    expect(await taskRows()).toEqual([{ ...unsentRow(20105, NOW), sentToPlatform: 1 }]);
    expect((await enrolment(FIGMA))?.["progress"]).toBe(8);
    expect([...sim.state.learner(LEARNER).progress.get(FIGMA)!.taskSeen]).toEqual([20105]);
  });

  /** Closes the database and opens the same file again, as a new start of the app does. */
  async function restart(): Promise<void> {
    await mainDatabase().close();
    // The same memory host is used, so the stored rows survive. db must be replaced as well, or
    // taskRows would query the closed connection.
    db = await openMainDatabase({ sqlite: memory.sqlite });
  }
});

describe("logCastPlaybackEvent", () => {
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
    // The order counts: the more specific event comes before the general one. The generic and
    // tvShow items take the default branch and leave the list empty.
    expect(memory.analytics.events.map((e) => [e.name, e.params])).toEqual(events);
  });
});
