// Information about the installed app.

export interface PackageInfo {
  appName: string;
  /** The application identifier, e.g. "br.com.ondral.app". */
  packageName: string;
  /** The version text, e.g. "1.4.0". */
  version: string;
  /** The build number as text, e.g. "123"; parsed by RemoteConfigHolder. */
  buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}
