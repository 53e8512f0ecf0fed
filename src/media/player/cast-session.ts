// The Cast sender side, as the player and the queue see it: whether a receiver is connected
// (read from the host), its media status, and the controls page, which the app installs at
// start-up: the controls sit above the player, so the player cannot name them.

import type { Unsubscribe } from "../../core/observable";
import { hasHost, host } from "../../host";
import type { CastMediaStatus } from "../../host/cast";
import type { Navigator } from "../../ui/navigation";
import { openCastControls } from "./cast-controls-opener";

export type { CastMediaStatus } from "../../host/cast";

export interface CastSession {
  /** Whether a session is started or resumed and the cast state is connected. */
  readonly isConnected: boolean;
  /** Stops local playback, hands the queue to the receiver and opens the controls page. */
  openControls(navigator: Navigator): Promise<unknown>;
  /** Calls `listener` with each media status the receiver reports (undefined: none). */
  listenToMediaStatus(listener: (status: CastMediaStatus | undefined) => void): Unsubscribe;
}

/** A session that never connects. */
export const noCastSession: CastSession = Object.freeze({
  isConnected: false,
  openControls: () => Promise.resolve(undefined),
  listenToMediaStatus: () => () => undefined,
});

/** The session of the installed host's Cast sender. */
export const hostCastSession: CastSession = Object.freeze({
  get isConnected(): boolean {
    if (!hasHost()) return false;
    const cast = host().cast;
    return (
      (cast.sessionState === "started" || cast.sessionState === "resumed") &&
      cast.castState === "connected"
    );
  },
  openControls: openCastControls,
  listenToMediaStatus: (listener: (status: CastMediaStatus | undefined) => void) =>
    hasHost() ? host().cast.onMediaStatus(listener) : () => undefined,
});

let current: CastSession = hostCastSession;
const sessionListeners = new Set<(session: CastSession) => void>();

export function castSession(): CastSession {
  return current;
}

/** Puts `session` in place (undefined: the host's). */
export function setCastSession(session: CastSession | undefined): void {
  current = session ?? hostCastSession;
  for (const listener of [...sessionListeners]) listener(current);
}

/** Calls `listener` whenever another session is put in place. */
export function onCastSessionChange(listener: (session: CastSession) => void): Unsubscribe {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

/** Whether lessons and episodes go to a Cast receiver right now. */
export function isCasting(): boolean {
  return current.isConnected;
}
