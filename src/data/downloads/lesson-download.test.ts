/*
 * Drives lesson and course downloads end to end against the in-memory platform, from enrolling in
 * a stored course to the rows, records, files and ports a download leaves. A test enqueues through
 * LessonDownload or CourseRepository, then plays the downloader's part by setting progress or
 * status on the fake. Those updates travel through the task's port back to the lesson object,
 * whose reported values are compared with the database. Failure handling continues after the
 * update call returns, so its results are polled for. One table of cases checks the room
 * arithmetic on its own.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../../core/observable";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { CourseRepository } from "../course/course-repository";
import { LegacyDownloadDao } from "../dao/download-dao";
import { isVideoTask } from "../models/course-detail";
import { DownloadState, DownloadStatus, lessonFileName, type DownloadProgress } from "./downloads";
import { LessonDownload } from "./lesson-download";
import { NoRoomForDownloadError, shortOfRoom } from "./storage-room";

const LEARNER = 1001;
/**
 * Tests take enqueued[0] for their own first task and compare whole tables, so they rely on
 * starting with an empty downloader and database.
 */
const platform = signedInPlatform(LEARNER);
const UX = "ux-research-entrevistas";

/** The stored (started) course and its video lessons. */
async function startedCourse(repository: CourseRepository) {
  // Enrolling comes first because getCourse is then expected to find a course; the non-null
  // assertion below rests on it.
  const enrolled = await repository.enroll(UX);
  expect(enrolled).toBe(true);
  const course = await repository.getCourse(UX);
  return course!.sections.flatMap((s) => s.tasks.filter(isVideoTask));
}

/**
 * Builds the download of one lesson and collects in `reported`, in order, what its callback
 * receives. The array is already filled with anything create() reports by the time this returns.
 */
async function lessonDownload(
  repository: CourseRepository,
  taskIndex = 0,
  onNoRoom?: (taskId: number) => void,
) {
  const lessons = await startedCourse(repository);
  const task = lessons[taskIndex]!;
  const reported: DownloadProgress[] = [];
  const download = await LessonDownload.create(
    repository.api,
    UX,
    (p) => reported.push(p),
    task.id,
    task.kind,
    task.name,
    onNoRoom && (() => onNoRoom(task.id)),
  );
  return { task, lessons, reported, download };
}

/**
 * Looked up at each use instead of once at load, so no test holds on to an object taken before it
 * began.
 */
const downloader = () => platform.memory.downloader;

describe("one lesson's download", () => {
  it("enqueues the SD file under its digest name, follows its progress to the end and plays from the file", async () => {
    const repository = new CourseRepository();
    const { task, reported, download } = await lessonDownload(repository);
    // With neither a row nor a legacy entry for the lesson, create() has no progress to report,
    // not even undefined.
    expect(reported).toEqual([]);
    await download.start();

    const [enqueued] = downloader().enqueued;
    expect(enqueued).toMatchObject({
      filename: lessonFileName(UX, task.id, LEARNER),
      metaData: task.name,
      retries: 3,
      allowPause: true,
      group: "default",
    });
    expect(enqueued!.url).toMatch(/\/media\/aula\.webm\?tamanho=\d+$/);
    expect(downloader().notification?.running).toBe("Baixando...");
    // The row's requestId must equal the task id: it is the one link from a lesson to its record,
    // file and port.
    expect(await platform.db.rawQuery("SELECT id, userId, slug, requestId FROM downloads")).toEqual(
      [{ id: task.id, userId: LEARNER, slug: UX, requestId: enqueued!.taskId }],
    );

    // forwardDownloadProgress finds the port that start() registered and passes the value on
    // within the same call, so `reported` can be checked without waiting.
    downloader().progress(enqueued!.taskId, 0.5);
    downloader().complete(enqueued!.taskId);
    expect(reported).toEqual([0.5, 1]);
    expect(platform.memory.analytics.events).toContainEqual(
      expect.objectContaining({ name: "baixou_video", params: { id_do_video: String(task.id) } }),
    );
    // Stopped listening at 1.0.
    expect(platform.memory.ports.lookup("downloader_progress_" + enqueued!.taskId)).toBeUndefined();
    // The path is found again from the row, through the request id to the task's file name.
    expect(await repository.getLocalVideoPath(UX, task.id)).toBe(
      "/application-support/" + enqueued!.filename,
    );
  });

  // The three values are what progressValueOf gives for failed, canceled and notFound; the body
  // maps each one back to its status.
  it.each([-1, -2, -3])(
    "a failure (%s) that arrives is reported and removed, so the lesson is offered again",
    async (value) => {
      const repository = new CourseRepository();
      const { reported, download } = await lessonDownload(repository);
      await download.start();
      const id = downloader().enqueued[0]!.taskId;
      downloader().setStatus(id, value === -1 ? "failed" : value === -2 ? "canceled" : "notFound");
      // The removal is started by the progress message and not awaited by it: it first reads the
      // record for the reason, then deletes. Hence the poll.
      await expect.poll(() => platform.db.rawQuery("SELECT * FROM downloads")).toEqual([]);
      // onProgress reports the failure, then remove() opens by reporting undefined, which puts the
      // lesson back to "not downloaded".
      expect(reported.slice(-2)).toEqual([value, undefined]);
      // No poll is needed here: removeDownloadRequest deletes the record before the row, so once
      // the row is gone the record is too.
      expect(downloader().records.has(id)).toBe(false);
      // The report's text starts with the task id, so only its end is matched; toFixed(1) turns -1
      // into "-1.0".
      expect(platform.memory.crashReporting.reports).toContainEqual(
        expect.objectContaining({
          error: expect.stringContaining(`failed with status ${value.toFixed(1)}`) as unknown,
        }),
      );
    },
  );

  it("a failure read at creation is only shown; cancelling reports no failure", async () => {
    const repository = new CourseRepository();
    const first = await lessonDownload(repository);
    await first.download.start();
    const id = downloader().enqueued[0]!.taskId;
    downloader().progress(id, 0.2);
    // remove() takes the port away before cancelling, so the cancellation finds no listener and
    // cannot be reported as a failure with value -2.
    await first.download.remove();
    expect(platform.memory.crashReporting.reports).toEqual([]);
    expect(downloader().cancelled).toContain(id);

    // A record that failed while no item listened.
    await first.download.start();
    // Index 1, because `enqueued` still lists the first task after its removal.
    const again = downloader().enqueued[1]!.taskId;
    // Without a port the coming failure is dropped by forwardDownloadProgress, leaving only the
    // record to tell of it.
    platform.memory.ports.remove("downloader_progress_" + again);
    downloader().setStatus(again, "failed");
    const reported: DownloadProgress[] = [];
    await LessonDownload.create(
      repository.api,
      UX,
      (p) => reported.push(p),
      first.task.id,
      first.task.kind,
      first.task.name,
    );
    // create() reads -1 from the record and hands it straight to the callback. It bypasses
    // onProgress, so nothing is removed and the row below stays, for the item to offer a retry.
    expect(reported).toEqual([-1]);
    expect(await platform.db.rawQuery("SELECT id FROM downloads")).toHaveLength(1);
  });
});

describe("a course's download", () => {
  it("starts every lesson not downloaded yet (new or earlier), then shows downloading and all finished", async () => {
    const repository = new CourseRepository();
    const { lessons, download } = await lessonDownload(repository);
    await download.start();
    // Now lesson 0 has a new row and lesson 1 a legacy one: the two ways a lesson can count as
    // downloaded or requested.
    await new LegacyDownloadDao().insert({
      id: lessons[1]!.id,
      userId: LEARNER,
      slug: UX,
      localUrl: "/old/1.mp4",
    });
    await repository.downloadCourse(UX);
    // Lesson 0 appears from its own start() and must not appear twice; lesson 1 is missing because
    // of its legacy row. The rest follow in course order.
    expect(downloader().enqueued.map((t) => t.metaData)).toEqual(
      lessons.filter((_, i) => i !== 1).map((l) => l.name),
    );

    const status = new ValueNotifier(new DownloadState("", DownloadStatus.noOp));
    const progress = new ValueNotifier<number | undefined>(undefined);
    await repository.refreshCourseDownloadState(UX, status, progress);
    // Enqueued tasks count as on their way, and none is complete yet: 0 divided by the number of
    // requests is 0, not undefined.
    expect([status.value.status, progress.value]).toEqual([DownloadStatus.downloading, 0]);

    for (const task of downloader().enqueued) downloader().complete(task.taskId);
    await repository.refreshCourseDownloadState(UX, status, progress);
    // With n lessons there are n - 1 requests and 1 legacy entry, which together reach n, so the
    // course is finished. The notifier also now carries the slug in place of the empty key.
    expect([status.value, progress.value]).toEqual([
      new DownloadState(UX, DownloadStatus.allFinished),
      1,
    ]);
    // Nothing is on its way any more, so there is nothing to cancel and the finished downloads
    // remain for the deletion below.
    expect(await repository.cancelCourseDownload(UX)).toBe(false);

    expect(await repository.deleteCourseDownloads(UX)).toBe(true);
    expect(downloader().files.size).toBe(0);
    expect(await repository.hasCourseDownloads(UX)).toBe(false);
    // A second deletion finds nothing left and says so with false.
    expect(await repository.deleteCourseDownloads(UX)).toBe(false);
  });

  it("cancels the lessons on their way and keeps the finished ones", async () => {
    const repository = new CourseRepository();
    await startedCourse(repository);
    await repository.downloadCourse(UX);
    const [done, ...running] = downloader().enqueued;
    downloader().complete(done!.taskId);
    expect(await repository.cancelCourseDownload(UX)).toBe(true);
    // Exactly the unfinished tasks, in queue order; the completed one must not be cancelled, and
    // its row is the one that survives.
    expect(downloader().cancelled).toEqual(running.map((t) => t.taskId));
    expect(await platform.db.rawQuery("SELECT requestId FROM downloads")).toEqual([
      { requestId: done!.taskId },
    ]);
  });
});

describe("room on the device", () => {
  const space = () => platform.memory.storageSpace;
  const MB = 1024 * 1024;

  it("a lesson whose file would not fit with the reserve kept free is refused before it is queued", async () => {
    const repository = new CourseRepository();
    const { task, download } = await lessonDownload(repository);
    // Room for the file, not for the reserve as well.
    space().current = { usage: 0, quota: task.sizeSD + 5 * MB };
    await expect(download.start()).rejects.toBeInstanceOf(NoRoomForDownloadError);
    expect(downloader().enqueued).toEqual([]);
    expect(await platform.db.rawQuery("SELECT * FROM downloads")).toEqual([]);

    // Free space is now the file plus 11 MB, against the file plus 5 MB in the refused attempt;
    // the reserve lies between the two.
    space().current = { usage: 1 * MB, quota: task.sizeSD + 12 * MB };
    await download.start();
    expect(downloader().enqueued).toHaveLength(1);
    // The refused attempt did not ask for persistence: the room check runs before enqueueDownload,
    // which does the asking.
    expect(space().persistCalls).toBe(1);
  });

  it("a course that would not fit starts no lesson; one that fits starts them all, asking to keep them once", async () => {
    const repository = new CourseRepository();
    const lessons = await startedCourse(repository);
    const total = lessons.reduce((sum, l) => sum + l.sizeSD, 0);
    const largest = Math.max(...lessons.map((l) => l.sizeSD));
    // Each lesson fits alone; all of them do not.
    space().current = { usage: 0, quota: total - 1 + 10 * MB };
    // Guards the premise: even the largest lesson fits alone, so the refusal can only come from
    // checking the sum before the first lesson starts.
    expect(largest + 10 * MB).toBeLessThan(space().current!.quota);
    await expect(repository.downloadCourse(UX)).rejects.toBeInstanceOf(NoRoomForDownloadError);
    expect(downloader().enqueued).toEqual([]);
    expect(await platform.db.rawQuery("SELECT * FROM downloads")).toEqual([]);

    // One byte more than the refused quota. An exact fit of files plus reserve is accepted.
    space().current = { usage: 0, quota: total + 10 * MB };
    await repository.downloadCourse(UX);
    expect(downloader().enqueued).toHaveLength(lessons.length);
    // enqueueDownload asks for every lesson, yet the platform is reached once.
    expect(space().persistCalls).toBe(1);
  });

  it.each([
    ["room for the file and the reserve", { usage: 10, quota: 110 }, 50, 50, undefined],
    ["one byte short of the reserve", { usage: 10, quota: 109 }, 50, 50, 99],
    ["more used than allowed", { usage: 200, quota: 100 }, 0, 1, 0],
    ["no estimate from the platform", undefined, 1e12, 50, undefined],
  ] as const)("%s", (_case, estimate, bytes, reserve, expected) => {
    // Undefined means enough room or no way to know; otherwise the result is the free bytes. Quota
    // 109 less usage 10 gives 99, one short of 50 + 50, and a usage above the quota gives 0, not
    // -100.
    expect(shortOfRoom(estimate, bytes, reserve)).toBe(expected);
  });

  it("a transfer that ran out of room is removed, offered again and told, once", async () => {
    const repository = new CourseRepository();
    const noRoom: number[] = [];
    const { task, lessons, reported, download } = await lessonDownload(repository, 0, (id) =>
      noRoom.push(id),
    );
    await download.start();
    const id = downloader().enqueued[0]!.taskId;
    downloader().progress(id, 0.4);
    // The reason is stored on the record only; the progress message is the same -1 as for another
    // failure.
    downloader().setStatus(id, "failed", "noSpace");
    await expect.poll(() => platform.db.rawQuery("SELECT * FROM downloads")).toEqual([]);
    // Polled separately, since onNoRoom is called after remove() has settled, slightly later than
    // the row's disappearance.
    await expect.poll(() => noRoom).toEqual([task.id]);
    expect(reported).toEqual([0.4, -1, undefined]);
    expect(downloader().records.has(id)).toBe(false);
    expect(await repository.getLocalVideoPath(UX, task.id)).toBeUndefined();

    // Any other failure says nothing of room.
    const other = lessons[1]!;
    const second = await LessonDownload.create(
      repository.api,
      UX,
      () => undefined,
      other.id,
      other.kind,
      other.name,
      () => noRoom.push(other.id),
    );
    await second.start();
    downloader().setStatus(downloader().enqueued[1]!.taskId, "failed");
    await expect.poll(() => platform.db.rawQuery("SELECT * FROM downloads")).toEqual([]);
    // The callback would run only after the removal, and the list still holds just the first
    // lesson's id.
    expect(noRoom).toEqual([task.id]);
  });
});

describe("cancelling a course's download", () => {
  it("while its lessons' items listen, reports no failure and leaves no port behind", async () => {
    const repository = new CourseRepository();
    const lessons = await startedCourse(repository);
    await repository.downloadCourse(UX);
    for (const task of lessons) {
      const item = await LessonDownload.create(
        repository.api,
        UX,
        () => undefined,
        task.id,
        task.kind,
        task.name,
      );
      // create() only reads the current progress; restore() is what registers the port, so that
      // every lesson has a listener when the course is cancelled.
      await item.restore();
    }
    const ids = downloader().enqueued.map((t) => t.taskId);
    downloader().progress(ids[0]!, 0.3);
    expect(await repository.cancelCourseDownload(UX)).toBe(true);
    // An unwanted report would arrive late and an absence cannot be polled for, so the test gives
    // it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.memory.crashReporting.reports).toEqual([]);
    for (const id of ids)
      expect(platform.memory.ports.lookup("downloader_progress_" + id)).toBe(undefined);
    expect(await platform.db.rawQuery("SELECT * FROM downloads")).toEqual([]);
  });
});
