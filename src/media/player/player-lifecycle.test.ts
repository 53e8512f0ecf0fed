/*
 * Checks which play and pause calls the lifecycle states cause, and how long the subscription to
 * their source lasts. `setUp` loads the preferences and leaves a fresh memory controller in the
 * shared `controller` variable, which the observers read through a callback at each change. The
 * table awaits the observer itself. The other cases go through a registered listener, which drops
 * the promise, so they wait one timer turn before they look at the calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { installHost, uninstallHost, type PreferenceEntry } from "../../host";
import {
  createMemoryHost,
  MemoryAppLifecycle,
  type MemoryVideoPlayerController,
} from "../../host/memory";
import {
  PlayerLifecycleObserver,
  registerPlayerLifecycleObserver,
  type AppLifecycleState,
} from "./player-lifecycle";

let controller: MemoryVideoPlayerController;

async function setUp(preferences: Record<string, PreferenceEntry>, playing: boolean) {
  const memory = createMemoryHost({ preferences });
  installHost(memory);
  // The observer reads `background_play` synchronously through `appPreferences()`, so the
  // preferences have to be loaded before a state arrives.
  await loadAppPreferences(memory.preferences);
  controller = memory.videoPlayer.createController({ uri: "https://v/a.mp4", kind: "network" });
  await controller.initialize();
  if (playing) await controller.play();
  // Emptied in place once playback is set up; otherwise the `play` above would stand in front of
  // the observer's own calls.
  controller.calls.length = 0;
}

afterEach(() => {
  setAppPreferences(undefined);
  uninstallHost();
});

const off = { background_play: { kind: "bool", value: false } } as const;
const on = { background_play: { kind: "bool", value: true } } as const;

describe("PlayerLifecycleObserver", () => {
  // The first row stores nothing, so its result rests on the default for background play. The
  // "resumed" row starts from a controller that is not playing and still expects a play.
  it.each([
    ["paused, background play unset (on), playing: plays on", {}, true, "paused", ["play"], true],
    ["paused, background play on, playing: plays on", on, true, "paused", ["play"], true],
    ["paused, background play on, not playing: nothing", on, false, "paused", [], false],
    ["paused, background play off: pauses", off, true, "paused", ["pause"], false],
    ["resumed: plays", off, false, "resumed", ["play"], true],
    ["inactive: nothing", off, true, "inactive", [], true],
  ] as const)("%s", async (_, preferences, playing, state, calls, playingAfter) => {
    await setUp(preferences, playing);
    const observer = new PlayerLifecycleObserver(() => controller);
    await observer.didChangeAppLifecycleState(state);
    expect(controller.calls.map((c) => c.method)).toEqual(calls);
    expect(controller.value.isPlaying).toBe(playingAfter);
  });

  it("acts on the current controller of each change, until its registration stops", async () => {
    await setUp(off, true);
    const slot: { current: MemoryVideoPlayerController | undefined } = { current: undefined };
    const listeners = new Set<(s: AppLifecycleState) => void>();
    const emit = async (state: AppLifecycleState) => {
      for (const l of listeners) l(state);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const stop = new PlayerLifecycleObserver(() => slot.current).register({
      listen: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    // The slot is still empty, so this change must pass without effect: the single pause expected
    // below belongs to the second "paused".
    await emit("paused");
    slot.current = controller;
    await emit("paused");
    expect(controller.calls.map((c) => c.method)).toEqual(["pause"]);
    stop();
    await emit("resumed");
    expect(controller.calls.map((c) => c.method)).toEqual(["pause"]);
  });
});

describe("registerPlayerLifecycleObserver", () => {
  it("follows the lifecycle once, however many controllers register, until the last one goes", async () => {
    await setUp(off, true);
    const lifecycle = new MemoryAppLifecycle();
    const first = registerPlayerLifecycleObserver(() => controller, lifecycle);
    const second = registerPlayerLifecycleObserver(() => controller, lifecycle);
    expect(lifecycle.listenerCount).toBe(1);
    lifecycle.change("paused");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.calls.map((c) => c.method)).toEqual(["pause"]);
    first();
    // The repeated call must not count: without the `registered` flag the count would go from 2 to
    // 0 and end the observing while the second registration still stands.
    first();
    expect(lifecycle.listenerCount).toBe(1);
    second();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
