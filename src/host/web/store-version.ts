// The store-version checker in the browser. The published version is what the store lookup
// of the host services answers for the application identifier; the installed version is the
// one this build was made with. The prompt memory is kept in local storage under a key of its
// own, apart from the app's preferences.

import { buildSettings, type BuildSettings } from "../build-settings";
import {
  shouldShowUpdatePrompt,
  type PromptMemory,
  type StoreListing,
  type StoreVersionChecker,
  type StoreVersionService,
} from "../store-version";
import { WebUrlLauncher } from "./url-launcher";

export const PROMPT_MEMORY_KEY = "store_version_checker.memory";
const LOOKUP_TIMEOUT_MS = 15_000;

export interface WebStoreVersionOptions {
  readonly settings?: () => BuildSettings;
  readonly fetch?: typeof fetch;
  readonly storage?: Pick<Storage, "getItem" | "setItem">;
  readonly open?: (url: string) => Promise<boolean>;
  readonly now?: () => number;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The lookup's answer as a listing; anything without a version text is no listing. */
export function readStoreListing(json: unknown): StoreListing | undefined {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  const version = text(map.version);
  if (!version) return undefined;
  return { version, minimumVersion: text(map.minimumVersion), listingUrl: text(map.listingUrl) };
}

function readMemory(raw: string | null): PromptMemory {
  if (!raw) return {};
  try {
    const value = JSON.parse(raw) as Record<string, unknown>;
    return {
      lastPromptAt: typeof value.lastPromptAt === "number" ? value.lastPromptAt : undefined,
      lastPromptVersion: text(value.lastPromptVersion),
      ignoredVersion: text(value.ignoredVersion),
    };
  } catch {
    return {};
  }
}

class WebStoreVersionChecker implements StoreVersionChecker {
  private pending: Promise<void> | undefined;
  private listing: StoreListing | undefined;
  private memory: PromptMemory = {};
  private installedVersion = "";

  constructor(private readonly options: Required<WebStoreVersionOptions>) {}

  initialize(): Promise<void> {
    this.pending ??= this.lookUp();
    return this.pending;
  }

  private async lookUp(): Promise<void> {
    const { settings, fetch, storage } = this.options;
    const s = settings();
    this.installedVersion = s.version;
    try {
      this.memory = readMemory(storage.getItem(PROMPT_MEMORY_KEY));
    } catch {
      this.memory = {};
    }
    const url = `${s.hostServicesUrl}store-version?id=${encodeURIComponent(s.applicationId)}`;
    try {
      const response = await fetch(url, {
        cache: "no-store",
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
      this.listing = response.ok ? readStoreListing(await response.json()) : undefined;
    } catch {
      // No connection or no readable answer: nothing is published as far as we can tell.
      this.listing = undefined;
    }
  }

  shouldShowPrompt(): boolean {
    return shouldShowUpdatePrompt({
      installedVersion: this.installedVersion,
      listing: this.listing,
      memory: this.memory,
      now: this.options.now(),
    });
  }

  async rememberPrompt(): Promise<void> {
    this.memory = {
      ...this.memory,
      lastPromptAt: this.options.now(),
      lastPromptVersion: this.listing?.version,
    };
    try {
      this.options.storage.setItem(PROMPT_MEMORY_KEY, JSON.stringify(this.memory));
    } catch {
      // A full or refused storage only means the learner may be asked again sooner.
    }
  }

  async openStore(): Promise<void> {
    const url = this.listing?.listingUrl;
    if (!url) return;
    try {
      await this.options.open(url);
    } catch {
      // Nothing to tell the learner.
    }
  }
}

export class WebStoreVersions implements StoreVersionService {
  private readonly options: Required<WebStoreVersionOptions>;

  constructor(options: WebStoreVersionOptions = {}) {
    const launcher = new WebUrlLauncher();
    this.options = {
      settings: options.settings ?? buildSettings,
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      storage: options.storage ?? globalThis.localStorage,
      open: options.open ?? ((url) => launcher.launch(url, { mode: "external" })),
      now: options.now ?? Date.now,
    };
  }

  createChecker(): StoreVersionChecker {
    return new WebStoreVersionChecker(this.options);
  }
}
