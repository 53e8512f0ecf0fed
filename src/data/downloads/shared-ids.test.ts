/*
 * Checks that a lesson and a podcast episode with the same numeric id keep separate rows and
 * files, and that the start-up clean-up deletes only what nothing owns. A shared helper downloads
 * both to the end through their own classes, and the tests then remove one side, or its row, and
 * look at what the other still has. The clean-up test adds hand-made rows, records and files to
 * cover each kind of ownership in a single run.
 */
import { describe, expect, it } from "vitest";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { CourseRepository } from "../course/course-repository";
import { isVideoTask } from "../models/course-detail";
import { PodcastApi } from "../podcasts/podcast-api";
import { PodcastDownloadTracker } from "../podcasts/podcast-download";
import { PodcastRepository } from "../podcasts/podcast-repository";
import { LessonDownload } from "./lesson-download";
import { removeOrphanDownloadFiles } from "./orphan-files";

const LEARNER = 1001;
const platform = signedInPlatform(LEARNER);
const downloader = () => platform.memory.downloader;
const UX = "ux-research-entrevistas";
// A lesson of the course and an episode of the podcast share this id in the seed.
const SHARED_ID = 20378;
const PODCAST = "wistro";
/**
 * Completing a task sets off work that nobody awaits, such as the analytics call for a finished
 * lesson; this pause lets it end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The lesson and the episode of one id, both downloaded to the end. */
async function bothDownloaded() {
  const courses = new CourseRepository();
  expect(await courses.enroll(UX)).toBe(true);
  const course = await courses.getCourse(UX);
  const task = course!.sections
    .flatMap((s) => s.tasks.filter(isVideoTask))
    .find((t) => t.id === SHARED_ID)!;
  const lesson = await LessonDownload.create(
    courses.api,
    UX,
    () => undefined,
    task.id,
    task.kind,
    task.name,
  );
  await lesson.start();
  const episode = (await new PodcastApi().getEpisode(SHARED_ID))!;
  // The podcast code is what tells the episode's row from the lesson's, so the later lookups by
  // PODCAST depend on this.
  expect(episode.kindCode).toBe(PODCAST);
  const podcasts = new PodcastRepository();
  const tracker = await PodcastDownloadTracker.create(
    episode,
    () => undefined,
    podcasts.localStore,
  );
  await tracker.start();
  // The lesson was started and awaited before the episode, so the queue order tells which task is
  // whose.
  const [lessonTask, episodeTask] = downloader().enqueued;
  downloader().complete(lessonTask!.taskId);
  downloader().complete(episodeTask!.taskId);
  await settle();
  const lessonFile = "/application-support/" + lessonTask!.filename;
  const episodeFile = "/application-support/" + episodeTask!.filename;
  return { courses, podcasts, lesson, tracker, lessonFile, episodeFile };
}

describe("a lesson and an episode with one id", () => {
  it("each keep their row and play their own file", async () => {
    const { courses, podcasts, lessonFile, episodeFile } = await bothDownloaded();
    expect(lessonFile).not.toBe(episodeFile);
    // The id alone no longer identifies a row; id and slug together do. Sorting by slug puts
    // "ux-..." before "wistro".
    expect(await platform.db.rawQuery("SELECT id, slug FROM downloads ORDER BY slug")).toEqual([
      { id: SHARED_ID, slug: UX },
      { id: SHARED_ID, slug: PODCAST },
    ]);
    expect(await courses.getLocalVideoPath(UX, SHARED_ID)).toBe(lessonFile);
    expect(await podcasts.getLocalEpisodePath(SHARED_ID, PODCAST)).toBe(episodeFile);
  });

  // Both the single removal and the bulk one are tried, as each must pick out lesson rows without
  // matching on the bare id.
  it.each([
    ["deleting the lesson's download", "lesson"],
    ["deleting every lesson download", "allLessons"],
  ] as const)("%s leaves the episode's file and row", async (_case, how) => {
    const { courses, podcasts, lesson, lessonFile, episodeFile } = await bothDownloaded();
    if (how === "lesson") await lesson.remove();
    else expect(await courses.deleteAllLessonDownloads()).toBe(true);
    // Comparing the whole set shows both that the lesson's file went and that the episode's
    // stayed.
    expect([...downloader().files]).toEqual([episodeFile]);
    expect(await courses.getLocalVideoPath(UX, SHARED_ID)).toBeUndefined();
    expect(await podcasts.getLocalEpisodePath(SHARED_ID, PODCAST)).toBe(episodeFile);
    expect(downloader().files.has(lessonFile)).toBe(false);
  });

  it.each([
    ["deleting the episode's download", "episode"],
    ["deleting every episode download", "allEpisodes"],
  ] as const)("%s leaves the lesson's file and row", async (_case, how) => {
    const { courses, podcasts, tracker, lessonFile } = await bothDownloaded();
    if (how === "episode") await tracker.delete();
    else expect(await podcasts.deleteAllEpisodeDownloads()).toBe(true);
    // The mirror case: with the episode's file gone, the lesson's is the only one left.
    expect([...downloader().files]).toEqual([lessonFile]);
    expect(await courses.getLocalVideoPath(UX, SHARED_ID)).toBe(lessonFile);
  });
});

describe("files left without a row", () => {
  it("are removed at start-up with their tasks; owned, legacy and unfinished ones stay", async () => {
    const { lessonFile, episodeFile } = await bothDownloaded();
    // Serves as a template: the records made below copy this task and change its id and file name.
    const [lessonTask] = downloader().enqueued;
    // As before the key held the podcast code: the episode's row had replaced the lesson's.
    await platform.db.execute("DELETE FROM downloads WHERE slug = ?", [UX]);
    const legacyFile = "/application-support/legacy-lesson";
    await platform.db.insert("downloadsLegacy", {
      id: 1,
      userId: LEARNER,
      slug: UX,
      localUrl: legacyFile,
    });
    // No task names this file. It is kept because its path equals the localUrl of the legacy row.
    downloader().files.add(legacyFile);
    // Another user's download stays theirs.
    await platform.db.insert("downloads", {
      id: 5,
      userId: 2002,
      slug: UX,
      requestId: "2002-task",
    });
    // A complete record would be an orphan without a row, so it survives only if the clean-up
    // gathers request ids across users, not just the signed-in one.
    downloader().records.set("2002-task", {
      task: { ...lessonTask!, taskId: "2002-task", filename: "f2002" },
      status: "complete",
      progress: 1,
    });
    downloader().files.add("/application-support/f2002");
    // A task started a moment ago has no row yet.
    downloader().records.set("new-task", {
      task: { ...lessonTask!, taskId: "new-task", filename: "fnew" },
      status: "enqueued",
      progress: 0,
    });
    // Has neither a task, a row nor a legacy entry, so it can only be found by listing the
    // directory.
    const stray = "/application-support/stray";
    downloader().files.add(stray);

    // Owned ids are the episode's task and "2002-task". Of the two other records, the lesson's is
    // complete and becomes an orphan, while "new-task" is enqueued and is left alone.
    await removeOrphanDownloadFiles();

    // The new task's file is not expected, since "fnew" was never put on disk. Sorting both sides
    // makes the order of the set irrelevant.
    expect([...downloader().files].sort()).toEqual(
      [episodeFile, legacyFile, "/application-support/f2002"].sort(),
    );
    expect(downloader().files.has(lessonFile)).toBe(false);
    expect(downloader().records.has(lessonTask!.taskId)).toBe(false);
    expect(downloader().records.has("new-task")).toBe(true);
    // The episode's row and the other user's: the clean-up deletes records and files, but no rows.
    expect(await platform.db.rawQuery("SELECT COUNT(*) AS n FROM downloads")).toEqual([{ n: 2 }]);
  });
});
