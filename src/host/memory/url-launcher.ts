// The URL launcher in memory: records what was launched; tests can refuse launches.

import { launchableScheme, type LaunchMode, type UrlLauncher } from "../url-launcher";

export interface RecordedLaunch {
  url: string;
  mode: LaunchMode | undefined;
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launches: RecordedLaunch[] = [];
  /** When false, nothing can be launched. */
  available = true;

  async canLaunch(url: string): Promise<boolean> {
    return this.available && launchableScheme(url) !== undefined;
  }

  async launch(url: string, options?: { mode?: LaunchMode }): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launches.push({ url, mode: options?.mode });
    return true;
  }
}
