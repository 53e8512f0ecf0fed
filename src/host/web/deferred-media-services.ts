// The media session and Cast, loaded the first time the app asks them for something: the
// first screen carries none of their code. Until loaded, they answer as a service with nothing
// connected and nothing published.

import type {
  CastDevice,
  CastHost,
  CastMediaInformation,
  CastMediaStatus,
  CastPlayerState,
  CastProgress,
  CastSessionState,
  CastState,
} from "../cast";
import type {
  MediaSessionConfig,
  MediaSessionItem,
  MediaSessionPlaybackState,
  MediaSessionRequests,
  MediaSessionService,
} from "../media-session";
import type { LoadOnce } from "./deferred-services";

function logLoadFailure(name: string) {
  return (error: unknown) => console.error(`${name} failed to load`, error);
}

export class DeferredMediaSession implements MediaSessionService {
  constructor(private readonly service: LoadOnce<MediaSessionService>) {}

  get playbackState(): MediaSessionPlaybackState | undefined {
    return this.service.loaded?.playbackState;
  }

  start(config: MediaSessionConfig, requests: MediaSessionRequests): void {
    this.service
      .get()
      .then((session) => session.start(config, requests), logLoadFailure("The media session"));
  }

  async publishPlaybackState(state: MediaSessionPlaybackState): Promise<void> {
    await (await this.service.get()).publishPlaybackState(state);
  }

  publishMediaItem(item: MediaSessionItem): void {
    this.service
      .get()
      .then((session) => session.publishMediaItem(item), logLoadFailure("The media session"));
  }
}

export class DeferredCast implements CastHost {
  constructor(private readonly service: LoadOnce<CastHost>) {}

  get castState(): CastState {
    return this.service.loaded?.castState ?? "unavailable";
  }
  get sessionState(): CastSessionState {
    return this.service.loaded?.sessionState ?? "idle";
  }
  get playerState(): CastPlayerState {
    return this.service.loaded?.playerState ?? "unknown";
  }
  get mediaStatus(): CastMediaStatus | undefined {
    return this.service.loaded?.mediaStatus;
  }
  get progress(): CastProgress | undefined {
    return this.service.loaded?.progress;
  }

  onCastState(listener: (value: CastState) => void): () => void {
    // The state may have changed while the service loaded.
    return this.subscribe((cast) => {
      listener(cast.castState);
      return cast.onCastState(listener);
    });
  }
  onSessionState(listener: (value: CastSessionState) => void): () => void {
    return this.subscribe((cast) => cast.onSessionState(listener));
  }
  onPlayerState(listener: (value: CastPlayerState) => void): () => void {
    return this.subscribe((cast) => cast.onPlayerState(listener));
  }
  onMediaStatus(listener: (value: CastMediaStatus | undefined) => void): () => void {
    return this.subscribe((cast) => cast.onMediaStatus(listener));
  }
  onProgress(listener: (value: CastProgress) => void): () => void {
    return this.subscribe((cast) => cast.onProgress(listener));
  }
  onPreloadStatusChanged(listener: () => void): () => void {
    return this.subscribe((cast) => cast.onPreloadStatusChanged(listener));
  }

  async showDeviceChooser(): Promise<void> {
    await (await this.service.get()).showDeviceChooser();
  }
  async getConnectedDevice(): Promise<CastDevice | undefined> {
    return (await this.service.get()).getConnectedDevice();
  }
  async loadMedia(request: { mediaInfo: CastMediaInformation; autoplay: boolean }) {
    await (await this.service.get()).loadMedia(request);
  }
  async queueAppendItem(item: {
    mediaInfo: CastMediaInformation;
    autoplay: boolean;
    preloadTimeSeconds: number;
  }) {
    await (await this.service.get()).queueAppendItem(item);
  }
  async play() {
    await (await this.service.get()).play();
  }
  async pause() {
    await (await this.service.get()).pause();
  }
  async seekRelative(seconds: number) {
    await (await this.service.get()).seekRelative(seconds);
  }
  async seekTo(positionMs: number) {
    await (await this.service.get()).seekTo(positionMs);
  }
  async setPlaybackRate(rate: number) {
    await (await this.service.get()).setPlaybackRate(rate);
  }

  private subscribe(start: (cast: CastHost) => () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.service.get().then((cast) => {
      if (!stopped) stop = start(cast);
    }, logLoadFailure("Cast"));
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
