// What ends with a forced sign-out, as the app installs it at start-up, and its way to the
// welcome page. Apart from the sign-out itself, whose request code the first screen does not
// need: the app installs these before any sign-out can happen.

import { recordNonFatalReport } from "../crash-report";

/** Something that must end with the session, installed by the app (playback, for one). */
export type SignOutHook = () => void | Promise<void>;

const signOutHooks = new Set<SignOutHook>();

/** Runs `hook` at every forced sign-out, once the local session is gone; answers its removal. */
export function onForcedSignOut(hook: SignOutHook): () => void {
  signOutHooks.add(hook);
  return () => signOutHooks.delete(hook);
}

/** Starts every installed hook; one that fails is reported, and the sign-out goes on. */
export function runSignOutHooks(): void {
  const report = (error: unknown) =>
    recordNonFatalReport(error, undefined, { reason: "forced sign-out hook" });
  for (const hook of signOutHooks) {
    try {
      void Promise.resolve(hook()).catch(report);
    } catch (error) {
      void report(error);
    }
  }
}

type WelcomeScreenOpener = (argument?: unknown) => void;

let welcomeScreenOpener: WelcomeScreenOpener | undefined;

/**
 * How the welcome page is shown: the core knows no screens, so the app installs this at
 * start-up.
 */
export function setWelcomeScreenOpener(open: WelcomeScreenOpener | undefined): void {
  welcomeScreenOpener = open;
}

/** Shows the welcome page with `argument` in place of every route; nothing before the app installed its opener. */
export function goToWelcomeScreen(argument?: unknown): void {
  welcomeScreenOpener?.(argument);
}
