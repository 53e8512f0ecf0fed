// Package information in the browser: the settings this build was made with.

import { buildSettings, type BuildSettings } from "../build-settings";
import type { PackageInfo, PackageInfoSource } from "../package-info";

export class WebPackageInfo implements PackageInfoSource {
  constructor(private readonly settings: () => BuildSettings = buildSettings) {}

  async getPackageInfo(): Promise<PackageInfo> {
    const s = this.settings();
    return {
      appName: s.appName,
      packageName: s.applicationId,
      version: s.version,
      buildNumber: s.buildNumber,
    };
  }
}
