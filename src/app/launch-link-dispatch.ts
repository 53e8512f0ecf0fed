// What a launch link or a push tap opens: a "courseCode" or a "podcastId" opens that page,
// which leads to the main screen when it is closed; a link whose token was accepted alone
// opens the main screen.

import { logCourseViewed } from "../core/analytics";
import {
  storeLinkToken,
  type LaunchLink,
  type StoreLinkTokenOptions,
} from "../core/links/launch-link";
import {
  CourseCodeLinkMatcher,
  findLaunchLinkMatch,
  PodcastIdLinkMatcher,
} from "../core/links/link-matchers";
import { appNavigator } from "../ui/navigation/app-navigator";
import type { Navigator } from "../ui/navigation/navigator";
import { goToMainScreen } from "../ui/navigation/main-screen";

/**
 * Pushes `name` and, when the learner closes that page and is back on the route below it,
 * goes to the main screen. A page that leaves the stack some other way (a sign-out that sends
 * the app to the welcome screen, a page that replaces itself) decides on its own where to go.
 */
function openThenMainScreen(navigator: Navigator, name: string, args: unknown): void {
  const below = navigator.currentRoute;
  void navigator.pushNamed(name, args).then(() => {
    if (navigator.currentRoute === below) goToMainScreen();
  });
}

/** Opens the course `code` above whatever is shown; closing it leads to the main screen. */
export function openCourseFromLink(code: string): void {
  void logCourseViewed(code);
  const navigator = appNavigator();
  if (navigator) openThenMainScreen(navigator, "/course", { code });
}

/** Opens the episode details of `id`; closing them leads to the main screen. */
export function openPodcastDetailsById(id: number): void {
  const navigator = appNavigator();
  if (navigator) openThenMainScreen(navigator, "/podcast/details", { intId: id });
}

/**
 * Handles the launch link: stores its token when the platform accepts it, then opens the
 * course or the episode it names, or the main screen after a stored token. Answers whether it
 * went anywhere; when it did not, the caller goes on to its own next route.
 */
export async function handleLaunchLink(
  launchLink: LaunchLink,
  options: StoreLinkTokenOptions = {},
): Promise<boolean> {
  const stored = await storeLinkToken(launchLink.link, options);
  const matcher = findLaunchLinkMatch(launchLink.link);
  const capture = matcher?.lastCapture;
  if (matcher instanceof PodcastIdLinkMatcher && capture !== undefined) {
    openPodcastDetailsById(Number.parseInt(capture, 10));
    return true;
  }
  if (matcher instanceof CourseCodeLinkMatcher && capture !== undefined) {
    openCourseFromLink(capture);
    return true;
  }
  if (stored) {
    goToMainScreen();
    return true;
  }
  return false;
}
