// The media session over the browser's Media Session API. Icons, labels, the compact view and
// the notification channel have no web counterpart: they are kept for inspection only. Rewind
// and fast forward are the configured intervals from the last published position.

import type {
  MediaSessionConfig,
  MediaSessionItem,
  MediaSessionPlaybackState,
  MediaSessionRequests,
  MediaSessionService,
} from "../media-session";

/**
 * State and item are kept even when there is no browser session, so playbackState and seekBy still
 * work. The shown position needs the state's position and the item's duration, which arrive in
 * separate calls in either order, so both publish methods end by updating it.
 */
export class WebMediaSession implements MediaSessionService {
  config: MediaSessionConfig | undefined;
  private requests: MediaSessionRequests | undefined;
  private state: MediaSessionPlaybackState | undefined;
  private item: MediaSessionItem | undefined;

  constructor(private readonly session: MediaSession | undefined = browserMediaSession()) {}

  get playbackState(): MediaSessionPlaybackState | undefined {
    return this.state;
  }

  start(config: MediaSessionConfig, requests: MediaSessionRequests): void {
    // A set config marks the session as started; a second call changes nothing, and the first
    // config and requests stay in use.
    if (this.config) return;
    this.config = config;
    this.requests = requests;
    const session = this.session;
    if (!session) return;
    const handle = (
      action: MediaSessionAction,
      run: (details: MediaSessionActionDetails) => void,
    ) => {
      // setActionHandler throws for an action the browser does not support. Catching it per action
      // lets the remaining ones still be registered.
      try {
        session.setActionHandler(action, run);
      } catch {
        // An action this browser does not know stays without a handler.
      }
    };
    handle("play", () => void this.requests?.play());
    handle("pause", () => void this.requests?.pause());
    handle("stop", () => void this.requests?.stop());
    handle("seekto", (details) => {
      // The browser gives seconds and the requests take milliseconds: 12.5 becomes 12500.
      if (details.seekTime !== undefined) void this.requests?.seekTo(details.seekTime * 1000);
    });
    handle("seekbackward", () => void this.seekBy(-config.rewindIntervalMs));
    handle("seekforward", () => void this.seekBy(config.fastForwardIntervalMs));
  }

  publishPlaybackState(state: MediaSessionPlaybackState): Promise<void> {
    this.state = state;
    const session = this.session;
    if (session) {
      // Idle wins over the playing flag.
      session.playbackState =
        state.processingState === "idle" ? "none" : state.playing ? "playing" : "paused";
      // The null also makes the next publishMediaItem set the metadata again, even for an
      // unchanged item.
      if (state.processingState === "idle") session.metadata = null;
      this.updatePosition();
    }
    return Promise.resolve();
  }

  publishMediaItem(item: MediaSessionItem): void {
    const session = this.session;
    // Duration is left out of the comparison, since it affects only the position and not the
    // metadata.
    const changed =
      this.item?.id !== item.id ||
      this.item.title !== item.title ||
      this.item.album !== item.album ||
      this.item.artUri !== item.artUri;
    this.item = item;
    if (!session) return;
    if (changed || session.metadata === null) {
      session.metadata = new MediaMetadata({
        title: item.title,
        album: item.album,
        artwork: item.artUri ? [{ src: item.artUri }] : [],
      });
    }
    this.updatePosition();
  }

  private updatePosition(): void {
    const session = this.session;
    const state = this.state;
    const duration = (this.item?.durationMs ?? 0) / 1000;
    // Written as a negation so that a NaN duration is refused too.
    if (!session || !state || state.processingState === "idle" || !(duration > 0)) return;
    // setPositionState throws when the position lies beyond the duration or the rate is zero,
    // hence the clamping: 61000 ms of a 60-second item is sent as 60.
    try {
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, state.positionMs / 1000), duration),
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // A browser without position states shows none.
    }
  }

  /**
   * At 5000 ms, a rewind of 10000 gives -5000 and is raised to 0. Without a known duration there
   * is no upper limit.
   */
  private async seekBy(deltaMs: number): Promise<void> {
    const position = this.state?.positionMs ?? 0;
    const duration = this.item?.durationMs ?? Number.POSITIVE_INFINITY;
    await this.requests?.seekTo(Math.min(Math.max(0, position + deltaMs), duration));
  }
}

function browserMediaSession(): MediaSession | undefined {
  // The typeof test avoids a ReferenceError where navigator does not exist.
  return typeof navigator !== "undefined" && "mediaSession" in navigator
    ? navigator.mediaSession
    : undefined;
}
