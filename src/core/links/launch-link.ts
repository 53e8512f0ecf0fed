// What a launch link does: a "token" in it signs the learner in, once the platform has
// accepted it; a "courseCode" or a "podcastId" opens that page, which leads to the main screen
// when it is closed.

import { appNavigator } from "../../ui/navigation/app-navigator";
import type { Navigator } from "../../ui/navigation/navigator";
import { goToMainScreen } from "../../ui/navigation/main-screen";
import { logCourseViewed } from "../analytics";
import { startLearnerSession } from "../auth/learner-session";
import { ApiClient, type ApiClientOptions } from "../http/api-client";
import { CourseCodeLinkMatcher, findLaunchLinkMatch, PodcastIdLinkMatcher } from "./link-matchers";

/** The link the app was started with, as the splash hands it over. */
export class LaunchLink {
  constructor(readonly link: string) {}
}

/** The lightest request that needs a signed-in learner; it never ends the stored session. */
export const TOKEN_CHECK_PATH = "api/existsNotification";

/** Asks the platform whether an access token that is not stored yet is a live session. */
export class LinkTokenCheck extends ApiClient {
  constructor(token: string, options: ApiClientOptions = {}) {
    const send = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    super({
      ...options,
      // The common headers carry the stored session; this request carries the link's token.
      fetch: (url, init) => {
        const headers = new Headers(init.headers);
        headers.set("authorization", "Bearer " + token);
        return send(url, { ...init, headers });
      },
    });
  }

  /** True when the platform answers 2xx; a refusal or a failed request is false. */
  async isAccepted(): Promise<boolean> {
    try {
      return (await this.getJson(TOKEN_CHECK_PATH)).isSuccess;
    } catch {
      return false;
    }
  }
}

export interface StoreLinkTokenOptions {
  /** How the token is checked (the platform, by default). */
  check?: (token: string) => Promise<boolean>;
}

/**
 * When `link` has a "token" query parameter that the platform accepts, stores it as the
 * session (replacing any stored login) and answers true; otherwise stores nothing and answers
 * false. The token is written to no log.
 */
export async function storeLinkToken(
  link: string,
  options: StoreLinkTokenOptions = {},
): Promise<boolean> {
  let token: string | null;
  try {
    token = new URL(link).searchParams.get("token");
  } catch {
    return false;
  }
  if (token === null || token === "") return false;
  const check = options.check ?? ((candidate) => new LinkTokenCheck(candidate).isAccepted());
  if (!(await check(token))) return false;
  startLearnerSession(token);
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
