// The launch link in the browser: the address the app was opened at, when it carries one of
// the link's query parameters. The parameters stay in the address until the start-up has
// taken the link (a second tab that cannot start yet keeps it for its next try), then leave
// it, so that no history entry, reload or shared address carries them.

import { isLaunchLink, LAUNCH_LINK_PARAMETERS, type LaunchLinkSource } from "../launch";

export interface LaunchWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "state" | "replaceState">;
}

export class WebLaunchLink implements LaunchLinkSource {
  private readonly link: string | undefined;

  constructor(private readonly win: LaunchWindow = window) {
    const address = win.location.href;
    this.link = isLaunchLink(address) ? address : undefined;
  }

  launchArguments(): string[] {
    return this.link === undefined ? [] : [this.link];
  }

  removeFromAddress(): void {
    const url = new URL(this.win.location.href);
    const present = LAUNCH_LINK_PARAMETERS.filter((name) => url.searchParams.has(name));
    if (present.length === 0) return;
    for (const name of present) url.searchParams.delete(name);
    // The entry's state belongs to the navigator's history binding: keep it.
    this.win.history.replaceState(this.win.history.state, "", url.pathname + url.search + url.hash);
  }
}
