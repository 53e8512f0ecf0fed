// The screen in the browser: the Screen Wake Lock API, the Fullscreen API and
// screen.orientation.lock, each where the browser has it. The system drops a wake
// lock when the page is hidden; it is taken again when the page is shown.

import type { DeviceOrientation, ScreenService, SystemUiMode } from "../screen";

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface OrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** What the service reads from the browser (window, document and navigator by default). */
export interface ScreenEnvironment {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } | undefined;
  orientation?: OrientationLike | undefined;
  document: {
    readonly visibilityState: DocumentVisibilityState;
    readonly fullscreenElement: Element | null;
    readonly documentElement: { requestFullscreen?(options?: FullscreenOptions): Promise<void> };
    exitFullscreen?(): Promise<void>;
    addEventListener(type: "visibilitychange", listener: () => void): void;
    removeEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

function browserEnvironment(): ScreenEnvironment {
  return {
    wakeLock:
      typeof navigator !== "undefined" && "wakeLock" in navigator ? navigator.wakeLock : undefined,
    orientation: (window.screen as { orientation?: OrientationLike } | undefined)?.orientation,
    document,
  };
}

/**
 * The lock type of screen.orientation.lock for a set of orientations; "unlock" for
 * every orientation; undefined when the set has no lock type (three, or mixed ones).
 */
export function orientationLockType(
  orientations: readonly DeviceOrientation[],
): string | undefined {
  const set = new Set(orientations);
  const has = (o: DeviceOrientation) => set.has(o);
  if (set.size === 0 || set.size === 4) return "unlock";
  if (set.size === 2 && has("landscapeLeft") && has("landscapeRight")) return "landscape";
  if (set.size === 2 && has("portraitUp") && has("portraitDown")) return "portrait";
  if (set.size !== 1) return undefined;
  const single: Record<DeviceOrientation, string> = {
    portraitUp: "portrait-primary",
    portraitDown: "portrait-secondary",
    // Turned a quarter to the left is the 90° angle.
    landscapeLeft: "landscape-primary",
    landscapeRight: "landscape-secondary",
  };
  return single[[...set][0]!];
}

export class WebScreenService implements ScreenService {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private pending: Promise<boolean> | undefined;
  private readonly env: ScreenEnvironment;

  constructor(env?: ScreenEnvironment) {
    this.env = env ?? browserEnvironment();
  }

  get isWakeLockHeld(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  async setWakeLock(on: boolean): Promise<boolean> {
    if (on) {
      if (!this.wanted) this.env.document.addEventListener("visibilitychange", this.onVisibility);
      this.wanted = true;
      return this.acquire();
    }
    if (this.wanted) this.env.document.removeEventListener("visibilitychange", this.onVisibility);
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) {
      try {
        await sentinel.release();
      } catch {
        // Released already by the system: the screen may sleep either way.
      }
    }
    return true;
  }

  private readonly onVisibility = () => {
    if (this.env.document.visibilityState === "visible" && this.wanted && !this.isWakeLockHeld) {
      void this.acquire();
    }
  };

  private acquire(): Promise<boolean> {
    if (this.isWakeLockHeld) return Promise.resolve(true);
    if (this.pending) return this.pending;
    const api = this.env.wakeLock;
    // A hidden page cannot take the lock; the visibility handler asks again when shown.
    if (!api || this.env.document.visibilityState !== "visible") return Promise.resolve(false);
    const request = api.request("screen").then(
      (sentinel) => {
        if (!this.wanted) {
          // Turned off while the request was on its way.
          void sentinel.release().catch(() => undefined);
          return false;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
        return true;
      },
      () => false,
    );
    this.pending = request;
    void request.finally(() => {
      if (this.pending === request) this.pending = undefined;
    });
    return request;
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<boolean> {
    const doc = this.env.document;
    const isFull = doc.fullscreenElement !== null && doc.fullscreenElement !== undefined;
    try {
      if (mode === "immersiveSticky") {
        if (isFull) return true;
        if (!doc.documentElement.requestFullscreen) return false;
        // Browsers grant full screen only during a user gesture; elsewhere this is refused.
        await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
        return true;
      }
      if (!isFull) return true;
      if (!doc.exitFullscreen) return false;
      await doc.exitFullscreen();
      return true;
    } catch {
      return false;
    }
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    const type = orientationLockType(orientations);
    const orientation = this.env.orientation;
    if (type === "unlock") {
      // Without the API nothing was ever locked, so every orientation is allowed.
      try {
        orientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
      return true;
    }
    if (type === undefined || !orientation?.lock) return false;
    try {
      // Most browsers lock only in full screen; elsewhere the lock is refused.
      await orientation.lock(type);
      return true;
    } catch {
      return false;
    }
  }
}
