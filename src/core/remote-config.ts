// RemoteConfigHolder: the app's version and build number, and the set-up of
// the remote-configuration service at start-up.

import { host } from "../host";
import type { PackageInfo } from "../host/package-info";
import type { RemoteConfig, RemoteConfigSettings } from "../host/remote-config";

export const RemoteConfigKeys = {
  /** int: builds up to this number are disabled on Android (read by the update check). */
  versionToDisableAndroid: "versao_para_desabilitar_android",
} as const;

/**
 * The defaults. The Part's "largest integer" (the maximum finite double converted to a 64-bit
 * integer) is, in JS, Number.MAX_SAFE_INTEGER (2^53 - 1): the largest integer a number holds
 * exactly; the service's getInt clamps larger values to it.
 */
export const REMOTE_CONFIG_DEFAULTS = {
  [RemoteConfigKeys.versionToDisableAndroid]: Number.MAX_SAFE_INTEGER,
} as const;

export const REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
};

/** An integer text, as Dart's int.parse reads it (surrounding spaces allowed); else throws. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new SyntaxError(`The build number "${text}" is not an integer`);
  }
  return value;
}

export class RemoteConfigHolder {
  buildNumber = 0;
  version = "";
  /** Settles when the fetch started by `initialize` has been activated or has failed. */
  fetched: Promise<void> = Promise.resolve();

  constructor(readonly remoteConfig: RemoteConfig) {}

  /**
   * 1. keeps the build number (parsed) and the version; 2. sets the defaults; 3. sets the fetch
   * settings; 4. starts the fetch and activation, ignoring any failure. Failures of 1 to 3
   * reject. The fetch is not waited for: the defaults (or the last activated values) hold
   * until it arrives, and a slow answer (up to its 60 s limit) never holds up the first screen.
   */
  async initialize(packageInfo: PackageInfo): Promise<void> {
    const buildNumber = parseBuildNumber(packageInfo.buildNumber);
    this.buildNumber = buildNumber;
    this.version = packageInfo.version;
    await this.remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
    await this.remoteConfig.setConfigSettings({ ...REMOTE_CONFIG_SETTINGS });
    this.fetched = (async () => {
      try {
        await this.remoteConfig.fetchAndActivate();
      } catch {
        // No fetch: the defaults (or the last activated values) hold.
      }
    })();
  }

  /** "v." + version + "+" + build number (the settings screen). */
  get versionLabel(): string {
    return `v.${this.version}+${this.buildNumber}`;
  }

  /** The gate over the account links of the login and welcome screens: always false. */
  shouldHideAccountLinks(): boolean {
    return false;
  }
}

let current: RemoteConfigHolder | undefined;

/** Start-up step 4: a new holder over the host's remote configuration, put in the slot. */
export function createRemoteConfigHolder(
  remoteConfig: RemoteConfig = host().remoteConfig,
): RemoteConfigHolder {
  const holder = new RemoteConfigHolder(remoteConfig);
  setRemoteConfigHolder(holder);
  return holder;
}

/** The app-wide holder; throws before start-up created it. */
export function remoteConfigHolder(): RemoteConfigHolder {
  if (!current) {
    throw new Error(
      "RemoteConfigHolder used before start-up created it (createRemoteConfigHolder)",
    );
  }
  return current;
}

/** The app-wide holder, or undefined before start-up created it. */
export function remoteConfigHolderIfReady(): RemoteConfigHolder | undefined {
  return current;
}

/** Replaces the app-wide holder (start-up), or empties the slot with undefined (tests). */
export function setRemoteConfigHolder(holder: RemoteConfigHolder | undefined): void {
  current = holder;
}
