// The launch link in the browser: the address the app was opened at, when it carries one of
// the link's query parameters. The page start (page-start.ts) has already taken the
// parameters out of the address, before any request, and kept the link for this tab; it
// stays kept until the start-up has taken it (a tab that cannot start yet finds it again
// after a reload), then leaves.

import { isLaunchLink, LAUNCH_LINK_PARAMETERS, type LaunchLinkSource } from "../launch";
import { LAUNCH_LINK_KEY, type PageStartState } from "./page-start";

export interface LaunchWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "state" | "replaceState">;
  readonly sessionStorage?: Pick<Storage, "getItem" | "removeItem">;
  readonly __pageStart?: PageStartState;
}

function keptLink(win: LaunchWindow): string | null {
  try {
    return win.sessionStorage?.getItem(LAUNCH_LINK_KEY) ?? null;
  } catch {
    return null;
  }
}

export class WebLaunchLink implements LaunchLinkSource {
  private readonly link: string | undefined;

  constructor(private readonly win: LaunchWindow = window) {
    // The address still holds the link where the page start did not run (the dev server).
    const address = win.__pageStart?.launchLink ?? keptLink(win) ?? win.location.href;
    this.link = isLaunchLink(address) ? address : undefined;
  }

  launchArguments(): string[] {
    return this.link === undefined ? [] : [this.link];
  }

  removeFromAddress(): void {
    try {
      this.win.sessionStorage?.removeItem(LAUNCH_LINK_KEY);
    } catch {
      // Nothing was kept where the tab has no storage.
    }
    const url = new URL(this.win.location.href);
    const present = LAUNCH_LINK_PARAMETERS.filter((name) => url.searchParams.has(name));
    if (present.length === 0) return;
    for (const name of present) url.searchParams.delete(name);
    // The entry's state belongs to the navigator's history binding: keep it.
    this.win.history.replaceState(this.win.history.state, "", url.pathname + url.search + url.hash);
  }
}
