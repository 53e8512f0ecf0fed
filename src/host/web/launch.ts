// The launch link in the browser: the address the app was opened at, when it carries one of
// the link's query parameters. A "token" in it is taken out of the address bar at once, so
// that it stays in no history entry, bookmark or shared address.

import { isLaunchLink, type LaunchLinkSource } from "../launch";

export interface LaunchWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "state" | "replaceState">;
}

export class WebLaunchLink implements LaunchLinkSource {
  private readonly link: string | undefined;

  constructor(win: LaunchWindow = window) {
    const address = win.location.href;
    this.link = isLaunchLink(address) ? address : undefined;
    if (this.link !== undefined) removeTokenFromAddressBar(win);
  }

  launchArguments(): string[] {
    return this.link === undefined ? [] : [this.link];
  }
}

function removeTokenFromAddressBar(win: LaunchWindow): void {
  const url = new URL(win.location.href);
  if (!url.searchParams.has("token")) return;
  url.searchParams.delete("token");
  // The entry's state belongs to the navigator's history binding: keep it.
  win.history.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
}
