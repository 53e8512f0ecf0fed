// The Cast sender side, as the player and the queue see it. No receiver can be reached from
// this app yet, so the session in place never connects; the Cast controls replace it.

import type { Unsubscribe } from "../../core/observable";
import type { Navigator } from "../../ui/navigation";

/** What the receiver reports it plays; the Cast controls give it its fields. */
export type CastMediaStatus = object;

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

let current: CastSession = noCastSession;
const sessionListeners = new Set<(session: CastSession) => void>();

export function castSession(): CastSession {
  return current;
}

/** Puts `session` in place (undefined: the one that never connects). */
export function setCastSession(session: CastSession | undefined): void {
  current = session ?? noCastSession;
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
