/*
 * Exercises the player service and the queue functions around it against an in-memory host, from
 * opening a source to the end of the queue and the two ways of stopping. A typical test queues
 * lessons, loads them through a fake page, then drives the fake controller by hand and checks the
 * queue, the page's log and the controllers created. `memory` and `queue` are shared by the
 * helpers and replaced before every test, so the helpers work only inside one. Listeners start
 * work that nobody awaits, which is why many checks come after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetConnectivityService } from "../../core/connectivity";
import { EnrollmentDao } from "../../data/dao/enrollment-dao";
import { CourseDetail } from "../../data/models/course-detail";
import { Enrollment } from "../../data/models/enrollment";
import type { VideoPlayerValue } from "../../host";
import type { MemoryHost } from "../../host/memory";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import {
  installPlaybackQueue,
  playFromDownloads,
  resetPlayback,
} from "../../test-support/memory-player";
import { CourseRepository } from "../../data/course/course-repository";
import { OfflineCourseStore } from "../../data/course/offline-course-store";
import { miniPlayerShowing } from "../../ui/lists/mini-player-room";
import { appNavigatorKey, Navigator } from "../../ui/navigation";
import { PlaybackQueue } from "./playback-queue";
import {
  endOfQueue,
  nowPlayingChanges,
  PlayerService,
  QueueItemUnavailableError,
  queueStep,
  stopPlayback,
  stopPlaybackAndEmptyQueue,
  type PlayerPage,
} from "./player-service";
import { PlayableItem, VideoQueueItem } from "./queue-item";

/**
 * Shared by the queued lessons and the stored course, so that the end-of-queue tests find the
 * course a lesson belongs to.
 */
const SLUG = "react-hooks";
let memory: MemoryHost;
let queue: PlaybackQueue;

beforeEach(async () => {
  memory = await startMemoryApp();
  queue = installPlaybackQueue();
  playFromDownloads(queue);
  // Stubbed for the whole suite; the queue step test counts these calls.
  vi.spyOn(CourseRepository.prototype, "markVideoWatched").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlayback();
  resetConnectivityService();
  // This key is global and one test sets it, so it must not leak into the next.
  appNavigatorKey.current = null;
  stopMemoryApp();
});

/**
 * Builds a new object on every call, even for the same id, and reads `queue` when called, so it
 * cannot be used in a table built before the tests run.
 */
const lesson = (id: number) =>
  new VideoQueueItem({
    id,
    title: `Aula ${id}`,
    subtitle: "React",
    code: SLUG,
    hasTranscription: false,
    kind: "VIDEO",
    repository: queue.repository,
  });

/**
 * Needs at least one id. The first lesson goes through the real `enqueue`; the others are appended
 * to the private list in the order given.
 */
async function queueLessons(...ids: number[]): Promise<void> {
  await queue.enqueue(lesson(ids[0]!));
  // The queue's own content, as autoplay would have filled it.
  for (const id of ids.slice(1))
    (queue as unknown as { queued: unknown[] }).queued.push(lesson(id));
}

/**
 * Stands in for a mounted page. It logs the ids it was handed, with undefined for no item, and
 * only counts rebuilds: unlike a real page it loads nothing in answer, so the next lesson stays
 * queued.
 */
class FakePage implements PlayerPage {
  speed = 1;
  isMounted = true;
  prepared: (number | undefined)[] = [];
  rebuilds = 0;
  async prepare(item: PlayableItem | undefined): Promise<void> {
    this.prepared.push(item?.item.id);
  }
  rebuild(): void {
    this.rebuilds += 1;
  }
}

/**
 * Looks up the latest controller at each call, so a test that needs the old one after another has
 * opened must keep its own reference.
 */
const controller = () => memory.videoPlayer.latest!;
/**
 * A zero timer fires only after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loadForPage and openSource", () => {
  it("opens one controller for the next item, with background playback allowed", async () => {
    await queueLessons(11);
    const page = new FakePage();
    await PlayerService.loadForPage(page, undefined);
    expect(page.prepared).toEqual([11]);
    expect(controller().source).toEqual({ uri: "/files/11.mp4", kind: "file" });
    expect(controller().options).toEqual({ allowBackgroundPlayback: true, mixWithOthers: false });
    expect(controller().value.isInitialized).toBe(true);
  });

  it("keeps the running controller when a page loads again while the item plays", async () => {
    await queueLessons(11);
    const page = new FakePage();
    await PlayerService.loadForPage(page, undefined);
    await PlayerService.loadForPage(page, undefined);
    expect(memory.videoPlayer.controllers).toHaveLength(1);
    // The page is prepared again on the second load, although the controller is kept.
    expect(page.prepared).toEqual([11, 11]);
  });

  // A bare path is refused here, even though a queued lesson ends up playing from the same path as
  // a file source.
  it.each(["rtmp://v/11.mp4", "/files/11.mp4", ""])(
    "rejects the media source %j",
    async (source) => {
      await expect(PlayerService.openSource(new FakePage(), source, 1)).rejects.toThrow(
        "Unsupported source format: " + source,
      );
    },
  );

  it("leaves no controller behind when the source cannot be opened", async () => {
    memory.videoPlayer.setMedia("https://v/html-page", { failure: "MEDIA_ERR_SRC_NOT_SUPPORTED" });
    await expect(
      PlayerService.openSource(new FakePage(), "https://v/html-page", 1),
    ).rejects.toThrow("MEDIA_ERR_SRC_NOT_SUPPORTED");
    // The controller is created before the source fails, so it exists and has to be disposed; it
    // must not remain the current one either.
    expect(controller().isDisposed).toBe(true);
    expect(PlayerService.currentController).toBeUndefined();
  });

  it("disposes the old controller before it opens a new one", async () => {
    const page = new FakePage();
    await PlayerService.openSource(page, "https://v/a.mp4", 1);
    // Kept now, because `controller()` names the second one after the next open.
    const first = controller();
    await PlayerService.openSource(page, "https://v/b.mp4", 1);
    expect(first.isDisposed).toBe(true);
    expect(memory.videoPlayer.live).toEqual([controller()]);
  });
});

describe("the saved speed", () => {
  it.each([
    ["none means 1.0", undefined, 1],
    ["a saved 1.5", 1.5, 1.5],
    ["a saved 0.75", 0.75, 0.75],
  ])("%s, applied once playing at 50 ms or more", async (_, saved, expected) => {
    const page = new FakePage();
    await PlayerService.openSource(page, "https://v/a.mp4", saved);
    expect(page.speed).toBe(expected);
    // A function, so that each check reads the call log afresh.
    const speeds = () => controller().calls.filter((c) => c.method === "setPlaybackSpeed");
    await controller().play();
    // 49 ms is just under the threshold, so nothing has been set yet.
    controller().advance(49);
    expect(speeds()).toEqual([]);
    // The position reaches 50 and the speed is set; the further 500 ms show that it is not set a
    // second time.
    controller().advance(1);
    controller().advance(500);
    await settle();
    expect(speeds()).toEqual([{ method: "setPlaybackSpeed", speed: expected }]);
  });

  it("is not applied before playback starts, even at a later position", async () => {
    const page = new FakePage();
    await PlayerService.openSource(page, "https://v/a.mp4", 2);
    // 5000 is far beyond the 50 ms threshold, but the position alone is not enough: the controller
    // must also be playing.
    await controller().seekTo(5000);
    await settle();
    expect(controller().calls.some((c) => c.method === "setPlaybackSpeed")).toBe(false);
  });
});

describe("end of an item", () => {
  // The end reaches the listeners several times: completion, then further changes at the end.
  async function endWithRepeats(): Promise<void> {
    // Held before completion, because in the background the next item's controller becomes the
    // latest, and the repeated changes have to come from the one that ended.
    const ended = controller();
    ended.complete();
    ended.buffering(true);
    ended.buffering(false);
    await settle();
    await settle();
  }

  it("with the page showing, releases the controller and asks one rebuild", async () => {
    await queueLessons(11, 13);
    const page = new FakePage();
    PlayerService.playerPageVisible.value = true;
    await PlayerService.loadForPage(page, undefined);
    await controller().play();
    const ended = controller();
    await endWithRepeats();
    // Three changes arrived at the end, yet the page is asked only once.
    expect(page.rebuilds).toBe(1);
    expect(ended.isDisposed).toBe(true);
    expect(queue.previous?.item.id).toBe(11);
    expect(queue.current).toBeUndefined();
    // 13 is still waiting, since taking it up is left to the page's next load and the fake page
    // starts none.
    expect(queue.queuedItems.map((i) => i.id)).toEqual([13]);
  });

  it("without the page, goes on to the next item once, playing at the speed in use", async () => {
    await queueLessons(11, 13, 21);
    const page = new FakePage();
    await PlayerService.loadForPage(page, undefined);
    // The page goes away after its load, so nobody could answer a rebuild and the service has to
    // load 13 itself.
    page.isMounted = false;
    await controller().play();
    // Changed on the controller and not on the page, so the 1.25 found on the page below was
    // carried over from the playback.
    await controller().setPlaybackSpeed(1.25);
    await endWithRepeats();
    // Exactly two controllers: if the repeated end counted again, 13 would be skipped and 21
    // opened.
    expect(memory.videoPlayer.controllers.map((c) => c.source.uri)).toEqual([
      "/files/11.mp4",
      "/files/13.mp4",
    ]);
    expect(page.prepared).toEqual([11, 13]);
    expect(controller().value.isPlaying).toBe(true);
    expect(page.speed).toBe(1.25);
    expect(queue.queuedItems.map((i) => i.id)).toEqual([21]);
  });

  it("when the queue ends in the background, leaves no mini player behind", async () => {
    await queueLessons(11);
    const page = new FakePage();
    PlayerService.playerPageVisible.value = false;
    await PlayerService.loadForPage(page, undefined);
    // Both streams are recorded in full, because what matters is the last thing they reported:
    // undefined, which clears the mini player.
    const values: (VideoPlayerValue | undefined)[] = [];
    const items: (PlayableItem | undefined)[] = [];
    const stopValues = PlayerService.playerValues.listen((v) => values.push(v));
    const stopItems = PlayerService.currentItems.listen((i) => items.push(i));
    await controller().play();
    expect(miniPlayerShowing.value).toBe(true);
    await endWithRepeats();
    expect(values.at(-1)).toBeUndefined();
    expect(items.at(-1)).toBeUndefined();
    expect(miniPlayerShowing.value).toBe(false);
    // The media session's stop: back to the start, paused.
    await controller().seekTo(0);
    // The seek and the pause change the ended controller once more, and these late changes must
    // not bring the item back to the mini player.
    await controller().pause();
    expect(items.at(-1)).toBeUndefined();
    expect(miniPlayerShowing.value).toBe(false);
    // With nothing to follow, 11 stays the current item; with the page showing and 13 waiting, it
    // was retired.
    expect(queue.current?.item.id).toBe(11);
    stopValues();
    stopItems();
  });
});

describe("the queue step", () => {
  it("reports a lesson once for each time it is taken up", async () => {
    const watched = vi.mocked(CourseRepository.prototype.markVideoWatched);
    const navigator = new Navigator({ routes: { "/": () => null }, initialRoute: "/" });
    const first = new PlayableItem(lesson(11), "https://v/11.mp4", undefined, []);
    await queueStep({ navigator }, first);
    // The same object again is not a new take-up, so the count stays at one.
    await queueStep({ navigator }, first);
    expect(watched.mock.calls).toEqual([[SLUG, 11]]);
    // Equal in id and source but a new object, which counts as a new take-up: identity decides,
    // not the id.
    await queueStep({ navigator }, new PlayableItem(lesson(11), "https://v/11.mp4", undefined, []));
    expect(watched).toHaveBeenCalledTimes(2);
  });
});

describe("end of the queue", () => {
  const routes = {
    "/": () => null,
    "/playVideo": () => null,
    "/completeCourse": () => null,
    "/main": () => null,
  };

  // Stores a course with lessons 11 and 13, and its enrollment. `lastId` picks the lesson flagged
  // as the last one, and `readyToFinish` goes into both records so that they agree.
  async function storeCourse(lastId: number, readyToFinish: boolean): Promise<void> {
    const video = (id: number) => ({
      id,
      kind: "VIDEO",
      name: `Aula ${id}`,
      icon: "i.svg",
      position: id,
      duration: "7",
      sizeHD: 1,
      sizeSD: 1,
      hasTranscription: false,
      isLastVideoTask: id === lastId ? 1 : 0,
    });
    await new OfflineCourseStore().saveCourse(
      CourseDetail.fromJson({
        id: 7,
        slug: SLUG,
        name: "React",
        estimatedTimeToFinish: "1h",
        grade: 5,
        disabled: false,
        bookmarked: false,
        instructors: [],
        requirements: [],
        degrees: [],
        courseProgress: {
          id: 7,
          finished: false,
          taskSeen: [],
          readyToFinish,
          review: false,
          urlForCertificate: "",
        },
        sections: [{ id: 1, title: "S", position: 1, tasks: [video(11), video(13)] }],
      }),
      5,
    );
    await new EnrollmentDao().save(
      5,
      new Enrollment(7, "React", SLUG, 0, 90, false, readyToFinish),
    );
  }

  // Columns: the case, the lesson that ended, whether the course is ready to finish, the
  // connection, and the routes left. The completion page needs a ready course, its last lesson and
  // a connection; the last three rows each take one of these away.
  it.each([
    [
      "the last lesson of a course ready to finish, online, opens the completion page",
      13,
      true,
      "wifi",
      ["/", "/completeCourse"],
    ],
    ["offline the player just closes", 13, true, "none", ["/"]],
    ["a course not ready to finish closes", 13, false, "wifi", ["/"]],
    ["a lesson that is not the last closes", 11, true, "mobile", ["/"]],
  ] as const)("%s", async (_, ended, ready, connectivity, stack) => {
    // 13 is the last lesson in every row, so the row that ends 11 is the one that is not at the
    // end of the course.
    await storeCourse(13, ready);
    memory.connectivity.setResult(connectivity);
    await queueLessons(ended);
    const navigator = new Navigator({ routes, initialRoute: "/" });
    void navigator.pushNamed("/playVideo");
    const page = new FakePage();
    await PlayerService.loadForPage(page, undefined);
    // Leaves the queue as after a lesson's end, with no current item, before the end of the queue
    // is handled.
    queue.retireCurrent();
    await endOfQueue({ navigator, route: navigator.currentRoute });
    // The player's route is gone in all four rows; only the first puts another page in its place.
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    expect(PlayerService.currentController).toBeUndefined();
    expect(memory.videoPlayer.live).toEqual([]);
  });

  it("stays, and fails, when the queue ran out because its lessons could not be resolved", async () => {
    // Ready to finish with 13 as the last lesson, so a failure mistaken for a real end would open
    // the completion page.
    await storeCourse(13, true);
    const navigator = new Navigator({ routes, initialRoute: "/" });
    void navigator.pushNamed("/playVideo");
    const failing = lesson(13);
    vi.spyOn(failing, "resolve").mockResolvedValue(undefined);
    // Neither the lesson itself nor a local copy yields a source, which leaves nothing to play.
    vi.spyOn(queue.repository, "getLocalVideoPath").mockResolvedValue(undefined);
    await queue.enqueue(failing);
    const context = { navigator, route: navigator.currentRoute };
    const page = new FakePage();
    // Uses the real queue step in place of the fake page's log, so that the load passes through
    // the code that could close the page.
    page.prepare = (item) => queueStep(context, item);
    await expect(PlayerService.loadForPage(page, undefined)).rejects.toThrow(
      QueueItemUnavailableError,
    );
    // The player page stays open to show the failure.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/playVideo"]);
    expect(memory.videoPlayer.controllers).toEqual([]);
  });

  it("goes to the main screen and logs the finish when the completion page answers true", async () => {
    await storeCourse(13, true);
    await queueLessons(13);
    const navigator = new Navigator({ routes, initialRoute: "/" });
    appNavigatorKey.current = navigator;
    void navigator.pushNamed("/playVideo");
    await PlayerService.loadForPage(new FakePage(), undefined);
    queue.retireCurrent();
    await endOfQueue({ navigator });
    // `endOfQueue` has already returned by now, so it does not wait for this answer; what follows
    // from it runs later, hence the `settle`.
    navigator.pop(true);
    await settle();
    // The main screen replaces the whole stack, leaving no way back to the course.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/main"]);
    expect(memory.analytics.events).toContainEqual({
      name: "finalizou_curso",
      params: expect.anything() as unknown,
    });
  });
});

describe("stopPlayback", () => {
  it("retires the item, disposes the controller and empties the streams", async () => {
    await queueLessons(11);
    await PlayerService.loadForPage(new FakePage(), undefined);
    await controller().play();
    const events: unknown[] = [];
    // Listening starts after playback has begun, so only what the stop reports is recorded: a
    // single event without an item.
    const stop = nowPlayingChanges.listen((e) => events.push(e));
    await stopPlayback();
    await settle();
    expect(controller().isDisposed).toBe(true);
    expect(PlayerService.currentController).toBeUndefined();
    // The stopped lesson is kept as the previous one.
    expect([queue.current?.item.id, queue.previous?.item.id]).toEqual([undefined, 11]);
    expect(events).toEqual([{ source: "local", item: undefined }]);
    expect(miniPlayerShowing.value).toBe(false);
    stop();
  });
});

describe("stopPlaybackAndEmptyQueue", () => {
  it("in the background, stops the lesson and lets no queued one start or be asked for", async () => {
    await queueLessons(11, 13, 21);
    const page = new FakePage();
    await PlayerService.loadForPage(page, undefined);
    page.isMounted = false;
    await controller().play();
    // The next lesson is being resolved when the session ends.
    let release: () => void = () => undefined;
    const asked: number[] = [];
    // Replaced only after 11 was loaded, so `asked` records just the later lookups. Each lookup
    // hangs until `release` is called.
    vi.mocked(queue.repository.getLocalVideoPath).mockImplementation((_code, id) => {
      asked.push(id);
      return new Promise<void>((done) => (release = done)).then(() => `/files/${id}.mp4`);
    });
    const playing = controller();
    playing.complete();
    // Waits until the lookup for 13 is under way; before that, `release` is still the empty
    // function and would free nothing.
    await vi.waitFor(() => expect(asked).toEqual([13]));

    await stopPlaybackAndEmptyQueue();
    // The lookup finishes after the stop, and its late result must be dropped instead of opening
    // 13.
    release();
    await settle();
    await settle();

    expect(playing.isDisposed).toBe(true);
    // The one controller is that of 11.
    expect(memory.videoPlayer.controllers).toHaveLength(1);
    expect(PlayerService.currentController).toBeUndefined();
    // 21 was not looked up either, so the stop also ends the walk through the queue.
    expect(asked).toEqual([13]);
    expect(page.prepared).toEqual([11]);
    // The previous item is cleared too, whereas `stopPlayback` keeps it.
    expect([queue.queuedItems, queue.current, queue.previous]).toEqual([[], undefined, undefined]);
    expect(miniPlayerShowing.value).toBe(false);
  });
});
