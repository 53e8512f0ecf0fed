/*
 * Drives one episode's download from start to its end, with the tests playing the downloader's
 * part: they set progress, status or completion by task id. Each message goes through the port
 * registered by the tracker to its onProgress, which reports the value and updates the rows, the
 * stored episode and the button state. The port does not wait for that work, so tests settle
 * before they check its results. The last group covers a device short of room, before the transfer
 * and during it.
 */
import { describe, expect, it } from "vitest";
import type { DownloadTaskStatus } from "../../host/downloader";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { DownloadStatus, type DownloadProgress } from "../downloads/downloads";
import { PodcastApi } from "./podcast-api";
import {
  PodcastDownloadTracker,
  podcastDownloadFileName,
  podcastDownloadStates,
} from "./podcast-download";
import { PodcastRepository } from "./podcast-repository";
import { NoRoomForDownloadError } from "../downloads/storage-room";

const LEARNER = 1001;
const platform = signedInPlatform(LEARNER);
/**
 * Looked up at each call, so a test gets the downloader that the platform holds at that moment.
 */
const downloader = () => platform.memory.downloader;
// Let the port's handler finish its writes.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Collects in "reported" what the details page would be told. When the episode already has a
 * request, create reports its current progress, so the list can hold a value before start is
 * called. The tracker writes to the same local store that the returned repository uses.
 */
async function tracker(id = 9003) {
  const episode = (await new PodcastApi().getEpisode(id))!;
  const reported: DownloadProgress[] = [];
  const repository = new PodcastRepository();
  const download = await PodcastDownloadTracker.create(
    episode,
    (p) => reported.push(p),
    repository.localStore,
  );
  return { episode, reported, download, repository };
}

const rows = () => platform.db.rawQuery("SELECT id, userId, slug, requestId FROM downloads");
const stored = () => platform.db.rawQuery("SELECT id, kindCode FROM podcasts");

describe("an episode's download", () => {
  it("enqueues the audio under its digest name, keeps the episode at the end and plays its file", async () => {
    const { episode, reported, download, repository } = await tracker();
    await download.start();

    const [task] = downloader().enqueued;
    expect(task).toMatchObject({
      url: episode.uri,
      filename: podcastDownloadFileName("zemmitech", 9003, LEARNER),
      metaData: "Zemmi #203",
      group: "default",
    });
    expect(await rows()).toEqual([
      { id: 9003, userId: LEARNER, slug: "zemmitech", requestId: task!.taskId },
    ]);
    expect(podcastDownloadStates.value).toMatchObject({
      key: "zemmitech",
      status: DownloadStatus.downloading,
    });
    // The download row exists already, but an unfinished download must not give a path to play.
    expect(await repository.getLocalEpisodePath(9003, "zemmitech")).toBeUndefined();

    downloader().progress(task!.taskId, 0.4);
    downloader().complete(task!.taskId);
    await settle();

    expect(reported).toEqual([0.4, 1]);
    expect(await stored()).toEqual([{ id: 9003, kindCode: "zemmitech" }]);
    expect(podcastDownloadStates.value.status).toBe(DownloadStatus.allFinished);
    expect(platform.memory.analytics.events).toContainEqual(
      expect.objectContaining({ name: "baixou_video", params: { id_do_video: "9003" } }),
    );
    expect(await repository.getLocalEpisodePath(9003, "zemmitech")).toBe(
      "/application-support/" + task!.filename,
    );
    // The same id under another podcast is another episode.
    expect(await repository.getLocalEpisodePath(9003, "tandrel")).toBeUndefined();
  });

  // These values are negative too, yet they are not failures: onProgress passes them to the page
  // and leaves the download row alone.
  it.each<[DownloadTaskStatus, number]>([
    ["enqueued", -4],
    ["paused", -5],
  ])("a %s task only shows on the page", async (status, value) => {
    const { reported, download } = await tracker();
    await download.start();
    const id = downloader().enqueued[0]!.taskId;
    downloader().setStatus(id, status);
    await settle();
    expect(reported).toEqual([value]);
    expect(await rows()).toHaveLength(1);
  });

  it.each<[DownloadTaskStatus, number]>([
    ["failed", -1],
    ["canceled", -2],
    ["notFound", -3],
  ])("a %s download is reported and removed with its rows", async (status, value) => {
    const { reported, download } = await tracker();
    await download.start();
    const id = downloader().enqueued[0]!.taskId;
    downloader().setStatus(id, status);
    await settle();

    // The failure value is reported first; then delete reports undefined before it removes
    // anything, which clears the progress on the page.
    expect(reported).toEqual([value, undefined]);
    expect(await rows()).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(downloader().records.has(id)).toBe(false);
    expect(podcastDownloadStates.value).toMatchObject({
      key: "zemmitech",
      status: DownloadStatus.noOp,
    });
    // The reason carries the value with one decimal: -1 becomes "failed with status -1.0".
    expect(platform.memory.crashReporting.reports.map((r) => r.reason)).toContain(
      `failed with status ${value.toFixed(1)}`,
    );
  });

  it("keeps the episode when its download ended before the page listened", async () => {
    const first = await tracker();
    await first.download.start();
    const id = downloader().enqueued[0]!.taskId;
    // Without the port the completion message reaches no one. The catch-up in start has already
    // run and found the task unfinished, so this tracker never learns of the end.
    platform.memory.ports.remove("downloader_progress_" + id);
    downloader().complete(id);
    // With the table emptied, the row found below can only come from the second tracker.
    await platform.db.execute("DELETE FROM podcasts");

    // A details page opened again is told the download is done, and stores the episode.
    const again = await tracker();
    expect(again.reported).toEqual([1]);
    expect(await stored()).toEqual([{ id: 9003, kindCode: "zemmitech" }]);
  });

  it("deleting removes the request, its file, its rows and the stored episode", async () => {
    const { download, reported, repository } = await tracker();
    await download.start();
    const id = downloader().enqueued[0]!.taskId;
    downloader().complete(id);
    await settle();

    // The request is found through its row in "downloads", which a finished download keeps, so
    // deleting works after the end as well.
    await download.delete();

    expect(reported.at(-1)).toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(downloader().files.size).toBe(0);
    expect(await repository.isEpisodeDownloaded(9003, "zemmitech")).toBe(false);
    expect(podcastDownloadStates.value.status).toBe(DownloadStatus.noOp);
  });
});

describe("an episode's download short of room", () => {
  it("is refused before it is queued while the reserve is not free", async () => {
    const { download } = await tracker();
    // Five mebibytes free is less than the reserve. The room check is the first step of start, so
    // its rejection leaves neither a queued task nor a row.
    platform.memory.storageSpace.current = { usage: 0, quota: 5 * 1024 * 1024 };
    await expect(download.start()).rejects.toBeInstanceOf(NoRoomForDownloadError);
    expect(downloader().enqueued).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it("that ran out of room on the way is removed and told", async () => {
    const episode = (await new PodcastApi().getEpisode(9003))!;
    const reported: DownloadProgress[] = [];
    let told = 0;
    const download = await PodcastDownloadTracker.create(
      episode,
      (p) => reported.push(p),
      new PodcastRepository().localStore,
      () => (told += 1),
    );
    await download.start();
    downloader().setStatus(downloader().enqueued[0]!.taskId, "failed", "noSpace");
    await settle();
    // The cause is read from the record before delete removes it, and the callback runs after the
    // removal. It runs once, since a request's end is handled a single time.
    expect([reported, told]).toEqual([[-1, undefined], 1]);
    expect(await rows()).toEqual([]);
  });
});
