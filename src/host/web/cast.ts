// Cast in the browser, over the Remote Playback API: one media element of its own that the
// browser plays on the device the learner picks. The API carries a media URL only: the custom
// data, the metadata and the queue stay on this side (the status is what this sender loaded,
// the appended items play one after another from here), it names no device and reports no
// preloading. Where the browser offers no device, the cast state stays "unavailable".

import type {
  CastDevice,
  CastHost,
  CastMediaInformation,
  CastPlayerState,
  CastSessionState,
  CastState,
} from "../cast";
import { CastReports } from "../cast-reports";

/**
 * Turns the events of one video element and its remote into the cast, session, player and progress
 * reports kept by the base class. State changes go through setters that drop repeats, so listeners
 * hear only real changes.
 */
export class WebCast extends CastReports implements CastHost {
  /**
   * Undefined until ensureStarted succeeds; until then the playback commands do nothing. Once set
   * it is kept, so its event handlers are attached only once.
   */
  private element: HTMLVideoElement | undefined;
  /**
   * Counts only while the remote is neither connecting nor connected; see updateCastState.
   */
  private available = false;
  /**
   * Items still to play, in order. A new load and a disconnect both empty it.
   */
  private upNext: CastMediaInformation[] = [];

  constructor(private readonly createElement: () => HTMLVideoElement = defaultElement) {
    super();
  }

  // The remote element starts with the first listener to the states it drives.
  override onCastState(listener: (value: CastState) => void): () => void {
    this.ensureStarted();
    return super.onCastState(listener);
  }
  override onSessionState(listener: (value: CastSessionState) => void): () => void {
    this.ensureStarted();
    return super.onSessionState(listener);
  }

  async showDeviceChooser(): Promise<void> {
    const remote = this.ensureStarted()?.remote;
    if (!remote) return;
    try {
      await remote.prompt();
    } catch (error) {
      // No device to offer: the button shows there is none.
      if (error instanceof DOMException && error.name === "NotFoundError") {
        // Also corrects the assumed availability set when monitoring is unsupported. Other
        // rejections, such as a dismissed chooser, leave the state alone.
        this.available = false;
        this.updateCastState();
      }
    }
  }

  /**
   * A connected device is an object without a name, so callers must test the object and not
   * friendlyName.
   */
  getConnectedDevice(): Promise<CastDevice | undefined> {
    return Promise.resolve(
      this.element?.remote.state === "connected" ? { friendlyName: undefined } : undefined,
    );
  }

  async loadMedia(request: { mediaInfo: CastMediaInformation; autoplay: boolean }): Promise<void> {
    // Emptied first, so items queued behind the previous media cannot follow the new one.
    this.upNext = [];
    await this.playOnRemote(request.mediaInfo, request.autoplay);
  }

  queueAppendItem(item: {
    mediaInfo: CastMediaInformation;
    autoplay: boolean;
    preloadTimeSeconds: number;
  }): Promise<void> {
    // Nothing starts here; the "ended" handler takes the item up later.
    this.upNext.push(item.mediaInfo);
    return Promise.resolve();
  }

  async play(): Promise<void> {
    await this.element?.play().catch(() => undefined);
  }

  pause(): Promise<void> {
    this.element?.pause();
    return Promise.resolve();
  }

  seekRelative(seconds: number): Promise<void> {
    const element = this.element;
    // At 4 s, a step of -10 gives 0 instead of -6. The far end is left to the browser.
    if (element) element.currentTime = Math.max(0, element.currentTime + seconds);
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.element) this.element.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  setPlaybackRate(rate: number): Promise<void> {
    if (this.element && this.element.playbackRate !== rate) this.element.playbackRate = rate;
    return Promise.resolve();
  }

  private async playOnRemote(mediaInfo: CastMediaInformation, autoplay: boolean): Promise<void> {
    const element = this.ensureStarted();
    // Without a connected device the element would play the media on this side, so the request is
    // dropped without an error.
    if (!element || element.remote.state !== "connected") return;
    // Published before the source is set, so listeners know the item before its loading state
    // arrives.
    this.mediaStatus = { mediaInformation: mediaInfo };
    this.statuses.emit(this.mediaStatus);
    element.src = mediaInfo.contentId;
    if (autoplay) await element.play().catch(() => undefined);
  }

  /**
   * Returns the element, creating and wiring it on first use. Without a document or remote
   * playback support it returns undefined and stores nothing, so a later call tries again.
   */
  private ensureStarted(): HTMLVideoElement | undefined {
    if (this.element) return this.element;
    if (typeof document === "undefined") return undefined;
    const element = this.createElement();
    if (!("remote" in element)) return undefined;
    this.element = element;
    const remote = element.remote;
    remote
      .watchAvailability((available) => {
        this.available = available;
        this.updateCastState();
      })
      // Continuous monitoring unsupported: the chooser is the only way to find out.
      .catch(() => {
        // Assuming a device keeps the state from staying "unavailable"; showDeviceChooser takes it
        // back when the prompt finds none.
        this.available = true;
        this.updateCastState();
      });
    remote.addEventListener("connecting", () => {
      this.setSessionState("starting");
      this.updateCastState();
    });
    remote.addEventListener("connect", () => {
      this.setSessionState("started");
      this.updateCastState();
    });
    remote.addEventListener("disconnect", () => {
      // Read before the states are reset: a disconnect while the session is idle must not report
      // "ended".
      const wasSession = this.sessionState !== "idle";
      element.pause();
      // Removing the source and then calling load makes the element let go of the media, so it
      // does not play on in the page once the device is gone.
      element.removeAttribute("src");
      element.load();
      this.upNext = [];
      this.mediaStatus = undefined;
      this.statuses.emit(undefined);
      this.setPlayerState("idle");
      if (wasSession) this.setSessionState("ended");
      this.updateCastState();
    });
    const on = (event: string, run: () => void) => element.addEventListener(event, run);
    on("loadstart", () => this.setPlayerState("loading"));
    on("waiting", () => this.setPlayerState("buffering"));
    on("playing", () => this.setPlayerState("playing"));
    on("pause", () => {
      // Browsers also fire "pause" when media reaches its end; that case is left to the "ended"
      // handler.
      if (!element.ended) this.setPlayerState("paused");
    });
    on("error", () => this.setPlayerState("idle"));
    on("timeupdate", () => {
      // Duration is NaN before the metadata is known and Infinity for an unbounded stream; both
      // are reported as 0.
      const duration = Number.isFinite(element.duration) ? element.duration : 0;
      this.progress = {
        positionMs: Math.round(element.currentTime * 1000),
        durationMs: Math.round(duration * 1000),
      };
      this.progresses.emit(this.progress);
    });
    on("ended", () => {
      // With B and C queued, the end of A starts B and leaves C. The player goes idle only when
      // the queue is empty.
      const next = this.upNext.shift();
      if (next) void this.playOnRemote(next, true);
      else this.setPlayerState("idle");
    });
    return element;
  }

  /**
   * The remote's own state outranks availability, so a connected device stays "connected" even if
   * monitoring says none is available.
   */
  private updateCastState(): void {
    const remoteState = this.element?.remote.state;
    const state: CastState =
      remoteState === "connected"
        ? "connected"
        : remoteState === "connecting"
          ? "connecting"
          : this.available
            ? "unconnected"
            : "unavailable";
    if (state === this.castState) return;
    this.castState = state;
    this.castStates.emit(state);
  }

  private setSessionState(state: CastSessionState): void {
    if (state === this.sessionState) return;
    this.sessionState = state;
    this.sessionStates.emit(state);
  }

  private setPlayerState(state: CastPlayerState): void {
    if (state === this.playerState) return;
    this.playerState = state;
    this.playerStates.emit(state);
  }
}

function defaultElement(): HTMLVideoElement {
  const element = document.createElement("video");
  // Asks the browser to fetch little more than duration and dimensions until playback starts. The
  // element is not inserted into the page here.
  element.preload = "metadata";
  return element;
}
