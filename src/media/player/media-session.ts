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
 * The process's handler while the session's code loads: it keeps what it is told and hands it
 * on once the real handler is in place.
 */
export class PendingAudioHandler implements BackgroundAudioHandler {
  private target: BackgroundAudioHandler | undefined;
  private actions: MediaSessionActions | undefined;
  private followed: { item: PlayableItem | undefined } | undefined;

  get hasSession(): boolean {
    return this.target?.hasSession ?? false;
  }

  setActions(actions: MediaSessionActions): void {
    this.actions = actions;
    this.target?.setActions(actions);
  }

  followPlayer(item: PlayableItem | undefined): void {
    this.followed = { item };
    this.target?.followPlayer(item);
  }

  goIdle(): Promise<void> {
    this.followed = undefined;
    return this.target?.goIdle() ?? Promise.resolve();
  }

  attach(target: BackgroundAudioHandler): void {
    this.target = target;
    if (this.actions) target.setActions(this.actions);
    if (this.followed) target.followPlayer(this.followed.item);
  }
}

/**
 * Start-up's background-audio step: creates the process's handler and keeps it. The session's
 * code (and the floating player bars) load apart from the first screen; until then the handler
 * keeps what it is given.
 */
export async function initBackgroundAudio(): Promise<BackgroundAudioHandler> {
  const created = new PendingAudioHandler();
  setMediaSessionHandler(created);
  import("./background-audio")
    .then(({ startBackgroundAudioForProcess }) => startBackgroundAudioForProcess(created))
    .catch((error: unknown) => console.error("The media session failed to load", error));
  return created;
}
