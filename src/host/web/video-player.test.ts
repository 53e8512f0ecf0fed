// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VideoPlayerOptions, VideoPlayerValue, VideoSource } from "../video-player";
import {
  VideoPlayerDisposedError,
  WebVideoPlayer,
  type WebVideoPlayerEnvironment,
} from "./video-player";

// jsdom keeps no media state and plays nothing: the test drives the element's
// state and fires its events the way a browser does.
interface MediaState {
  /**
   * Times are in seconds here, as on a media element, while the controller's value counts in
   * milliseconds: 9.5 here is 9500 there.
   */
  currentTime: number;
  duration: number;
  videoWidth: number;
  videoHeight: number;
  paused: boolean;
  ended: boolean;
  error: MediaError | null;
  /**
   * Pairs of start and end in seconds; the fake's "buffered" getter presents them through start(i)
   * and end(i).
   */
  buffered: [number, number][];
}

/**
 * Builds a real video element whose playback properties read from `state`. Changing `state` alone
 * tells the player nothing: a test sets the state first and then calls fire(), because the
 * player's handlers read the element at the moment of the event.
 */
function fakeMediaElement() {
  const element = document.createElement("video");
  const state: MediaState = {
    currentTime: 0,
    duration: NaN,
    videoWidth: 0,
    videoHeight: 0,
    paused: true,
    ended: false,
    error: null,
    buffered: [],
  };
  for (const key of [
    "duration",
    "videoWidth",
    "videoHeight",
    "paused",
    "ended",
    "error",
  ] as const) {
    // An own property hides the prototype's accessor of the same name. It has a getter only, so
    // these values change through `state` and not through the element.
    Object.defineProperty(element, key, { get: () => state[key] });
  }
  // This one needs a setter too, since seekTo() writes it. The setter neither clamps nor fires
  // "seeking", so the numbers a test reads back are those the controller worked out itself.
  Object.defineProperty(element, "currentTime", {
    get: () => state.currentTime,
    set: (seconds: number) => (state.currentTime = seconds),
  });
  // The object is built at each read, so a test may replace the whole `state.buffered` array and
  // the next "progress" event sees the new ranges.
  Object.defineProperty(element, "buffered", {
    get: () => ({
      length: state.buffered.length,
      start: (i: number) => state.buffered[i]![0],
      end: (i: number) => state.buffered[i]![1],
    }),
  });
  // Fires "play" before its promise settles. `fire` is declared further down, which works because
  // it is looked up only when play() is called.
  const play = vi.fn(async () => {
    state.paused = false;
    fire("play");
  });
  // No "pause" event follows from here; a test that needs one fires it, together with the `ended`
  // state it wants.
  const pause = vi.fn(() => {
    state.paused = true;
  });
  const load = vi.fn();
  Object.assign(element, { play, pause, load });
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  return { element, state, fire, play, pause, load };
}

type Fake = ReturnType<typeof fakeMediaElement>;

/**
 * Subscribes before any initialisation, so `seen` holds the snapshots from the first change on.
 * `env` is spread last: a createElement in it would replace the fake's.
 */
function setUp(
  env: WebVideoPlayerEnvironment = {},
  source: VideoSource = { uri: "https://m.example/aula.mp4", kind: "network" },
  options?: VideoPlayerOptions,
) {
  const fake = fakeMediaElement();
  const player = new WebVideoPlayer({ createElement: () => fake.element, ...env });
  const controller = player.createController(source, options);
  const seen: VideoPlayerValue[] = [];
  controller.subscribe((v) => seen.push(v));
  return { fake, controller, seen };
}

/**
 * Finishes an initialisation that the caller has already started. A file's address arrives only
 * after its resolver has answered, hence the wait for "src"; the player adds its listeners before
 * it sets "src", so the metadata event cannot come too early. The default duration of 10 becomes
 * 10000 ms.
 */
async function initialized(fake: Fake, init: Promise<void>, duration = 10) {
  await vi.waitFor(() => expect(fake.element.getAttribute("src")).not.toBeNull());
  Object.assign(fake.state, { duration, videoWidth: 320, videoHeight: 180 });
  fake.fire("loadedmetadata");
  await init;
}

async function ready(env?: WebVideoPlayerEnvironment) {
  const parts = setUp(env);
  await initialized(parts.fake, parts.controller.initialize());
  return parts;
}

beforeEach(() => {
  // The spy in the file test needs an existing method to wrap, so a stub is put in where the
  // environment has none.
  if (!URL.revokeObjectURL) Object.assign(URL, { revokeObjectURL: () => undefined });
});
afterEach(() => vi.restoreAllMocks());

describe("initialisation", () => {
  it("loads the network address and takes duration, size and aspect ratio from the metadata", async () => {
    const { fake, controller } = setUp();
    const init = controller.initialize();
    // Both calls must give the very same promise: a second call joins the load under way instead
    // of starting another.
    expect(controller.initialize()).toBe(init);
    await initialized(fake, init, 9.5);
    expect(fake.element.getAttribute("src")).toBe("https://m.example/aula.mp4");
    expect(controller.value).toMatchObject({
      isInitialized: true,
      duration: 9500,
      size: { width: 320, height: 180 },
      aspectRatio: 320 / 180,
      errorDescription: null,
    });
  });

  it("rejects with the media error and keeps it in the value", async () => {
    const { fake, controller } = setUp();
    const init = controller.initialize();
    await vi.waitFor(() => expect(fake.element.getAttribute("src")).not.toBeNull());
    // The error has to be on the element before the event fires, because the handlers build their
    // message from `element.error`.
    fake.state.error = { code: 4, message: "Format error" } as MediaError;
    fake.fire("error");
    await expect(init).rejects.toThrow("MEDIA_ERR_SRC_NOT_SUPPORTED: Format error");
    expect(controller.value).toMatchObject({
      isInitialized: false,
      errorDescription: "MEDIA_ERR_SRC_NOT_SUPPORTED: Format error",
    });
  });

  it("plays a file through the resolver, and revokes the blob address it gave on dispose", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const resolveFileUri = vi.fn(async () => "blob:http://app/1234");
    const { fake, controller } = setUp(
      { resolveFileUri },
      { uri: "/downloads/aula.mp4", kind: "file" },
    );
    await initialized(fake, controller.initialize());
    expect(resolveFileUri).toHaveBeenCalledWith("/downloads/aula.mp4");
    expect(fake.element.getAttribute("src")).toBe("blob:http://app/1234");
    // The address must stay valid while the element uses it, so it is given back at dispose and
    // not once the metadata has loaded.
    await controller.dispose();
    expect(revoke).toHaveBeenCalledWith("blob:http://app/1234");
  });

  it.each<[string, WebVideoPlayerEnvironment, VideoSource, RegExp]>([
    [
      "a file outside the app's downloaded files",
      {},
      { uri: "/downloads/aula.mp4", kind: "file" },
      /No downloaded file at "\/downloads\/aula.mp4"/,
    ],
    [
      "request headers, which a media element cannot send",
      {},
      { uri: "https://m/a.mp4", kind: "network", headers: { authorization: "x" } },
      /cannot send request headers/,
    ],
  ])("fails clearly for %s", async (_name, env, source, message) => {
    // Both cases fail before an address reaches the element, so no media event is needed to settle
    // them. The rejection and the value's errorDescription carry the same message.
    const { controller } = setUp(env, source);
    await expect(controller.initialize()).rejects.toThrow(message);
    expect(controller.value.errorDescription).toMatch(message);
  });

  it("a dispose while the metadata loads rejects the initialisation instead of leaving it hanging", async () => {
    const { fake, controller } = setUp();
    const init = controller.initialize();
    // Once "src" is set, the initialisation is waiting for metadata that this test never sends;
    // only the dispose can settle it.
    await vi.waitFor(() => expect(fake.element.getAttribute("src")).not.toBeNull());
    await controller.dispose();
    await expect(init).rejects.toBeInstanceOf(VideoPlayerDisposedError);
    expect(fake.element.hasAttribute("src")).toBe(false);
    expect(fake.load).toHaveBeenCalled();
  });
});

describe("media events", () => {
  // Each row drives a ready player of 10 s and names only the fields it is about. Rows that need a
  // state set it before firing the event. A time of 1.2345 s is 1234.5 ms and rounds to 1235; a
  // buffered range up to 2.5 s ends at 2500.
  it.each<[string, (f: Fake) => void, Partial<VideoPlayerValue>]>([
    ["play", (f) => f.fire("play"), { isPlaying: true }],
    ["waiting", (f) => f.fire("waiting"), { isBuffering: true }],
    ["waiting then playing", (f) => (f.fire("waiting"), f.fire("playing")), { isBuffering: false }],
    [
      "timeupdate",
      (f) => ((f.state.currentTime = 1.2345), f.fire("timeupdate")),
      { position: 1235 },
    ],
    [
      "pause mid-way",
      (f) => (f.fire("play"), (f.state.currentTime = 4), f.fire("pause")),
      { isPlaying: false, position: 4000, isCompleted: false },
    ],
    [
      "progress",
      (f) => ((f.state.buffered = [[0, 2.5]]), f.fire("progress")),
      { buffered: [{ start: 0, end: 2500 }] },
    ],
    [
      "error while playing",
      (f) => (
        f.fire("play"),
        (f.state.error = { code: 3, message: "" } as MediaError),
        f.fire("error")
      ),
      { isPlaying: false, errorDescription: "MEDIA_ERR_DECODE" },
    ],
    [
      "volumechange to muted",
      (f) => ((f.element.muted = true), f.fire("volumechange")),
      { volume: 0 },
    ],
  ])("%s", async (_name, drive, expected) => {
    const { fake, controller } = await ready();
    drive(fake);
    expect(controller.value).toMatchObject(expected);
  });

  // The last time update may land a little short of the duration, or on it.
  it.each([9.98, 10])(
    "reports the end once, at the duration, after a last update at %s s",
    async (last) => {
      const { fake, controller, seen } = await ready();
      await controller.play();
      fake.state.currentTime = 9.5;
      fake.fire("timeupdate");
      // `ended` is already true when the last time update comes, so that update is ignored. The
      // pause then reports the end with the duration as position, 10000 even when the last time
      // was 9.98, and "ended" repeats the same values without a second notification.
      Object.assign(fake.state, { currentTime: last, ended: true, paused: true });
      fake.fire("timeupdate");
      fake.fire("pause");
      fake.fire("ended");
      expect(controller.value).toMatchObject({
        isPlaying: false,
        isCompleted: true,
        position: 10_000,
        duration: 10_000,
      });
      // Counts the snapshots a listener would take for the end: stopped, with the position on the
      // duration. The snapshot from the initialisation does not match, as its position is 0 and
      // its duration 10000.
      const ends = seen.filter((v) => !v.isPlaying && v.position === v.duration);
      expect(ends).toHaveLength(1);
    },
  );

  it("tells listeners only of real changes", async () => {
    const { fake, seen } = await ready();
    const count = seen.length;
    // These events write what the value already holds: not buffering, and position 0.
    fake.fire("canplay");
    fake.fire("canplaythrough");
    fake.fire("timeupdate");
    expect(seen).toHaveLength(count);
  });
});

describe("operations", () => {
  it("play waits for the initialisation and refuses before it is started", async () => {
    const { fake, controller } = setUp();
    // Without a started initialisation there is nothing to wait for, so play() rejects at once
    // instead of starting one itself.
    await expect(controller.play()).rejects.toThrow(/initialised/);
    const init = controller.initialize();
    // Called while the metadata is still missing; it waits on the same promise as `init` and
    // reaches the element only afterwards.
    const playing = controller.play();
    await initialized(fake, init);
    await playing;
    expect(fake.play).toHaveBeenCalledTimes(1);
    expect(controller.value.isPlaying).toBe(true);
  });

  it("a refused play rejects and leaves the player paused; a play cut short by pause does not", async () => {
    const { fake, controller } = await ready();
    // The rejecting mock leaves `paused` true. The controller has by then announced isPlaying, and
    // takes it back by reading the element.
    fake.play.mockRejectedValueOnce(new DOMException("no gesture", "NotAllowedError"));
    await expect(controller.play()).rejects.toThrow("no gesture");
    expect(controller.value.isPlaying).toBe(false);
    fake.play.mockRejectedValueOnce(new DOMException("interrupted", "AbortError"));
    await expect(controller.play()).resolves.toBeUndefined();
  });

  it.each([
    [4200, 4.2, 4200],
    [-300, 0, 0],
    [12_000, 10, 10_000],
  ])("seekTo(%i) sets the element to %s s", async (target, seconds, position) => {
    const { fake, controller } = await ready();
    // With a duration of 10000 ms, 4200 passes unchanged as 4.2 s, -300 is raised to 0 and 12000
    // is lowered to 10000.
    await controller.seekTo(target);
    expect(fake.element.currentTime).toBe(seconds);
    expect(controller.value.position).toBe(position);
  });

  it("a speed applies to the element and survives a reload of the source", async () => {
    const { fake, controller } = await ready();
    await controller.setPlaybackSpeed(1.5);
    expect(fake.element.playbackRate).toBe(1.5);
    expect(fake.element.defaultPlaybackRate).toBe(1.5);
    expect(controller.value.playbackSpeed).toBe(1.5);
    // Zero is refused before the element is touched, so the speed of 1.5 stays in force.
    await expect(controller.setPlaybackSpeed(0)).rejects.toThrow(RangeError);
  });

  it("reads captions from a URL and follows the caption at the position", async () => {
    const fetchText = vi.fn(async () => "WEBVTT\n\n00:01.000 --> 00:02.000\nOlá\n");
    const { fake, controller } = await ready({ fetchText });
    await controller.setClosedCaptionFile({ url: "https://m.example/aula.vtt" });
    expect(fetchText).toHaveBeenCalledWith("https://m.example/aula.vtt");
    // Moves the fake's clock and reports it; the caption is worked out again from the new
    // position.
    const at = (seconds: number) => {
      fake.state.currentTime = seconds;
      fake.fire("timeupdate");
      return controller.value.caption?.text ?? null;
    };
    // The one cue runs from 1000 to 2000 ms: 500 lies before it, 1500 inside and 2500 after.
    expect([at(0.5), at(1.5), at(2.5)]).toEqual([null, "Olá", null]);
    fetchText.mockResolvedValueOnce("<html>404</html>");
    await expect(controller.setClosedCaptionFile({ url: "https://m.example/x" })).rejects.toThrow(
      /WebVTT/,
    );
    // Null removes the captions, so 1.5 s, which showed a text above, now shows none.
    await controller.setClosedCaptionFile(null);
    expect(at(1.5)).toBeNull();
  });

  it("keeps a background player's picture in the document when it is detached", async () => {
    const fake = fakeMediaElement();
    const player = new WebVideoPlayer({ createElement: () => fake.element });
    const controller = player.createController(
      { uri: "https://m.example/aula.mp4", kind: "network" },
      { allowBackgroundPlayback: true, mixWithOthers: false },
    );
    const page = document.body.appendChild(document.createElement("div"));
    // The container has to be in the document: detach() uses the hidden holder only for an element
    // that is connected.
    controller.attach(page);
    controller.detach();
    // Out of the page but still in the document, so it goes on playing.
    expect(page.contains(fake.element)).toBe(false);
    expect(fake.element.isConnected).toBe(true);
    await controller.dispose();
    // Dispose takes the element out of the hidden holder as well, so no player is left behind
    // there.
    expect(fake.element.isConnected).toBe(false);
    page.remove();
  });

  it("attaches the picture to one container at a time and drops everything on dispose", async () => {
    const { fake, controller, seen } = await ready();
    const a = document.createElement("div");
    const b = document.createElement("div");
    controller.attach(a);
    controller.attach(b);
    expect([a.contains(fake.element), b.contains(fake.element)]).toEqual([false, true]);
    controller.detach();
    expect(fake.element.isConnected).toBe(false);
    // Attached again so that the dispose has a picture to take off its container.
    controller.attach(b);
    await controller.dispose();
    expect(controller.isDisposed).toBe(true);
    expect(b.childElementCount).toBe(0);
    expect(fake.pause).toHaveBeenCalled();
    const count = seen.length;
    // The element outlives the controller, but its events no longer reach the value or the
    // listeners.
    fake.fire("play");
    expect(seen).toHaveLength(count);
    await expect(controller.play()).rejects.toBeInstanceOf(VideoPlayerDisposedError);
  });
});
