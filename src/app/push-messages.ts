// Push messages that open a page: the one whose tap started the app, taps that bring it back
// from the background, and messages that arrive while it is shown.

import { host } from "../host";
import type { PushMessage, PushMessaging } from "../host/push";
import { openCourseFromLink } from "./launch-link-dispatch";

export const REDIRECT_TO_COURSE = "REDIRECT_TO_COURSE";

/** Opens the course of a message with the course redirection and a text "contentCode". */
export function _handleMessage(message: PushMessage): void {
  if (message.data["redirectTo"] !== REDIRECT_TO_COURSE) return;
  const code = message.data["contentCode"];
  if (typeof code !== "string") return;
  openCourseFromLink(code);
}

/**
 * The root view's push handling: the message that started the app first, then every tap and
 * every foreground message. Returns the function that stops it (the root view's unmount).
 */
export function setupInteractedMessage(messaging: PushMessaging = host().push): () => void {
  let active = true;
  const stops: (() => void)[] = [];
  void messaging.getInitialMessage().then((initial) => {
    if (!active) return;
    if (initial) _handleMessage(initial);
    stops.push(
      messaging.onMessageOpenedApp((message) => _handleMessage(message)),
      messaging.onMessage((message) => _handleMessage(message)),
    );
  });
  return () => {
    active = false;
    for (const stop of stops.splice(0)) stop();
  };
}
