// The background media session (notification, lock screen, headset buttons), as the player
// service drives it. The session's code loads apart from the first screen, by a loader the app
// installs (the session brings the floating bars, which sit above the player); until it is in
// place, the process's handler keeps what it is given and publishes nothing.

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

/** A handler that keeps what it is told and hands it on once the real handler is attached. */
export class PendingAudioHandler implements BackgroundAudioHandler {
  private target: BackgroundAudioHandler | undefined;
  actions: MediaSessionActions | undefined;
  followed: { item: PlayableItem | undefined } | undefined;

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

let handler: BackgroundAudioHandler | undefined;

/** The process's handler; one without a session until start-up creates it. */
export function mediaSessionHandler(): BackgroundAudioHandler {
  handler ??= new PendingAudioHandler();
  return handler;
}

/** Puts `next` in place (undefined: a new one at next use). */
export function setMediaSessionHandler(next: BackgroundAudioHandler | undefined): void {
  handler = next;
}

/** Loads the media session's code and attaches it to the process's handler. */
export type BackgroundAudioLoader = () => Promise<{
  startBackgroundAudioForProcess(handler: PendingAudioHandler): unknown;
}>;

let backgroundAudioLoader: BackgroundAudioLoader | undefined;

/** Puts in place what loads the media session (undefined: none loads, nothing is published). */
export function setBackgroundAudioLoader(load: BackgroundAudioLoader | undefined): void {
  backgroundAudioLoader = load;
}

/**
 * Start-up's background-audio step: creates the process's handler and keeps it; the session
 * and the floating player bars load behind it.
 */
export async function initBackgroundAudio(): Promise<BackgroundAudioHandler> {
  const created = new PendingAudioHandler();
  setMediaSessionHandler(created);
  backgroundAudioLoader?.()
    .then((loaded) => loaded.startBackgroundAudioForProcess(created))
    .catch((error: unknown) => console.error("The media session failed to load", error));
  return created;
}
