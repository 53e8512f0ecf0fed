// The screen in memory: it keeps what was asked, and tests can make the platform
// refuse the wake lock, full screen or orientation locks, or hide the page (which
// drops the wake lock until it is shown again).

import {
  allDeviceOrientations,
  type DeviceOrientation,
  type ScreenService,
  type SystemUiMode,
} from "../screen";

export class MemoryScreenService implements ScreenService {
  /** Whether the app asks for the screen to stay on. */
  wakeLockWanted = false;
  private held = false;
  private visible = true;
  systemUiMode: SystemUiMode = "edgeToEdge";
  orientations: readonly DeviceOrientation[] = allDeviceOrientations;
  /** What the platform refuses. */
  readonly refuses = { wakeLock: false, fullScreen: false, orientationLock: false };

  get isWakeLockHeld(): boolean {
    return this.held;
  }

  async setWakeLock(on: boolean): Promise<boolean> {
    this.wakeLockWanted = on;
    if (!on) {
      this.held = false;
      return true;
    }
    this.held = this.visible && !this.refuses.wakeLock;
    return this.held;
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<boolean> {
    if (mode === "immersiveSticky" && this.refuses.fullScreen) return false;
    this.systemUiMode = mode;
    return true;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    const all =
      orientations.length === 0 || allDeviceOrientations.every((o) => orientations.includes(o));
    if (!all && this.refuses.orientationLock) return false;
    this.orientations = all ? allDeviceOrientations : [...new Set(orientations)];
    return true;
  }

  /** Hides or shows the page: hiding drops the wake lock, showing takes it again when wanted. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.held = visible && this.wakeLockWanted && !this.refuses.wakeLock;
  }
}
