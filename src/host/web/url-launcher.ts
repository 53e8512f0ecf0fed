// Opens addresses in the browser: http(s) pages in a new tab (noopener, noreferrer),
// mailto: and tel: links through the browser's handler for them. Other schemes
// cannot be opened.

import { launchableScheme, type LaunchMode, type UrlLauncher } from "../url-launcher";

export type OpenWindow = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: OpenWindow = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableScheme(url) !== undefined;
  }

  // Both modes open a browser tab: a web app has no in-app browser of its own.
  async launch(url: string, _options?: { mode?: LaunchMode }): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (!scheme) return false;
    try {
      if (scheme === "http:" || scheme === "https:") {
        // With noopener the browser answers null even when the tab opened, so the
        // answer cannot tell a blocked pop-up; the scheme is what decides.
        this.open(url, "_blank", "noopener,noreferrer");
      } else {
        // A mail or phone link hands over to the system's handler; the page stays.
        this.open(url, "_self", "");
      }
      return true;
    } catch {
      return false;
    }
  }
}
