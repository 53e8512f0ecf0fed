// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CourseRepository } from "../../data/course/course-repository";
import { uninitializedVideoPlayerValue, type VideoPlayerValue } from "../../host/video-player";
import type { MemoryHost } from "../../host/memory";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { installPlaybackQueue, resetPlayback } from "../../test-support/memory-player";
import { playbackStateFor, startBackgroundAudio } from "./background-audio-handler";
import { PendingAudioHandler, setMediaSessionHandler } from "./media-session";
import { PlaybackQueue } from "./playback-queue";
import { PlayerService, stopPlayback, type PlayerPage } from "./player-service";
import { PlayableItem, VideoQueueItem } from "./queue-item";

/**
 * Runs the background audio handler against an in-memory host: a lesson is opened and played
 * through PlayerService, then a test reads what reached the media session or presses its buttons.
 * The app, the queue and the session handler are set up before each test and taken down after it,
 * because they are shared state. The second group calls playbackStateFor directly, with the
 * position and the update time passed in.
 */
let memory: MemoryHost;
let queue: PlaybackQueue;

beforeEach(async () => {
  memory = await startMemoryApp();
  queue = installPlaybackQueue();
  // Stubbed so that playing a lesson does not run the real watched report.
  vi.spyOn(CourseRepository.prototype, "markVideoWatched").mockResolvedValue();
  // The pending handler is registered first and the real one attached to it afterwards, so the
  // tests go through that hand-over too.
  const pending = new PendingAudioHandler();
  setMediaSessionHandler(pending);
  pending.attach(startBackgroundAudio(memory.mediaSession));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlayback();
  setMediaSessionHandler(undefined);
  stopMemoryApp();
});

/**
 * A page that is mounted and whose steps do nothing, so that openSource can run without a screen.
 */
const page: PlayerPage = {
  speed: 1,
  isMounted: true,
  prepare: () => Promise.resolve(),
  rebuild: () => undefined,
};

async function playLesson(): Promise<void> {
  const item = new VideoQueueItem({
    id: 42,
    title: "<b>Hooks</b> &amp; efeitos",
    subtitle: "React: <i>avançado</i>",
    code: "react-hooks",
    hasTranscription: false,
    kind: "VIDEO",
    repository: queue.repository,
  });
  // The current item is set by hand instead of being loaded by the queue. Opening the source has
  // to come before play, because the controller is then taken as present.
  queue.current = new PlayableItem(item, "https://media.test/42.mp4", undefined, []);
  await PlayerService.openSource(page, queue.current.mediaSource, 1);
  await PlayerService.currentController!.play();
}

/**
 * Both are functions because memory is assigned only in beforeEach, and the latest controller
 * exists only once a lesson has been opened.
 */
const controller = () => memory.videoPlayer.latest!;
const session = () => memory.mediaSession;

describe("the media session", () => {
  it("starts once with the fixed configuration", () => {
    expect(session().config).toEqual({
      resumeOnNotificationClick: true,
      notificationChannelId: "br.com.ondral.app.channel.video_background",
      notificationChannelName: "Playback",
      notificationChannelDescription: "Playback em segundo plano",
      notificationIcon: "mipmap/icone_notification",
      showNotificationBadge: true,
      notificationClickOpensApp: true,
      notificationOngoing: false,
      stopForegroundOnPause: false,
      fastForwardIntervalMs: 10000,
      rewindIntervalMs: 10000,
      preloadArtwork: false,
    });
  });

  // The numeric id is expected as a string, the markup removed, "&amp;" decoded to "&", and the
  // subtitle published as the album.
  it("publishes the playing lesson as plain text, with its duration and cover", async () => {
    await playLesson();
    expect(session().mediaItem).toEqual({
      id: "42",
      title: "Hooks & efeitos",
      album: "React: avançado",
      durationMs: 10_000,
      artUri: "https://home.test/assets/api/cursos/512/react-hooks.png",
      playable: true,
    });
    const state = session().playbackState!;
    expect(state.controls.map((control) => control.label)).toEqual([
      "Rewind",
      "Pause",
      "Stop",
      "Fast Forward",
    ]);
    // The compact indices point into the controls above: 0, 1 and 3 are Rewind, Pause and Fast
    // Forward, which leaves Stop out of the compact view.
    expect(state).toMatchObject({
      processingState: "ready",
      playing: true,
      compactControlIndices: [0, 1, 3],
    });
  });

  it("pauses from the notification, which then offers play", async () => {
    await playLesson();
    await session().press("pause");
    expect(controller().value.isPlaying).toBe(false);
    // Index 1 is the slot that held Pause while the lesson played; the other buttons keep their
    // places.
    expect(session().playbackState!.controls[1]).toEqual({
      action: "play",
      icon: "drawable/audio_service_play_arrow",
      label: "Play",
    });
  });

  it("stops from the notification by going back to the start, paused, keeping the item", async () => {
    await playLesson();
    // Moving to 4000 ms first makes the position of 0 below proof of a seek back, not of a player
    // that never moved.
    controller().advance(4_000);
    await session().press("stop");
    expect(controller().value).toMatchObject({ position: 0, isPlaying: false });
    expect(queue.current?.item.id).toBe(42);
  });

  it("does nothing for the system's buttons while no controller exists", async () => {
    await playLesson();
    await stopPlayback();
    // The host's latest still returns the last controller made, so an unchanged call count shows
    // that neither play nor the seek reached it.
    const calls = controller().calls.length;
    await session().press("play");
    await session().seekTo(3_000);
    expect(controller().calls).toHaveLength(calls);
    expect(session().playbackState!.processingState).toBe("idle");
  });
});

describe("playbackStateFor", () => {
  const value = (fields: Partial<VideoPlayerValue>): VideoPlayerValue => ({
    ...uninitializedVideoPlayerValue,
    ...fields,
  });
  // Buffering wins over playing in the processing state while playing stays true, and an
  // uninitialized value reads as idle, just as having no controller does. Without a controller the
  // speed is expected to be 1.
  it.each([
    ["no controller", undefined, "idle", false, 1],
    [
      "buffering",
      value({ isInitialized: true, isBuffering: true, isPlaying: true }),
      "buffering",
      true,
      1,
    ],
    ["ready and paused", value({ isInitialized: true, playbackSpeed: 1.5 }), "ready", false, 1.5],
    ["not initialised", value({}), "idle", false, 1],
  ] as const)("%s", (_, controllerValue, processingState, playing, speed) => {
    // The position and the update time are expected back exactly as passed, also when there is no
    // controller to read them from.
    expect(playbackStateFor(1_234, controllerValue, 99)).toMatchObject({
      processingState,
      playing,
      speed,
      positionMs: 1_234,
      bufferedPositionMs: 0,
      updateTime: 99,
    });
  });
});
