// The launch link: the address with which the host started the app, when it is one the
// app handles (it carries a "token", "courseCode" or "podcastId" query parameter).

export const LAUNCH_LINK_PARAMETERS: readonly string[] = ["token", "courseCode", "podcastId"];

export interface LaunchLinkSource {
  /** The start-up's argument list: the launch link alone, or empty without one. */
  launchArguments(): string[];
  /**
   * The link has been taken: its parameters leave the address, so that a reload (or a copy
   * of the address) does not start the app with it again.
   */
  removeFromAddress(): void;
}

/** Whether `address` carries one of the query parameters of a launch link. */
export function isLaunchLink(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return LAUNCH_LINK_PARAMETERS.some((name) => url.searchParams.has(name));
}
