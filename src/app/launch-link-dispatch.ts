// What a launch link or a push tap opens: a "courseCode" or a "podcastId" opens that page,
// which leads to the main screen when it is closed; a link whose token was accepted alone
// opens the main screen. Without a stored session such a page would open on nothing: the
// welcome page is shown instead, and the page opens once the learner has signed in.

import { logCourseViewed } from "../core/analytics";
import { appPreferencesIfReady } from "../core/app-preferences";
import { goToWelcomeScreen } from "../core/http/sign-out-handler";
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
import { keepForSignIn } from "./kept-launch-page";

/** Pages where a learner without a session signs in: a kept page waits there. */
const SIGN_IN_ROUTES: ReadonlySet<string | undefined> = new Set(["/welcome", "/login"]);

function isSignedIn(): boolean {
  return appPreferencesIfReady()?.getToken() !== undefined;
}

/**
 * Without a stored session: keeps `open` for after the sign-in and shows the welcome page,
 * unless a sign-in page is shown already. True when it did so.
 */
function keptForSignIn(open: () => void): boolean {
  if (isSignedIn()) return false;
  keepForSignIn(open);
  if (!SIGN_IN_ROUTES.has(appNavigator()?.currentRoute?.name)) goToWelcomeScreen();
  return true;
}

/**
 * Pushes `name` and, when the learner closes that page and is back on the route below it,
 * goes to the main screen. A page that leaves the stack some other way (a sign-out that sends
 * the app to the welcome screen, a page that replaces itself) decides on its own where to go.
 */
function openThenMainScreen(navigator: Navigator, name: string, args: unknown): void {
  const below = navigator.currentRoute;
  void navigator.pushNamed(name, args).then(() => {
    if (navigator.currentRoute !== below) return;
    // The main screen is never shown without a session.
    if (isSignedIn()) goToMainScreen();
    else goToWelcomeScreen();
  });
}

/** Opens the course `code` above whatever is shown; closing it leads to the main screen. */
export function openCourseFromLink(code: string): void {
  if (keptForSignIn(() => openCourseFromLink(code))) return;
  void logCourseViewed(code);
  const navigator = appNavigator();
  if (navigator) openThenMainScreen(navigator, "/course", { code });
}

/** Opens the episode details of `id`; closing them leads to the main screen. */
export function openPodcastDetailsById(id: number): void {
  if (keptForSignIn(() => openPodcastDetailsById(id))) return;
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
