// What a Cast sender reports, its states, media status and progress, with the listeners of
// each: the part the browser's sender and the memory receiver share.

import {
  CastListeners,
  type CastMediaStatus,
  type CastPlayerState,
  type CastProgress,
  type CastSessionState,
  type CastState,
} from "./cast";

export abstract class CastReports {
  castState: CastState = "unavailable";
  sessionState: CastSessionState = "idle";
  playerState: CastPlayerState = "unknown";
  mediaStatus: CastMediaStatus | undefined;
  progress: CastProgress | undefined;

  protected readonly castStates = new CastListeners<CastState>();
  protected readonly sessionStates = new CastListeners<CastSessionState>();
  protected readonly playerStates = new CastListeners<CastPlayerState>();
  protected readonly statuses = new CastListeners<CastMediaStatus | undefined>();
  protected readonly progresses = new CastListeners<CastProgress>();
  protected readonly preloads = new CastListeners<void>();

  onCastState(listener: (value: CastState) => void): () => void {
    return this.castStates.add(listener);
  }
  onSessionState(listener: (value: CastSessionState) => void): () => void {
    return this.sessionStates.add(listener);
  }
  onPlayerState(listener: (value: CastPlayerState) => void): () => void {
    return this.playerStates.add(listener);
  }
  onMediaStatus(listener: (value: CastMediaStatus | undefined) => void): () => void {
    return this.statuses.add(listener);
  }
  onProgress(listener: (value: CastProgress) => void): () => void {
    return this.progresses.add(listener);
  }
  onPreloadStatusChanged(listener: () => void): () => void {
    return this.preloads.add(listener);
  }

  /** How many listeners are attached, of every kind (views must remove theirs). */
  get listenerCount(): number {
    return (
      this.castStates.size +
      this.sessionStates.size +
      this.playerStates.size +
      this.statuses.size +
      this.progresses.size +
      this.preloads.size
    );
  }
}
