// The splash animation's player and file, fetched as soon as the entry point runs: the start-up
// sequence takes a while before the splash is shown, and the splash then finds both ready.

import { assetUrl } from "../core/assets";

type LottiePlayer = (typeof import("lottie-web/build/player/lottie_light"))["default"];

export interface SplashAnimationParts {
  player: LottiePlayer;
  data: unknown;
}

const started = new Map<string, Promise<SplashAnimationParts>>();

async function fetchParts(path: string): Promise<SplashAnimationParts> {
  const [{ default: player }, data] = await Promise.all([
    import("lottie-web/build/player/lottie_light"),
    fetch(assetUrl(path)).then(async (response) => {
      if (!response.ok) throw new Error(`Splash animation answered ${response.status}`);
      return (await response.json()) as unknown;
    }),
  ]);
  return { player, data };
}

/**
 * The player and the animation file of `path`, fetched once; a failed fetch is tried again
 * by the next call (the splash's), so an early failure costs nothing.
 */
export function splashAnimationParts(path: string): Promise<SplashAnimationParts> {
  let parts = started.get(path);
  if (!parts) {
    parts = fetchParts(path);
    started.set(path, parts);
    parts.catch(() => started.delete(path));
  }
  return parts;
}

/** Starts fetching the splash animation of `path` without waiting for it. */
export function prefetchSplashAnimation(path: string): void {
  splashAnimationParts(path).catch(() => undefined);
}

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** The splash has its animation on screen (or gave up on it): the first screen is drawn. */
export function splashShown(): Promise<void> {
  return shown;
}

/** Called by the splash once its animation is on screen, or failed to load. */
export function markSplashShown(): void {
  markShown();
}
