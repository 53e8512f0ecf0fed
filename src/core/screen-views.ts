// Screen views for analytics: the root navigator's observer and the tab pager log them. Apart
// from the event helpers, which the first screen does not need.

import { host } from "../host";
import { redactSecrets } from "./crash-report";

/** The analytics screen view: screen name = screen class = `name`. */
export async function logScreenView(name: string): Promise<void> {
  try {
    const clean = redactSecrets(name);
    await host().analytics.logScreenView({ screenName: clean, screenClass: clean });
  } catch {
    // ignored: the service's concern
  }
}

/** A route as the observer sees it (structurally the navigator's Route). */
export interface ObservedRoute {
  readonly settings?: { readonly name?: string | null } | null;
}

function routeName(route: ObservedRoute | null | undefined): string {
  return route?.settings?.name ?? "";
}

/**
 * The root navigator's observer: after a push it logs the pushed route's name, after a pop the
 * name of the route that becomes current (the previous one); unnamed or missing gives "".
 */
export class ScreenViewObserver {
  constructor(private readonly log: (name: string) => Promise<void> = logScreenView) {}

  didPush(route: ObservedRoute | null | undefined, _previousRoute?: ObservedRoute | null): void {
    void this.log(routeName(route));
  }

  didPop(_route: ObservedRoute | null | undefined, previousRoute?: ObservedRoute | null): void {
    void this.log(routeName(previousRoute));
  }
}
