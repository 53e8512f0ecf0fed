/*
 * Serves package details from fixed defaults with optional overrides, handing each caller a
 * shallow copy or rejecting with a preset error.
 */
import type { PackageInfo, PackageInfoSource } from "../package-info";

export const MEMORY_PACKAGE_INFO: PackageInfo = {
  appName: "Ondral",
  packageName: "br.com.ondral.app",
  version: "1.0.0",
  buildNumber: "1",
};

export class MemoryPackageInfo implements PackageInfoSource {
  info: PackageInfo;
  /** While set, getPackageInfo rejects with it. */
  failure: Error | undefined = undefined;

  constructor(info: Partial<PackageInfo> = {}) {
    // Given { version: "2.0.0" }, buildNumber stays "1".
    this.info = { ...MEMORY_PACKAGE_INFO, ...info };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.failure !== undefined) throw this.failure;
    return { ...this.info };
  }
}
