// The Cast sender: a device chooser, the connected receiver, and its remote media client
// (what it plays, its queue, its controls and what it reports back).

export type CastState = "idle" | "unavailable" | "unconnected" | "connecting" | "connected";

export type CastSessionState =
  | "idle"
  | "starting"
  | "started"
  | "startFailed"
  | "ending"
  | "ended"
  | "resuming"
  | "resumed"
  | "resumeFailed"
  | "suspended";

export type CastPlayerState = "unknown" | "idle" | "playing" | "paused" | "buffering" | "loading";

export type CastMetadataType = "generic" | "movie" | "tvShow" | "musicTrack" | "photo" | "user";

export interface CastMediaMetadata {
  readonly type: CastMetadataType;
  /** "title", "subtitle", "albumArtist"… */
  readonly textFields: Readonly<Record<string, string>>;
  /** Image addresses. */
  readonly images: readonly string[];
}

export interface CastMediaInformation {
  readonly contentId: string;
  readonly streamType: "buffered" | "live" | "none";
  readonly contentType: string;
  readonly metadata: CastMediaMetadata;
  readonly tracks: readonly unknown[];
  readonly streamDuration: number;
  /** JSON text; undefined when the item carries none. */
  readonly customDataJson: string | undefined;
}

export interface CastMediaStatus {
  readonly mediaInformation: CastMediaInformation | undefined;
}

export interface CastProgress {
  readonly positionMs: number;
  readonly durationMs: number;
}

export interface CastDevice {
  readonly friendlyName: string | undefined;
}

type Listener<T> = (value: T) => void;

export interface CastHost {
  readonly castState: CastState;
  readonly sessionState: CastSessionState;
  readonly playerState: CastPlayerState;
  readonly mediaStatus: CastMediaStatus | undefined;
  readonly progress: CastProgress | undefined;
  onCastState(listener: Listener<CastState>): () => void;
  onSessionState(listener: Listener<CastSessionState>): () => void;
  onPlayerState(listener: Listener<CastPlayerState>): () => void;
  onMediaStatus(listener: Listener<CastMediaStatus | undefined>): () => void;
  onProgress(listener: Listener<CastProgress>): () => void;
  /** Runs whenever the receiver reports a change of its preload status. */
  onPreloadStatusChanged(listener: () => void): () => void;

  /** Shows the device chooser; resolves when it is closed. */
  showDeviceChooser(): Promise<void>;
  getConnectedDevice(): Promise<CastDevice | undefined>;
  loadMedia(request: { mediaInfo: CastMediaInformation; autoplay: boolean }): Promise<void>;
  queueAppendItem(item: {
    mediaInfo: CastMediaInformation;
    autoplay: boolean;
    preloadTimeSeconds: number;
  }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds, relative to the current position. */
  seekRelative(seconds: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
}

/** A small set of listeners of one value kind, for the implementations. */
export class CastListeners<T> {
  private readonly listeners = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
