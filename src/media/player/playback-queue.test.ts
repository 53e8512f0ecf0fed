/*
 * Drives the playback queue, the choice of a video source and the opening of the player against an
 * in-memory app, with the course API and the local file lookup stubbed where a test needs a given
 * answer. A typical test starts the app, stores a course if following lessons matter, enqueues a
 * lesson and then takes playables from the queue. The app comes first because preferences and the
 * stored course are read through it. The shared queue, the Cast session and the prototype spies
 * outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CourseDetail, VideoTask } from "../../data/models/course-detail";
import {
  DialogPhrase,
  DialogVideo,
  VideoSource,
  VideoSources,
  VideoSubtitle,
} from "../../data/models/video-sources";
import type { PreferenceEntry } from "../../host";
import { learnerPreferences, startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { ApiBodyError, ApiTimeoutError, ApiTransportError } from "../../core/http/errors";
import { CourseApi } from "../../data/course/course-api";
import { settleTasks } from "../../test-support/settle";
import { CourseRepository } from "../../data/course/course-repository";
import { OfflineCourseStore } from "../../data/course/offline-course-store";
import { appNavigatorKey, Navigator } from "../../ui/navigation";
import { setCastSession, type CastSession } from "./cast-session";
import { openLessonPlayer, playVideoTask } from "./play-video-task";
import { PlaybackQueue } from "./playback-queue";
import { chooseVideoSource, PlayableItem, VideoQueueItem } from "./queue-item";

const SLUG = "react-hooks";
type Json = Record<string, unknown>;
/**
 * Builds the JSON of a video task. The ids used here are all odd, so `hasTranscription` comes out
 * false, which the rebuilt lesson 21 is later checked for.
 */
const video = (id: number, kind = "VIDEO"): Json => ({
  id,
  kind,
  name: `Aula ${id}`,
  icon: "mobile/icons/video.svg",
  position: id,
  duration: "7",
  sizeHD: 1000,
  sizeSD: 500,
  hasTranscription: id % 2 === 0,
  isLastVideoTask: 0,
});
/**
 * Sits between the videos in the stored course so that the expected queues show exercises being
 * passed over.
 */
const exercise = (id: number): Json => ({
  id,
  kind: "EXERCISE",
  name: `Exercício ${id}`,
  icon: "mobile/icons/exercicio.svg",
  position: id,
});

/**
 * Stores lessons 11 and 13 in the first section and 21 and 23 in the second, with an exercise
 * between each pair. Starting from 13 therefore has to cross a section border as well as skip an
 * exercise: 13, 21, 23. It must run after `setUp`, and before the enqueue that is to find the
 * course.
 */
async function storeCourse(): Promise<void> {
  const course = CourseDetail.fromJson({
    id: 7,
    slug: SLUG,
    name: "React: hooks na prática",
    estimatedTimeToFinish: "10h",
    grade: 4.5,
    disabled: false,
    bookmarked: false,
    instructors: [],
    requirements: [],
    degrees: [],
    courseProgress: {
      id: 7,
      finished: false,
      taskSeen: [],
      readyToFinish: false,
      review: false,
      urlForCertificate: "",
    },
    sections: [
      { id: 1, title: "Início", position: 1, tasks: [video(11), exercise(12), video(13)] },
      {
        id: 2,
        title: "Estado",
        position: 2,
        tasks: [video(21, "VIDEO_DIALOG"), exercise(22), video(23)],
      },
    ],
  });
  await new OfflineCourseStore().saveCourse(course, 5);
}

/**
 * Called without preferences, it leaves autoplay and high definition unset, which the tests treat
 * as off. The returned memory app gives access to the crash reports.
 */
const setUp = (preferences: Record<string, PreferenceEntry> = {}) =>
  startMemoryApp(learnerPreferences(preferences));

const on = { kind: "bool", value: true } as const;
const item = (id: number, kind = "VIDEO", repository?: CourseRepository) =>
  new VideoQueueItem({
    id,
    title: `Aula ${id}`,
    subtitle: "React",
    code: SLUG,
    hasTranscription: false,
    kind,
    repository,
  });

const sourcesWith = (...links: string[]) =>
  new VideoSources(links.map((link) => new VideoSource(link, [new VideoSubtitle(link + ".vtt")])));

// The spies on `CourseApi.prototype` and `CourseRepository.prototype` affect every instance, and
// the queue instance and Cast session are module-wide. Left in place, a connected session would
// make the next test's downloaded lesson play from the network.
afterEach(() => {
  vi.restoreAllMocks();
  PlaybackQueue.setInstance(undefined);
  setCastSession(undefined);
  stopMemoryApp();
});

describe("PlaybackQueue.enqueue", () => {
  // Each row gives the preferences, whether the course is stored, the tapped id and the expected
  // queue. The last two rows keep the rule that the tapped lesson is queued even when its
  // followers cannot be found.
  it.each([
    ["autoplay off: the one lesson", {}, true, 13, [13]],
    [
      "autoplay on: the lesson and every later video task, exercises skipped",
      { autoplay: on },
      true,
      13,
      [13, 21, 23],
    ],
    ["autoplay on, first lesson", { autoplay: on }, true, 11, [11, 13, 21, 23]],
    ["autoplay on, course not stored: the one lesson", { autoplay: on }, false, 13, [13]],
    [
      "autoplay on, lesson not in the stored course: the one lesson",
      { autoplay: on },
      true,
      99,
      [99],
    ],
  ])("%s", async (_, preferences, stored, tapped, expected) => {
    await setUp(preferences);
    if (stored) await storeCourse();
    const queue = new PlaybackQueue();
    await queue.enqueue(item(tapped));
    expect(queue.queuedItems.map((i) => i.id)).toEqual(expected);
  });

  it("rebuilds following lessons from their stored tasks with the tapped item's subtitle and code", async () => {
    await setUp({ autoplay: on });
    await storeCourse();
    const queue = new PlaybackQueue();
    await queue.enqueue(item(13));
    const [first, second] = queue.queuedItems;
    expect(first).toMatchObject({
      id: 13,
      title: "Aula 13",
      subtitle: "React",
      code: SLUG,
      kind: "VIDEO",
    });
    // Lesson 21 was never passed to `enqueue`, so its dialog kind can only come from the stored
    // task.
    expect(second).toMatchObject({
      id: 21,
      kind: "VIDEO_DIALOG",
      hasTranscription: false,
      isVideoDialog: true,
    });
    // Identity matters here, not equality: followers share the queue's own repository, so a stub
    // placed on `queue.repository` reaches them too.
    expect(second?.repository).toBe(queue.repository);
  });

  it("replaces the queue: the previous item goes, the current one is left to the opener", async () => {
    await setUp();
    const queue = new PlaybackQueue();
    // With a local file for each lesson, the items resolve without the network.
    vi.spyOn(queue.repository, "getLocalVideoPath").mockResolvedValue("/files/a.mp4");
    await queue.enqueue(item(11));
    const playing = await queue.nextPlayable();
    // Moves lesson 11 from current to previous. Without this step there would be no previous item
    // for the next enqueue to drop, and the check that it is gone would prove nothing.
    queue.retireCurrent();
    await queue.enqueue(item(13));
    await queue.nextPlayable();
    await queue.enqueue(item(21));
    expect(queue.previous).toBeUndefined();
    // Lesson 13 was taken before 21 was enqueued. Filling the queue must not disturb it, because
    // `openLessonPlayer` retires the current item itself before it pushes the page.
    expect(queue.current?.item.id).toBe(13);
    expect(queue.queuedItems.map((i) => i.id)).toEqual([21]);
    expect(playing?.item.id).toBe(11);
  });

  it("keeps only the latest of two enqueues that overlap", async () => {
    await setUp({ autoplay: on });
    await storeCourse();
    const queue = new PlaybackQueue();
    // Neither call is awaited before the other starts, so both gather lessons at once. Alone, the
    // first would bring 11, 13, 21 and 23; the result must be just 23, the last lesson, and the
    // overtaken call must still complete.
    const first = queue.enqueue(item(11));
    const second = queue.enqueue(item(23));
    await Promise.all([first, second]);
    expect(queue.queuedItems.map((i) => i.id)).toEqual([23]);
  });
});

describe("PlaybackQueue.nextPlayable", () => {
  it("skips items that do not resolve and gives none once the queue runs out", async () => {
    await setUp({ autoplay: on });
    await storeCourse();
    const queue = new PlaybackQueue();
    // Covers the two ways of not resolving: lesson 11 rejects and lesson 13 answers with nothing.
    // Both must lead on to the next item instead of ending the take.
    vi.spyOn(CourseApi.prototype, "getVideoSources").mockImplementation((_code, id) =>
      id === 11
        ? Promise.reject(new Error("no connection"))
        : Promise.resolve(id === 13 ? undefined : sourcesWith(`https://v/${id}.mp4`)),
    );
    // The dialog lesson has to come up empty here, since the stub above would return a source for
    // id 21.
    vi.spyOn(CourseApi.prototype, "getDialogVideo").mockResolvedValue(undefined);
    await queue.enqueue(item(11));
    expect((await queue.nextPlayable())?.item.id).toBe(23);
    expect(queue.unresolvedOnLastTake).toBe(3); // 11, 13 and the dialog 21
    // A take from an empty queue starts its count again at 0 and leaves the last playable, 23, as
    // the current item.
    expect(await queue.nextPlayable()).toBeUndefined();
    expect(queue.unresolvedOnLastTake).toBe(0);
    expect(queue.current?.item.id).toBe(23);
  });

  it.each([
    [
      "a downloaded lesson plays from its file, without subtitles",
      false,
      "file:///files/13.mp4",
      undefined,
    ],
    ["while casting it plays from the network", true, "https://v/sd.mp4", "https://v/sd.mp4.vtt"],
  ])("%s", async (_, casting, mediaSource, subtitleUrl) => {
    await setUp();
    setCastSession({
      isConnected: casting,
      openControls: vi.fn(),
      listenToMediaStatus: () => () => undefined,
    });
    const queue = new PlaybackQueue();
    // The file exists in both rows, so the Cast connection alone decides between file and network.
    // High definition is unset, which makes the network row take the second source.
    vi.spyOn(queue.repository, "getLocalVideoPath").mockResolvedValue("/files/13.mp4");
    vi.spyOn(CourseApi.prototype, "getVideoSources").mockResolvedValue(
      sourcesWith("https://v/hd.mp4", "https://v/sd.mp4"),
    );
    await queue.enqueue(item(13));
    const playable = await queue.nextPlayable();
    expect(playable?.mediaSource).toBe(mediaSource);
    expect(playable?.subtitleUrl).toBe(subtitleUrl);
    expect(playable?.origin).toBe(casting ? "stream" : "offline");
  });
});

describe("PlaybackQueue.clear", () => {
  it("forgets the queued, the current and the previous item", async () => {
    await setUp({ autoplay: on });
    await storeCourse();
    const queue = new PlaybackQueue();
    vi.spyOn(queue.repository, "getLocalVideoPath").mockResolvedValue("/files/a.mp4");
    await queue.enqueue(item(11));
    await queue.nextPlayable();
    // Fills all three places before the clear: 11 becomes previous, the next take makes 13
    // current, and 21 and 23 stay queued.
    queue.retireCurrent();
    await queue.nextPlayable();
    queue.clear();
    expect([queue.queuedItems, queue.current, queue.previous]).toEqual([[], undefined, undefined]);
    expect(await queue.nextPlayable()).toBeUndefined();
  });

  // The answers are functions so that the failing one creates its rejected promise only when the
  // request is made, not while the table is built, where nothing would handle it.
  it.each([
    ["is found", () => Promise.resolve(sourcesWith("https://v/13.mp4"))],
    ["is not found", () => Promise.resolve(undefined)],
    ["fails", () => Promise.reject(new Error("401"))],
  ])(
    "drops a resolution under way, and asks for no further lesson, whether it %s",
    async (_, answer) => {
      await setUp({ autoplay: on });
      await storeCourse();
      const queue = new PlaybackQueue();
      let release: () => void = () => undefined;
      const asked: number[] = [];
      vi.spyOn(CourseApi.prototype, "getVideoSources").mockImplementation((_code, id) => {
        asked.push(id);
        // Holds each request open until `release` is called and only then gives the row's answer,
        // which leaves room to clear the queue in between.
        return new Promise<void>((done) => (release = done)).then(answer);
      });
      await queue.enqueue(item(13));
      const next = queue.nextPlayable();
      // The request leaves some asynchronous steps after `nextPlayable` is called. Until then
      // `release` does nothing, so releasing too early would leave the later request waiting for
      // good.
      await vi.waitFor(() => expect(asked).toEqual([13]));
      queue.clear();
      release();
      expect(await next).toBeUndefined();
      expect(queue.current).toBeUndefined();
      // With autoplay on, 21 and 23 stood behind 13. A take that carried on after an empty or
      // failed answer would have had more lessons to try.
      expect(asked).toEqual([13]);
    },
  );

  it("lets an enqueue under way bring nothing in, and a later one fill the queue", async () => {
    await setUp({ autoplay: on });
    await storeCourse();
    const queue = new PlaybackQueue();
    const gathering = queue.enqueue(item(11));
    // Clears while the enqueue is still gathering. That call must then complete without adding
    // anything, yet the clear must not block later ones: enqueuing 21 gives 21 and 23.
    queue.clear();
    await gathering;
    expect(queue.queuedItems).toEqual([]);
    await queue.enqueue(item(21));
    expect(queue.queuedItems.map((i) => i.id)).toEqual([21, 23]);
  });
});

describe("source choice", () => {
  // HD takes the first source and SD the second, not the last, as the three-source row shows. A
  // single source serves both wishes, and an empty list gives undefined.
  it.each([
    ["no source", [], false, undefined],
    ["one source, SD wanted", ["https://v/only.mp4"], false, "https://v/only.mp4"],
    ["one source, HD wanted", ["https://v/only.mp4"], true, "https://v/only.mp4"],
    ["two sources, SD", ["https://v/hd.mp4", "https://v/sd.mp4"], false, "https://v/sd.mp4"],
    ["two sources, HD", ["https://v/hd.mp4", "https://v/sd.mp4"], true, "https://v/hd.mp4"],
    [
      "three sources, SD",
      ["https://v/hd.mp4", "https://v/sd.mp4", "https://v/x.mp4"],
      false,
      "https://v/sd.mp4",
    ],
  ])("%s", (_, links, hd, expected) => {
    expect(chooseVideoSource(sourcesWith(...links), hd)?.link).toBe(expected);
  });

  it.each([
    [
      "an ordinary lesson, HD",
      "VIDEO",
      { high_definition: on },
      "https://v/hd.mp4",
      "https://v/hd.mp4.vtt",
      0,
    ],
    ["an ordinary lesson, SD", "VIDEO", {}, "https://v/sd.mp4", "https://v/sd.mp4.vtt", 0],
    [
      "a dialog lesson: its phrases, no subtitles",
      "VIDEO_DIALOG",
      {},
      "https://v/sd.mp4",
      undefined,
      1,
    ],
  ])("resolves %s", async (_, kind, preferences, link, subtitleUrl, phraseCount) => {
    await setUp(preferences);
    const sources = sourcesWith("https://v/hd.mp4", "https://v/sd.mp4");
    vi.spyOn(CourseApi.prototype, "getVideoSources").mockResolvedValue(sources);
    // Both API methods are stubbed whatever the kind, so the phrase count shows which answer was
    // used: 1 for the dialog, 0 for an ordinary lesson. The dialog's source does carry a subtitle,
    // but the playable must leave it out.
    vi.spyOn(CourseApi.prototype, "getDialogVideo").mockResolvedValue(
      new DialogVideo(sources, [new DialogPhrase("Hi", "Oi", "Oi", "", "https://v/p.mp3")]),
    );
    const playable = await item(21, kind).resolve();
    expect(playable).toBeInstanceOf(PlayableItem);
    expect(playable).toMatchObject({ source: link, subtitleUrl });
    expect(playable?.phrases).toHaveLength(phraseCount);
  });

  // All three errors end in no playable, but only the unreadable answer counts as a fault. A
  // missing connection or a timeout must leave the crash reports empty.
  it.each([
    ["an unreadable answer", new ApiBodyError("https://api/v", "no sources"), 1],
    ["no connection", new ApiTransportError("https://api/v", new Error("offline")), 0],
    ["no answer in time", new ApiTimeoutError("https://api/v", 30_000), 0],
  ])("gives none after %s, reported when it is a fault", async (_, error, reports) => {
    const memory = await setUp();
    vi.spyOn(CourseApi.prototype, "getVideoSources").mockRejectedValue(error);
    expect(await item(11).resolve()).toBeUndefined();
    // Lets pending work finish first, so that a report arriving late would still be seen in the
    // rows that expect none.
    await settleTasks();
    expect(memory.crashReporting.reports.map((r) => r.error)).toEqual(reports ? [error] : []);
  });

  it("gives none when the answer has no source", async () => {
    await setUp();
    vi.spyOn(CourseApi.prototype, "getVideoSources").mockResolvedValue(new VideoSources([]));
    expect(await item(11).resolve()).toBeUndefined();
  });
});

describe("playVideoTask and openLessonPlayer", () => {
  const testNavigator = () =>
    new Navigator({
      routes: { "/": () => null, "/playVideo": () => null, "/playAudio": () => null },
      initialRoute: "/",
    });
  const task = (id: number) => VideoTask.fromJson(video(id));

  it("queues the lesson with the course title as subtitle and pushes the player without arguments", async () => {
    await setUp({ autoplay: on });
    await storeCourse();
    const navigator = testNavigator();
    // `playVideoTask` takes no navigator and opens the player on the root one, so the test has to
    // install its own. The shared clean-up does not touch this key, hence the `finally` below.
    appNavigatorKey.current = navigator;
    try {
      await playVideoTask(task(13), SLUG, "React: hooks na prática");
      const queue = PlaybackQueue.instance();
      expect(queue.queuedItems.map((i) => i.id)).toEqual([13, 21, 23]);
      expect(queue.queuedItems[0]?.subtitle).toBe("React");
      expect(navigator.routes.map((r) => [r.name, r.arguments])).toEqual([
        ["/", undefined],
        ["/playVideo", undefined],
      ]);
    } finally {
      appNavigatorKey.current = null;
    }
  });

  it.each([
    ["no course name", undefined, ""],
    ["a name without a title part", "", ""],
  ])("gives an empty subtitle for %s", async (_, name, subtitle) => {
    await setUp();
    // No root navigator is installed here, so the lesson is queued and no page is pushed. An
    // undefined name is replaced by an empty string first, so both rows ask for the title part of
    // the same text.
    await playVideoTask(task(11), SLUG, name);
    expect(PlaybackQueue.instance().queuedItems[0]?.subtitle).toBe(subtitle);
  });

  it("retires the current item before pushing, and leaves the player to the receiver while casting", async () => {
    await setUp();
    const queue = new PlaybackQueue();
    PlaybackQueue.setInstance(queue);
    const navigator = testNavigator();
    const current = new PlayableItem(item(11), "https://v/11.mp4", undefined, []);
    // Set directly, without resolving an item. The queue itself stays empty, and with no first
    // item `openLessonPlayer` falls back to the video route.
    queue.current = current;
    // Not awaited, because the promise stands for the pushed route's result and the page is never
    // closed here. Retiring and pushing happen before the call returns, so they can be checked at
    // once.
    void openLessonPlayer(navigator);
    expect([queue.previous, queue.current]).toEqual([current, undefined]);

    const cast: CastSession = {
      isConnected: true,
      openControls: vi.fn(() => Promise.resolve()),
      listenToMediaStatus: () => () => undefined,
    };
    setCastSession(cast);
    void openLessonPlayer(navigator);
    expect(cast.openControls).toHaveBeenCalledWith(navigator);
    // The casting call returns before it reaches the queue or the navigator, so the only player
    // page is the one from the first call.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/playVideo"]);
  });

  it.each([
    ["autoplay off", {}, "VIDEO", 11],
    ["autoplay on", { autoplay: on }, "VIDEO", 13],
    ["autoplay on, a dialog lesson", { autoplay: on }, "VIDEO_DIALOG", 21],
  ])(
    "asks for the sources at the tap, once, and the player takes that answer (%s)",
    async (_, preferences, kind, id) => {
      await setUp(preferences);
      await storeCourse();
      // Both API methods write to this one list, so a second request shows up whichever method a
      // lesson's kind uses.
      const asked: number[] = [];
      vi.spyOn(CourseApi.prototype, "getVideoSources").mockImplementation((_code, taskId) => {
        asked.push(taskId);
        return Promise.resolve(sourcesWith(`https://v/${taskId}.mp4`));
      });
      vi.spyOn(CourseApi.prototype, "getDialogVideo").mockImplementation((_code, taskId) => {
        asked.push(taskId);
        return Promise.resolve(new DialogVideo(sourcesWith(`https://v/${taskId}.mp4`), []));
      });
      const tapped = VideoTask.fromJson(video(id, kind));
      // Deliberately not awaited: `readSourcesAhead` runs before the first `await` in
      // `playVideoTask`, so the request must already be recorded when the call returns.
      const playing = playVideoTask(tapped, SLUG, "React: hooks na prática");
      // Before the queue has read the stored course.
      expect(asked).toEqual([id]);
      await playing;
      const playable = await PlaybackQueue.instance().nextPlayable();
      expect(playable).toMatchObject({ source: `https://v/${id}.mp4`, item: { id } });
      // Still one request after the take, so the player used the early answer. The lessons queued
      // behind the tapped one have not been asked for either.
      expect(asked).toEqual([id]);
    },
  );

  it("reports a failed read of the sources only when the player takes it", async () => {
    const memory = await setUp();
    const fault = new ApiBodyError("https://api/v", "no sources");
    vi.spyOn(CourseApi.prototype, "getVideoSources").mockRejectedValue(fault);
    // Stubbed on the prototype because `playVideoTask` creates its own `CourseRepository`, which
    // the test cannot reach.
    const stored = vi
      .spyOn(CourseRepository.prototype, "getLocalVideoPath")
      .mockResolvedValue("/files/11.mp4");
    await playVideoTask(VideoTask.fromJson(video(11)), SLUG, "React");
    // A downloaded lesson plays from its file: the read at the tap is never taken.
    expect(await PlaybackQueue.instance().nextPlayable()).toMatchObject({ origin: "offline" });
    await settleTasks();
    expect(memory.crashReporting.reports).toEqual([]);

    // Without a local file the second take has to use the failed read. The reports then hold the
    // fault exactly once across both halves, although the read failed at both taps.
    stored.mockResolvedValue(undefined);
    await playVideoTask(VideoTask.fromJson(video(11)), SLUG, "React");
    expect(await PlaybackQueue.instance().nextPlayable()).toBeUndefined();
    await settleTasks();
    expect(memory.crashReporting.reports.map((r) => r.error)).toEqual([fault]);
  });
});
