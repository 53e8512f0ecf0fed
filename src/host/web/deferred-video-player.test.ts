// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { MemoryVideoPlayer } from "../memory/video-player";
import { uninitializedVideoPlayerValue, videoSourceFor } from "../video-player";
import { LoadOnce } from "./deferred-services";
import { DeferredVideoPlayer } from "./deferred-video-player";

/**
 * Builds a player whose loading the test settles by hand. The loader runs when the first
 * controller is created, so finish() has something to settle only after createController.
 */
function deferred() {
  const real = new MemoryVideoPlayer();
  let finish: (ok: boolean) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<MemoryVideoPlayer>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(real) : reject(new Error("offline")));
      }),
  );
  return {
    real,
    player: new DeferredVideoPlayer(new LoadOnce(load)),
    load,
    // A wrapper reads the variable at the time of the call. Returning finish itself would hand out
    // the initial no-op, since the loader assigns the real one later.
    finish: (ok = true) => finish(ok),
  };
}

const source = videoSourceFor("https://cdn.example/aula.mp4");

describe("a video player whose code arrives later", () => {
  it("hands the calls made meanwhile to the real controller, in order", async () => {
    const { real, player, finish } = deferred();
    const controller = player.createController(source, {
      allowBackgroundPlayback: true,
      mixWithOthers: false,
    });
    const container = document.createElement("div");
    const seen = vi.fn();
    controller.subscribe(seen);
    controller.attach(container);
    expect(controller.value).toBe(uninitializedVideoPlayerValue);

    const initialized = controller.initialize();
    const played = controller.play();
    // Both calls are already waiting when the load settles, so this checks the queued order;
    // setPlaybackSpeed below takes the path after loading.
    finish();
    await initialized;
    await played;
    await controller.setPlaybackSpeed(1.5);

    const created = real.controllers[0]!;
    expect(created.options).toEqual({ allowBackgroundPlayback: true, mixWithOthers: false });
    expect(created.container).toBe(container);
    expect(created.calls.map((c) => c.method)).toEqual(["initialize", "play", "setPlaybackSpeed"]);
    expect(controller.value).toBe(created.value);
    expect(seen).toHaveBeenCalled();
  });

  it("stops telling a listener that unsubscribed before the code arrived", async () => {
    const { real, player, finish } = deferred();
    const controller = player.createController(source);
    const seen = vi.fn();
    // The trailing call unsubscribes at once, while the code is still pending.
    controller.subscribe(seen)();
    finish();
    await controller.initialize();
    real.controllers[0]!.advance(500);
    expect(seen).not.toHaveBeenCalled();
  });

  it("disposes the real controller of a page closed before the code arrived", async () => {
    const { real, player, finish } = deferred();
    const controller = player.createController(source);
    // Not awaited yet: dispose waits for the load, which finish() settles two lines further down.
    // The flag, however, is set before that wait, so isDisposed answers true at once.
    const disposed = controller.dispose();
    expect(controller.isDisposed).toBe(true);
    finish();
    await disposed;
    expect(real.controllers[0]!.isDisposed).toBe(true);
  });

  it("fails the opening when the code cannot be loaded, and loads it again for the next", async () => {
    const { real, player, load, finish } = deferred();
    const first = player.createController(source);
    const opening = first.initialize();
    finish(false);
    await expect(opening).rejects.toThrow("offline");
    // There is no real controller to dispose here, and the failed load must not surface a second
    // time from dispose.
    await expect(first.dispose()).resolves.toBeUndefined();

    const second = player.createController(source);
    // The second createController ran the loader again, so this settles the new promise, not the
    // rejected one.
    finish();
    await second.initialize();
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.controllers).toHaveLength(1);
  });

  it("gives the real controller at once when the code is already there", async () => {
    const { real, player, finish } = deferred();
    const warmUp = player.createController(source);
    finish();
    await warmUp.initialize();
    expect(player.createController(source)).toBe(real.controllers[1]);
  });
});
