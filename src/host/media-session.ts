// The system's media session: the notification, lock-screen and headset controls of what
// plays. The app gives it a configuration once, the requests its buttons make, and then
// publishes the playback state and the item it shows.

/** Given once when the service starts. */
export interface MediaSessionConfig {
  readonly resumeOnNotificationClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/** What the system's buttons ask for. */
export interface MediaSessionRequests {
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  stop(): Promise<void>;
}

export type MediaSessionControlAction = "rewind" | "play" | "pause" | "stop" | "fastForward";

export interface MediaSessionControl {
  readonly action: MediaSessionControlAction;
  readonly icon: string;
  readonly label: string;
}

export type MediaSessionProcessingState = "idle" | "buffering" | "ready";

export interface MediaSessionPlaybackState {
  readonly controls: readonly MediaSessionControl[];
  /** Indices into `controls` of the notification's small view. */
  readonly compactControlIndices: readonly number[];
  readonly systemActions: readonly ("seek" | "seekForward" | "seekBackward")[];
  readonly processingState: MediaSessionProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly updateTime: number;
  readonly repeatMode: "none";
  readonly shuffleMode: "none";
  readonly captioningEnabled: boolean;
}

export interface MediaSessionItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  /** Milliseconds. */
  readonly durationMs: number;
  readonly artUri: string | undefined;
  readonly playable: boolean;
}

export interface MediaSessionService {
  /** Starts the service; later calls keep the first configuration. */
  start(config: MediaSessionConfig, requests: MediaSessionRequests): void;
  /** Resolves once the system shows the state. */
  publishPlaybackState(state: MediaSessionPlaybackState): Promise<void>;
  publishMediaItem(item: MediaSessionItem): void;
  /** The last published state (undefined before the first). */
  readonly playbackState: MediaSessionPlaybackState | undefined;
}
