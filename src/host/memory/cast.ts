// A Cast receiver in memory: it records the media it is given, its queue and every control,
// and lets a test offer devices, connect, move through the queue and report progress.

import type {
  CastDevice,
  CastHost,
  CastMediaInformation,
  CastPlayerState,
  CastSessionState,
  CastState,
} from "../cast";
import { CastReports } from "../cast-reports";

export type RecordedCastCall =
  | { readonly call: "play" | "pause" }
  | { readonly call: "seekRelative"; readonly seconds: number }
  | { readonly call: "seekTo"; readonly positionMs: number }
  | { readonly call: "setPlaybackRate"; readonly rate: number };

export interface CastQueueEntry {
  readonly mediaInfo: CastMediaInformation;
  readonly autoplay: boolean;
  /** Undefined for the item of the load request. */
  readonly preloadTimeSeconds: number | undefined;
}

export class MemoryCastReceiver extends CastReports implements CastHost {
  /** The receiver's queue: the loaded item, then the appended ones. */
  queue: CastQueueEntry[] = [];
  /** Index in `queue` of the item playing. */
  currentIndex = -1;
  readonly calls: RecordedCastCall[] = [];
  loadCount = 0;
  chooserShown = 0;
  /** The device a chooser picks; none leaves it closed without a connection. */
  deviceOnChooser: string | undefined;
  private device: CastDevice | undefined;

  // Test hooks.

  /** Devices appear on the network (or go away). */
  setDevicesAvailable(available: boolean): void {
    if (this.castState === "connected" || this.castState === "connecting") return;
    this.setCastState(available ? "unconnected" : "unavailable");
  }

  /** A session with `friendlyName` starts, as when the learner picks it in the chooser. */
  connect(friendlyName: string | undefined = "Sala de estar"): void {
    this.device = { friendlyName };
    this.setCastState("connecting");
    this.setSessionState("starting");
    this.setSessionState("started");
    this.setCastState("connected");
  }

  endSession(): void {
    this.device = undefined;
    this.setSessionState("ending");
    this.setSessionState("ended");
    this.setCastState("unconnected");
    this.setPlayerState("idle");
    this.showStatus(undefined);
  }

  setPlayerState(state: CastPlayerState): void {
    this.playerState = state;
    this.playerStates.emit(state);
  }

  /** The receiver plays `mediaInfo` (another sender may have loaded it). */
  showStatus(mediaInfo: CastMediaInformation | undefined): void {
    this.mediaStatus = mediaInfo && { mediaInformation: mediaInfo };
    this.statuses.emit(this.mediaStatus);
  }

  reportProgress(positionMs: number, durationMs: number): void {
    this.progress = { positionMs, durationMs };
    this.progresses.emit(this.progress);
  }

  reportPreloadStatusChanged(): void {
    this.preloads.emit();
  }

  /** The current item ends: the next one plays, or the receiver goes idle. */
  advance(): void {
    this.currentIndex += 1;
    const next = this.queue[this.currentIndex];
    if (!next) {
      this.setPlayerState("idle");
      return;
    }
    this.showStatus(next.mediaInfo);
    this.setPlayerState("playing");
  }

  // The sender's operations.

  showDeviceChooser(): Promise<void> {
    this.chooserShown += 1;
    if (this.deviceOnChooser !== undefined && this.castState === "unconnected")
      this.connect(this.deviceOnChooser);
    return Promise.resolve();
  }

  getConnectedDevice(): Promise<CastDevice | undefined> {
    return Promise.resolve(this.device);
  }

  loadMedia(request: { mediaInfo: CastMediaInformation; autoplay: boolean }): Promise<void> {
    this.loadCount += 1;
    this.queue = [
      { mediaInfo: request.mediaInfo, autoplay: request.autoplay, preloadTimeSeconds: undefined },
    ];
    this.currentIndex = 0;
    this.setPlayerState("loading");
    this.showStatus(request.mediaInfo);
    if (request.autoplay) this.setPlayerState("playing");
    return Promise.resolve();
  }

  queueAppendItem(item: {
    mediaInfo: CastMediaInformation;
    autoplay: boolean;
    preloadTimeSeconds: number;
  }): Promise<void> {
    this.queue.push({ ...item });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push({ call: "play" });
    this.setPlayerState("playing");
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push({ call: "pause" });
    this.setPlayerState("paused");
    return Promise.resolve();
  }

  seekRelative(seconds: number): Promise<void> {
    this.calls.push({ call: "seekRelative", seconds });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push({ call: "seekTo", positionMs });
    return Promise.resolve();
  }

  setPlaybackRate(rate: number): Promise<void> {
    this.calls.push({ call: "setPlaybackRate", rate });
    return Promise.resolve();
  }

  private setCastState(state: CastState): void {
    this.castState = state;
    this.castStates.emit(state);
  }

  private setSessionState(state: CastSessionState): void {
    this.sessionState = state;
    this.sessionStates.emit(state);
  }
}
