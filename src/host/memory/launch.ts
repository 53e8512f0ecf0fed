// The launch link in memory: tests set the link the app was started with.

import type { LaunchLinkSource } from "../launch";

export class MemoryLaunchLink implements LaunchLinkSource {
  constructor(public link: string | undefined = undefined) {}

  launchArguments(): string[] {
    return this.link === undefined ? [] : [this.link];
  }
}
