// The launch link in memory: tests set the link the app was started with.

import type { LaunchLinkSource } from "../launch";

export class MemoryLaunchLink implements LaunchLinkSource {
  /** How often the start-up took the link out of the address. */
  removals = 0;

  constructor(public link: string | undefined = undefined) {}

  launchArguments(): string[] {
    return this.link === undefined ? [] : [this.link];
  }

  removeFromAddress(): void {
    this.removals += 1;
  }
}
