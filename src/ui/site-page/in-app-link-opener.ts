// The way from a course-site link in a page to the app's own screen, which the app installs at
// start-up. Apart from the address helpers, which the first screen does not need.

import type { LinkMatcher } from "../../core/links/link-matchers";

/** Opens the app's screen for a matched course-site link; the app installs it. */
export type InAppLinkOpener = (matcher: LinkMatcher) => void;

let opener: InAppLinkOpener | undefined;

export function installInAppLinkOpener(next: InAppLinkOpener | undefined): void {
  opener = next;
}

export function openInAppLink(matcher: LinkMatcher): void {
  opener?.(matcher);
}
