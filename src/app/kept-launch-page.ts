// A page that a launch link or a push named while no learner was signed in: it opens over the
// main screen once a sign-in has shown it. Small and loaded with the root view, which watches
// for that main screen; the link handling itself loads apart.

import { appPreferencesIfReady } from "../core/app-preferences";
import type { NavigatorObserver } from "../ui/navigation/navigator";

let kept: (() => void) | undefined;

/** Keeps `open` (the latest link or push wins) for the next sign-in. */
export function keepForSignIn(open: () => void): void {
  kept = open;
}

/** Forgets the kept page (tests, and a start of its own). */
export function forgetKeptPage(): void {
  kept = undefined;
}

/**
 * Opens the kept page once "/main" is pushed, which only a session shows; after the push
 * has settled, so that the page goes over the main screen.
 */
export const keptPageObserver: NavigatorObserver = {
  didPush: (route) => {
    if (route.name !== "/main" || kept === undefined) return;
    if (appPreferencesIfReady()?.getToken() === undefined) return;
    const open = kept;
    kept = undefined;
    queueMicrotask(open);
  },
};
