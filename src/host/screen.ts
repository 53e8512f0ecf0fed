// The screen: keeping it on while a lesson plays, the system UI mode (full screen
// or not) and the orientations the app allows. Each operation answers whether the
// platform did it, since browsers may lack or refuse any of them.

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const allDeviceOrientations: readonly DeviceOrientation[] = Object.freeze([
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
]);

/** "immersiveSticky": full screen, system bars hidden; "edgeToEdge": the normal layout. */
export type SystemUiMode = "immersiveSticky" | "edgeToEdge";

export interface ScreenService {
  /**
   * Keeps the screen on (true) or lets it sleep (false). While on, a lock the system
   * drops (the page was hidden) is taken again when the page is shown. Answers
   * whether the screen is now held on as asked; turning it off always answers true.
   */
  setWakeLock(on: boolean): Promise<boolean>;
  /** Whether the screen is held on right now. */
  readonly isWakeLockHeld: boolean;
  /** Answers whether the mode is now in effect. */
  setSystemUiMode(mode: SystemUiMode): Promise<boolean>;
  /** Restricts the orientations; an empty list or all four allows every one. Answers whether applied. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean>;
}
