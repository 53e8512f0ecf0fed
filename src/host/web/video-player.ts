// The video player in the browser: one <video> element per controller (it plays
// audio-only sources too), its media events mapped onto the controller's value.
// Captions are parsed here rather than given to a <track>, so that our own controls
// can show the caption text.

import {
  captionAt,
  parseWebVtt,
  sameVideoPlayerValue,
  uninitializedVideoPlayerValue,
  type Caption,
  type ClosedCaptionFile,
  type TimeRange,
  type VideoPlayerController,
  type VideoPlayerHost,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSource,
} from "../video-player";

export interface WebVideoPlayerEnvironment {
  /**
   * The playable address (blob: or object URL) of a local file path: by default an object
   * URL of the downloaded file; a "blob:" address it gives is revoked when the controller
   * is disposed.
   */
  resolveFileUri?: (path: string) => Promise<string>;
  /** Reads a caption file: a plain GET, without the app's common headers, as UTF-8 text. */
  fetchText?: (url: string) => Promise<string>;
  /** Makes the media element (tests hand in a prepared one). */
  createElement?: () => HTMLVideoElement;
}

/**
 * A class of its own lets open() tell a disposal from a media failure: a failure is written into
 * the value, a disposal is not.
 */
export class VideoPlayerDisposedError extends Error {
  constructor() {
    super("The video player controller has been disposed");
    this.name = "VideoPlayerDisposedError";
  }
}

async function fetchCaptionText(url: string): Promise<string> {
  const response = await fetch(url);
  // fetch() resolves for a 404 or 500 too, so the status must be checked or an error page would go
  // on to the caption parser.
  if (!response.ok) throw new Error(`The caption file ${url} answered ${response.status}`);
  return new TextDecoder("utf-8").decode(await response.arrayBuffer());
}

const mediaErrorNames: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

/**
 * Code 4 with the message "Format error" gives "MEDIA_ERR_SRC_NOT_SUPPORTED: Format error"; code 3
 * with an empty message gives the bare name. A code outside the table is shown as its number.
 */
function describeMediaError(error: MediaError | null): string {
  if (!error) return "The media could not be played";
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/**
 * The duration is NaN before the metadata and Infinity for an unbounded stream; both become 0, as
 * do negative times. 1.2345 s becomes 1235.
 */
function toMillis(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/**
 * Copies the browser's ranges into plain objects in milliseconds, so that a snapshot does not
 * change as more is downloaded.
 */
function rangesOf(ranges: TimeRanges): TimeRange[] {
  const list: TimeRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    list.push({ start: toMillis(ranges.start(i)), end: toMillis(ranges.end(i)) });
  }
  return list;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * Commands and media events both end in update(), which replaces `current` and tells the
 * listeners. A command writes its result at once and the element's later event confirms or
 * corrects it. dispose() is final: the commands that call checkUsable() fail from then on.
 */
export class WebVideoPlayerController implements VideoPlayerController {
  private current: VideoPlayerValue = uninitializedVideoPlayerValue;
  /**
   * Each subscription is wrapped in its own object, so one function subscribed twice is called
   * twice and each unsubscribe removes just its own entry.
   */
  private readonly listeners = new Set<{ listener: (value: VideoPlayerValue) => void }>();
  private captions: readonly Caption[] = [];
  private readonly element: HTMLVideoElement;
  private readonly removeEvents: () => void;
  /**
   * Kept after it settles, whether it succeeded or failed: later calls to initialize() and play()
   * get that same outcome.
   */
  private initializing: Promise<void> | undefined;
  /**
   * Set only while open() waits for the metadata; dispose() calls it to settle that wait.
   */
  private cancelInitialize: ((error: Error) => void) | undefined;
  private revokeUrl: string | undefined;
  private disposed = false;

  constructor(
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions | undefined,
    private readonly env: Required<WebVideoPlayerEnvironment>,
  ) {
    const element = env.createElement();
    element.preload = "auto";
    element.controls = false;
    // Without this, browsers on phones may switch to their own full-screen player when playback
    // starts.
    element.playsInline = true;
    Object.assign(element.style, {
      display: "block",
      width: "100%",
      height: "100%",
      objectFit: "contain",
    });
    this.element = element;
    // Must follow the assignment of `element`, which listen() reads. These permanent handlers are
    // registered before the temporary ones of open(), so they run first for the same event.
    this.removeEvents = this.listen();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new VideoPlayerDisposedError());
    this.initializing ??= this.open();
    return this.initializing;
  }

  private async open(): Promise<void> {
    const { source, element } = this;
    try {
      // An empty headers object asks for nothing and is let through.
      if (source.headers && Object.keys(source.headers).length > 0) {
        throw new Error("The browser cannot send request headers with a media source");
      }
      let address = source.uri;
      if (source.kind === "file") {
        address = await this.env.resolveFileUri(source.uri);
        // Only a blob: address is remembered for revoking; the resolver may also give another
        // kind, which holds nothing to release.
        if (address.startsWith("blob:")) this.revokeUrl = address;
      }
      if (this.disposed) {
        // Disposed while the file was being resolved: dispose() found nothing to revoke.
        if (this.revokeUrl) URL.revokeObjectURL(this.revokeUrl);
        throw new VideoPlayerDisposedError();
      }
      // Ends in one of three ways: metadata, a media error or a dispose. Whichever comes first
      // removes both listeners and clears the cancel hook.
      await new Promise<void>((resolve, reject) => {
        const done = (error?: Error) => {
          element.removeEventListener("loadedmetadata", onMetadata);
          element.removeEventListener("error", onError);
          this.cancelInitialize = undefined;
          if (error) reject(error);
          else resolve();
        };
        const onMetadata = () => done();
        const onError = () => done(new Error(describeMediaError(element.error)));
        this.cancelInitialize = done;
        element.addEventListener("loadedmetadata", onMetadata);
        element.addEventListener("error", onError);
        // Setting the source starts the load, so the listeners and the cancel hook are in place
        // before it.
        element.src = address;
      });
      // One update for everything: a listener that sees isInitialized true finds the duration and
      // size beside it.
      this.update({ isInitialized: true, ...this.metadata() });
    } catch (error) {
      if (!(error instanceof VideoPlayerDisposedError)) {
        const message = error instanceof Error ? error.message : String(error);
        this.update({ errorDescription: message, isPlaying: false, isBuffering: false });
      }
      // Thrown on so that initialize(), and a play() waiting for it, reject as well as the value
      // showing the message.
      throw error;
    }
  }

  /**
   * An audio-only source has a picture of 0 by 0; its aspect ratio is given as 1 to avoid dividing
   * by zero. 320 by 180 gives about 1.78.
   */
  private metadata(): Partial<VideoPlayerValue> {
    const { videoWidth: width, videoHeight: height } = this.element;
    return {
      duration: toMillis(this.element.duration),
      size: { width, height },
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    };
  }

  async play(): Promise<void> {
    this.checkUsable();
    if (!this.initializing) throw new Error("The player must be initialised before it plays");
    await this.initializing;
    // Announced before the element has agreed, so controls react at once; a refusal below takes it
    // back.
    this.update({ isPlaying: true, isCompleted: false });
    try {
      await this.element.play();
    } catch (error) {
      // A pause() before the start interrupts play(): that is a pause, not a failure.
      if (isAbort(error)) return;
      // Reads the element instead of assuming false, since it may be playing in spite of this
      // call's failure.
      this.update({ isPlaying: !this.element.paused });
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.checkUsable();
    this.element.pause();
    this.update({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.checkUsable();
    const duration = this.current.duration;
    // `|| 0` turns NaN into 0, and the maximum lifts negative positions to 0. The upper bound
    // applies only once the duration is known: with 10000 ms, a target of 12000 becomes 10000 and
    // the element is set to 10 s.
    let target = Math.max(0, Math.round(positionMs) || 0);
    if (this.current.isInitialized) target = Math.min(target, duration);
    this.element.currentTime = target / 1000;
    this.update({ position: target, isCompleted: this.current.isCompleted && target >= duration });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.checkUsable();
    // Also refuses NaN and Infinity, before the element or the value has changed.
    if (!Number.isFinite(speed) || speed <= 0) {
      throw new RangeError(`A playback speed must be a positive number, not ${speed}`);
    }
    // The default rate survives a reload of the source; the rate itself does not.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.update({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.checkUsable();
    // The element throws for a volume outside 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0; NaN and
    // the infinities count as 0.
    const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    this.element.volume = level;
    this.update({ volume: level });
  }

  async setClosedCaptionFile(file: ClosedCaptionFile | null): Promise<void> {
    this.checkUsable();
    let captions: Caption[] = [];
    if (file) {
      // A failed read or parse throws here, before `captions` is assigned, so the captions in use
      // stay.
      const text = "webVtt" in file ? file.webVtt : await this.env.fetchText(file.url);
      captions = parseWebVtt(text);
    }
    // The controller may have been disposed while the file was being read.
    if (this.disposed) return;
    this.captions = captions;
    // An empty patch is enough: update() looks up the caption for the current position, so the new
    // text appears even while paused.
    this.update({});
  }

  /**
   * The listener hears of later changes only; the present state has to be read from `value`.
   */
  subscribe(listener: (value: VideoPlayerValue) => void): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  attach(container: HTMLElement): void {
    this.checkUsable();
    // An element has one parent, so appending it also takes it out of its former container or the
    // hidden holder.
    if (this.element.parentElement !== container) container.appendChild(this.element);
  }

  /**
   * Takes the picture off its container. A media element taken out of the document pauses, so
   * a controller allowed to play in the background keeps its element in a hidden holder.
   */
  detach(): void {
    if (
      this.options?.allowBackgroundPlayback &&
      typeof document !== "undefined" &&
      this.element.isConnected
    )
      backgroundHolder().appendChild(this.element);
    else this.element.remove();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so that an open() still waiting finds it when it resumes. The events are removed
    // before the pause, which keeps the teardown itself out of the value.
    this.disposed = true;
    this.cancelInitialize?.(new VideoPlayerDisposedError());
    this.removeEvents();
    this.listeners.clear();
    const { element } = this;
    element.pause();
    element.remove();
    if (element.hasAttribute("src")) {
      // Dropping the source (and loading nothing) stops the download and frees the decoder.
      element.removeAttribute("src");
      element.load();
    }
    if (this.revokeUrl) URL.revokeObjectURL(this.revokeUrl);
  }

  private checkUsable(): void {
    if (this.disposed) throw new VideoPlayerDisposedError();
  }

  /**
   * The one place where `current` changes. The caption is derived from the position each time, so
   * a patch cannot set it.
   */
  private update(patch: Partial<VideoPlayerValue>): void {
    const next: VideoPlayerValue = { ...this.current, ...patch };
    next.caption = captionAt(this.captions, next.position);
    if (next.caption && this.current.caption && next.caption.number === this.current.caption.number)
      next.caption = this.current.caption;
    if (sameVideoPlayerValue(this.current, next)) return;
    // The same object goes to the listeners and to readers of `value`; frozen, it cannot be
    // altered by one of them for the others.
    this.current = Object.freeze(next);
    // Goes through a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const entry of [...this.listeners]) {
      try {
        entry.listener(next);
      } catch (error) {
        // Rethrown from a timer, the error still surfaces as uncaught, but the remaining listeners
        // are called and the command or event that led here goes on.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  private listen(): () => void {
    const el = this.element;
    const position = () => ({ position: toMillis(el.currentTime) });
    // Holds back metadata until open() has finished: its own update then brings the first duration
    // and size together with isInitialized.
    const initialized = () => this.current.isInitialized;
    // When playback reaches the end the element pauses and then fires "ended": the
    // pause already reports the end, so both arrive as one change.
    const ended = () => ({
      isPlaying: false,
      isBuffering: false,
      isCompleted: true,
      position: this.current.duration,
    });
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => initialized() && this.update(this.metadata()),
      durationchange: () => initialized() && this.update(this.metadata()),
      resize: () => initialized() && this.update(this.metadata()),
      play: () => this.update({ isPlaying: true, isCompleted: false }),
      playing: () => this.update({ isPlaying: true, isBuffering: false }),
      pause: () => this.update(el.ended ? ended() : { isPlaying: false, ...position() }),
      ended: () => this.update(ended()),
      waiting: () => this.update({ isBuffering: true }),
      canplay: () => this.update({ isBuffering: false }),
      canplaythrough: () => this.update({ isBuffering: false }),
      // At the end the last time may be 9.98 s of 10; passing on 9980 would add a change just
      // before the one that reports the end.
      timeupdate: () => !el.ended && this.update(position()),
      seeking: () => this.update({ ...position(), isCompleted: false }),
      seeked: () => this.update(position()),
      progress: () => this.update({ buffered: rangesOf(el.buffered) }),
      ratechange: () => this.update({ playbackSpeed: el.playbackRate }),
      // Muting leaves the element's volume as it was, so the value shows 0 while muted and the
      // former level again afterwards.
      volumechange: () => this.update({ volume: el.muted ? 0 : el.volume }),
      error: () =>
        this.update({
          errorDescription: describeMediaError(el.error),
          isPlaying: false,
          isBuffering: false,
        }),
    };
    for (const [type, handler] of Object.entries(handlers)) el.addEventListener(type, handler);
    // Removal works only with the same function objects, so the returned function keeps hold of
    // the table.
    return () => {
      for (const [type, handler] of Object.entries(handlers)) el.removeEventListener(type, handler);
    };
  }
}

export class WebVideoPlayer implements VideoPlayerHost {
  private readonly env: Required<WebVideoPlayerEnvironment>;

  constructor(env: WebVideoPlayerEnvironment = {}) {
    // Fills the gaps once for all controllers of this player. The module for downloaded files is
    // imported only when a file source is opened, so network playback does not load it.
    this.env = {
      resolveFileUri:
        env.resolveFileUri ??
        (async (path) => (await import("./app-files")).appFileObjectUrl(path)),
      fetchText: env.fetchText ?? fetchCaptionText,
      createElement: env.createElement ?? (() => document.createElement("video")),
    };
  }

  createController(source: VideoSource, options?: VideoPlayerOptions): VideoPlayerController {
    return new WebVideoPlayerController(source, options, this.env);
  }
}

/**
 * Shared by the controllers of this module and made at the first background detach.
 */
let holder: HTMLElement | undefined;

/** Where detached background players go on playing, out of sight. */
function backgroundHolder(): HTMLElement {
  // Made anew if the earlier one has been taken out of the document, since a player moved into it
  // would pause there.
  if (!holder?.isConnected) {
    holder = document.createElement("div");
    // Hidden elements are not drawn but remain in the document, which is what playback depends on.
    holder.hidden = true;
    holder.dataset["backgroundPlayers"] = "";
    document.body.appendChild(holder);
  }
  return holder;
}
