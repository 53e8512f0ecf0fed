// The background media session (notification, lock screen, headset buttons), as the player
// service drives it. Until the session service runs, the handler in place keeps the actions
// it is given and publishes nothing.

import type { PlayableItem } from "./queue-item";

/** What the session's buttons do to the current controller. */
export interface MediaSessionActions {
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Back to the start, paused. */
  stop(): Promise<void>;
}

export interface BackgroundAudioHandler {
  /** Whether a media session is shown by the system. */
  readonly hasSession: boolean;
  /** Replaces the actions (for every new source). */
  setActions(actions: MediaSessionActions): void;
  /** Starts following the player's values for `item`. */
  followPlayer(item: PlayableItem | undefined): void;
  /** Publishes the idle state; completes once it is published. */
  goIdle(): Promise<void>;
}

/** A handler without a session: it keeps the actions so that a later session can use them. */
export class SilentMediaSession implements BackgroundAudioHandler {
  readonly hasSession = false;
  actions: MediaSessionActions | undefined;
  followed: PlayableItem | undefined;

  setActions(actions: MediaSessionActions): void {
    this.actions = actions;
  }

  followPlayer(item: PlayableItem | undefined): void {
    this.followed = item;
  }

  goIdle(): Promise<void> {
    this.followed = undefined;
    return Promise.resolve();
  }
}

let handler: BackgroundAudioHandler | undefined;

/** The process's handler; a silent one until start-up puts the session's in place. */
export function mediaSessionHandler(): BackgroundAudioHandler {
  handler ??= new SilentMediaSession();
  return handler;
}

/** Puts `next` in place (undefined: a new silent one at next use). */
export function setMediaSessionHandler(next: BackgroundAudioHandler | undefined): void {
  handler = next;
}

/**
 * Start-up's background-audio step: creates the process's handler and keeps
 * it. Until the platform's media session is wired in, the handler is silent.
 */
export async function initBackgroundAudio(): Promise<BackgroundAudioHandler> {
  const created = new SilentMediaSession();
  setMediaSessionHandler(created);
  return created;
}
