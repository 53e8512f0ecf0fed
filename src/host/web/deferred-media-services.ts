// The media session and Cast, loaded the first time the app asks them for something: the
// first screen carries none of their code. Until loaded, they answer as a service with nothing
// connected and nothing published.

import type { CastHost } from "../cast";
import type { MediaSessionService } from "../media-session";
import type { LoadOnce } from "./deferred-services";

type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

function logLoadFailure(error: unknown): void {
  console.error("A media service failed to load", error);
}

/** `name` of the loaded service, once it is loaded. */
function forward<T>(service: LoadOnce<T>, name: Methods<T>) {
  return async (...args: unknown[]) =>
    ((await service.get())[name] as (...args: unknown[]) => unknown)(...args);
}

/** A listener of the loaded service; `current` first hears the value it has when loaded. */
function subscribe<T>(service: LoadOnce<T>, name: Methods<T>, current?: keyof T) {
  return (listener: (value: unknown) => void): (() => void) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    service.get().then((loaded) => {
      if (stopped) return;
      if (current) listener(loaded[current]);
      stop = (loaded[name] as (listener: (value: unknown) => void) => () => void)(listener);
    }, logLoadFailure);
    return () => {
      stopped = true;
      stop?.();
    };
  };
}

export function deferredMediaSession(service: LoadOnce<MediaSessionService>): MediaSessionService {
  return {
    get playbackState() {
      return service.loaded?.playbackState;
    },
    start: (config, requests) => {
      service.get().then((session) => session.start(config, requests), logLoadFailure);
    },
    publishPlaybackState: forward(service, "publishPlaybackState"),
    publishMediaItem: (item) => {
      service.get().then((session) => session.publishMediaItem(item), logLoadFailure);
    },
  } as MediaSessionService;
}

export function deferredCast(service: LoadOnce<CastHost>): CastHost {
  const cast = {
    get castState() {
      return service.loaded?.castState ?? "unavailable";
    },
    get sessionState() {
      return service.loaded?.sessionState ?? "idle";
    },
    get playerState() {
      return service.loaded?.playerState ?? "unknown";
    },
    get mediaStatus() {
      return service.loaded?.mediaStatus;
    },
    get progress() {
      return service.loaded?.progress;
    },
    // The state may have changed while the service loaded.
    onCastState: subscribe(service, "onCastState", "castState"),
  } as Record<string, unknown>;
  for (const name of [
    "onSessionState",
    "onPlayerState",
    "onMediaStatus",
    "onProgress",
    "onPreloadStatusChanged",
  ] as const)
    cast[name] = subscribe(service, name);
  for (const name of [
    "showDeviceChooser",
    "getConnectedDevice",
    "loadMedia",
    "queueAppendItem",
    "play",
    "pause",
    "seekRelative",
    "seekTo",
    "setPlaybackRate",
  ] as const)
    cast[name] = forward(service, name);
  return cast as unknown as CastHost;
}
