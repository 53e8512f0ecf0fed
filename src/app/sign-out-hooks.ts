// What ends with a session that the platform ended, installed once at start-up: the core only
// knows that a session ended, the app knows what was running on it.

import { onForcedSignOut, setWelcomeScreenOpener } from "../core/http/forced-sign-out-hooks";
import { host } from "../host";
import { clearSessionCookies } from "../core/site-cookies";
import { stopLoadedPlayback } from "../media/player/playback-stop";
import { appNavigatorKey } from "../ui/navigation/app-navigator";

let installed = false;

/** Removes every route and pushes "/welcome" with `argument`, while a navigator is mounted. */
export function openWelcomeScreen(argument?: unknown): void {
  void appNavigatorKey.current?.pushNamedAndRemoveUntil("/welcome", () => false, argument);
}

/**
 * Gives the core its way to the welcome page. At a forced sign-out, playback stops and the
 * queue empties at once, so that its lessons are not asked for one by one without a session;
 * the site pages' cookies lose the token; the language edition's sign-on address, which is
 * the signed-out account's, is forgotten; the device's push token, which the platform holds
 * for the signed-out learner, is deleted, so their messages stop reaching this device (the
 * next sign-in registers a new one).
 */
export function installSignOutHooks(): void {
  if (installed) return;
  installed = true;
  setWelcomeScreenOpener(openWelcomeScreen);
  onForcedSignOut(stopLoadedPlayback);
  onForcedSignOut(clearSessionCookies);
  onForcedSignOut(() => host().push.deleteToken());
  // Its module comes with the dashboard's code, not the first screen's; before that there is
  // no address to forget.
  onForcedSignOut(async () =>
    (await import("../data/dashboard/language-edition-sso")).clearLanguageEditionSso(),
  );
}
