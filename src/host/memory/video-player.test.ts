/*
 * Checks the memory video player by driving a controller through its public calls and moving its
 * clock by hand, so no real time passes. Most cases start from a shared helper that leaves a
 * controller playing at position 0, then use the test hooks and compare the published value. The
 * failing-source case builds its own player, because the helper would reject during
 * initialisation.
 */
import { describe, expect, it } from "vitest";
import type { VideoPlayerValue } from "../video-player";
import { MemoryVideoPlayer } from "./video-player";

/**
 * The cues leave a gap from 2000 to 3000 ms, which the caption case steps across.
 */
const vtt = "WEBVTT\n\n00:00.000 --> 00:02.000\nUm\n\n00:03.000 --> 00:05.000\nDois";

/**
 * Subscribes before initialising, so seen also holds the change that initialisation publishes.
 * play() must come after initialize(), since it rejects when no initialisation was started.
 */
async function playing(durationMs = 10_000) {
  const player = new MemoryVideoPlayer();
  player.setMedia("https://m/aula.mp4", { durationMs });
  const controller = player.createController(
    { uri: "https://m/aula.mp4", kind: "network" },
    { allowBackgroundPlayback: true, mixWithOthers: false },
  );
  const seen: VideoPlayerValue[] = [];
  controller.subscribe((v) => seen.push(v));
  await controller.initialize();
  await controller.play();
  return { player, controller, seen };
}

describe("MemoryVideoPlayerController", () => {
  // Each step is scaled and rounded by itself, then added: at 1.5, 400 gives 600 and 1000 gives
  // 1500, so 2100.
  it.each([
    [1, [400, 1000], 1400],
    [1.5, [400, 1000], 2100],
    [0.5, [1000], 500],
  ])("at speed %s, advancing %j moves to %i ms", async (speed, steps, position) => {
    const { controller } = await playing();
    await controller.setPlaybackSpeed(speed);
    for (const ms of steps) controller.advance(ms);
    expect(controller.value.position).toBe(position);
  });

  it("stops at the end with the position equal to the duration, and plays again from 0", async () => {
    const { controller, seen } = await playing(3000);
    // 5000 ms overshoots the 3000 ms media, so advance caps the position and completes playback.
    controller.advance(5000);
    expect(controller.value).toMatchObject({
      position: 3000,
      duration: 3000,
      isPlaying: false,
      isCompleted: true,
    });
    // Exactly one change reports the end.
    expect(seen.filter((v) => v.isCompleted)).toHaveLength(1);
    // The position equals the duration here, which is what makes play() reset it to 0.
    await controller.play();
    expect(controller.value).toMatchObject({ position: 0, isPlaying: true, isCompleted: false });
  });

  it("does not move while paused or buffering", async () => {
    const { controller } = await playing();
    controller.buffering(true);
    controller.advance(1000);
    controller.buffering(false);
    // Ending the buffering leaves isPlaying true, so without this pause the second advance would
    // move to 1000.
    await controller.pause();
    controller.advance(1000);
    expect(controller.value.position).toBe(0);
  });

  it("takes seeks beyond the ends as the start or the end", async () => {
    const { controller } = await playing(8000);
    await controller.seekTo(-500);
    expect(controller.value.position).toBe(0);
    await controller.seekTo(99_000);
    expect(controller.value.position).toBe(8000);
  });

  it("reports a failing source as a rejected initialisation with the error in its value", async () => {
    const player = new MemoryVideoPlayer();
    player.setMedia("/x.mp4", { failure: "MEDIA_ERR_SRC_NOT_SUPPORTED" });
    const controller = player.createController({ uri: "/x.mp4", kind: "file" });
    // The error is written to the value before the promise rejects, so both can be checked after
    // this one await.
    await expect(controller.initialize()).rejects.toThrow("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(controller.value).toMatchObject({
      isInitialized: false,
      errorDescription: "MEDIA_ERR_SRC_NOT_SUPPORTED",
    });
    expect(controller.options).toBeUndefined();
  });

  it("a playback failure stops playback and keeps the description", async () => {
    const { controller } = await playing();
    controller.fail("MEDIA_ERR_NETWORK");
    expect(controller.value).toMatchObject({
      isPlaying: false,
      errorDescription: "MEDIA_ERR_NETWORK",
    });
  });

  it("follows the caption at the position, from a URL the test serves", async () => {
    const { player, controller } = await playing();
    player.captionFiles.set("https://m/aula.vtt", vtt);
    await controller.setClosedCaptionFile({ url: "https://m/aula.vtt" });
    const texts: (string | null)[] = [];
    // Samples at 0, 1000, 2000, 3000 and 4000 ms. The text at 2000 is still "Um", so a cue
    // includes its own end time.
    for (let i = 0; i < 5; i++) {
      texts.push(controller.value.caption?.text ?? null);
      controller.advance(1000);
    }
    expect(texts).toEqual(["Um", "Um", "Um", "Dois", "Dois"]);
    await expect(controller.setClosedCaptionFile({ url: "https://m/none.vtt" })).rejects.toThrow(
      /404/,
    );
  });

  it("is unusable and silent once disposed, and the player tells which controllers live", async () => {
    const { player, controller, seen } = await playing();
    const second = player.createController({ uri: "https://m/b.mp4", kind: "network" });
    await controller.dispose();
    // Counted after dispose, so the later comparison covers just what advance and the rejected
    // play might publish.
    const count = seen.length;
    controller.advance(1000);
    await expect(controller.play()).rejects.toThrow(/disposed/);
    expect(seen).toHaveLength(count);
    expect(player.live).toEqual([second]);
    expect(player.latest).toBe(second);
  });
});
