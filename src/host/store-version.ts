// The store-version checker: whether a newer version of the app is published in its store,
// whether the learner should be asked to update now, and the memory of earlier prompts.

/** What the store publishes about the app. */
export interface StoreListing {
  /** The published version, e.g. "1.4.0". */
  readonly version: string;
  /** The oldest version still allowed; an installed version below it is asked at once. */
  readonly minimumVersion?: string;
  /** The store page of the app. */
  readonly listingUrl?: string;
}

/** What the checker remembers of earlier prompts, across launches. */
export interface PromptMemory {
  /** When the learner was last asked, in milliseconds since the epoch. */
  readonly lastPromptAt?: number;
  /** The published version that prompt was about. */
  readonly lastPromptVersion?: string;
  /** A version the learner chose never to be asked about. */
  readonly ignoredVersion?: string;
}

export const DAYS_BETWEEN_PROMPTS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface StoreVersionChecker {
  /** Reads the memory and the installed version and looks the published one up; once. */
  initialize(): Promise<void>;
  /** After `initialize`: whether the learner should be asked to update now. */
  shouldShowPrompt(): boolean;
  /** Remembers that the learner was asked now, about the published version. */
  rememberPrompt(): Promise<void>;
  /** Opens the app's page in the store; failures are ignored. */
  openStore(): Promise<void>;
}

export interface StoreVersionService {
  /** A checker with the default settings; each check makes its own. */
  createChecker(): StoreVersionChecker;
}

const VERSION = /^v?(\d+(?:\.\d+)*)(?:[-+].*)?$/;

/** The numeric parts of a version text ("1.4.0+12" -> [1, 4, 0]), or undefined. */
export function versionParts(text: string): number[] | undefined {
  const match = VERSION.exec(text.trim());
  if (!match) return undefined;
  const parts = match[1]!.split(".").map(Number);
  return parts.every(Number.isSafeInteger) ? parts : undefined;
}

/**
 * Compares two versions part by part, missing parts counting as 0 ("1.4" equals "1.4.0");
 * undefined when either is not a version.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const x = versionParts(a);
  const y = versionParts(b);
  if (!x || !y) return undefined;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface PromptQuestion {
  readonly installedVersion: string;
  /** Undefined when the lookup found nothing (no connection, not listed). */
  readonly listing: StoreListing | undefined;
  readonly memory: PromptMemory;
  readonly now: number;
}

/**
 * No newer version: no. A minimum above the installed version: yes. Otherwise yes, unless the
 * last prompt is less than 3 days old or the learner ignored this version.
 */
export function shouldShowUpdatePrompt({
  installedVersion,
  listing,
  memory,
  now,
}: PromptQuestion): boolean {
  if (!listing || compareVersions(listing.version, installedVersion) !== 1) return false;
  if (
    listing.minimumVersion !== undefined &&
    compareVersions(listing.minimumVersion, installedVersion) === 1
  ) {
    return true;
  }
  if (memory.ignoredVersion !== undefined && memory.ignoredVersion === listing.version)
    return false;
  if (
    memory.lastPromptAt !== undefined &&
    now - memory.lastPromptAt < DAYS_BETWEEN_PROMPTS * DAY_MS
  )
    return false;
  return true;
}
