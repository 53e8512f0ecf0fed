// Remote configuration in the browser: GET <host services>remote-config answering
// {"values": {"key": "text", ...}}. The last fetch time and the activated values are
// kept in localStorage, so the minimum fetch interval holds across reloads and the
// last activated values are in force from the start.

import { buildSettings } from "../build-settings";
import { BaseRemoteConfig } from "../remote-config";
import type { FetchFunction } from "./post-json";
import type { KeyValueStorage } from "./preference-store";

export const REMOTE_CONFIG_STORAGE_KEY = "ondral.remote-config";

/**
 * fetchedAt is the clock reading from before the request, in the unit of the injected clock
 * (milliseconds by default).
 */
interface StoredConfig {
  fetchedAt: number;
  values: Record<string, string>;
}

export class RemoteConfigFetchError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "RemoteConfigFetchError";
  }
}

/**
 * Reading the localStorage property can itself throw when the browser blocks storage, so the read
 * is inside the try. The class then works without storage.
 */
function defaultStorage(): KeyValueStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The texts of an answer's "values" object; numbers and bools become texts, others are left out. */
function readValues(answer: unknown): Map<string, string> {
  const values = (answer as { values?: unknown } | null)?.values;
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
  if (typeof values !== "object" || values === null || Array.isArray(values)) {
    throw new RemoteConfigFetchError('Remote config answer has no "values" object');
  }
  const result = new Map<string, string>();
  // For example {"a": 1, "b": true, "c": null} gives a = "1" and b = "true", and c is left out.
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (typeof value === "string") result.set(key, value);
    else if (typeof value === "number" || typeof value === "boolean")
      result.set(key, String(value));
  }
  return result;
}

/**
 * Stored values become active in the constructor, and each successful fetch replaces them and is
 * stored again. fetchedAt stays undefined until there has been a fetch, here or in an earlier
 * page, so the first call is not throttled.
 */
export class WebRemoteConfig extends BaseRemoteConfig {
  private fetchedAt: number | undefined;

  constructor(
    private readonly url: string = buildSettings().hostServicesUrl + "remote-config",
    private readonly fetchFn: FetchFunction = (...args) => fetch(...args),
    private readonly storage: KeyValueStorage | undefined = defaultStorage(),
    private readonly now: () => number = Date.now,
  ) {
    super();
    const stored = this.readStored();
    if (stored) {
      this.fetchedAt = stored.fetchedAt;
      this.active = new Map(Object.entries(stored.values));
    }
  }

  /**
   * With a minimum interval of 60000 and a last fetch at 1000000, a call at 1030000 answers false
   * and one at 1060000 fetches. If the clock was set back to before the last fetch, it fetches
   * instead of waiting for the clock to catch up.
   */
  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    if (
      this.fetchedAt !== undefined &&
      now >= this.fetchedAt &&
      now - this.fetchedAt < this.settings.minimumFetchIntervalMs
    ) {
      return false; // throttled: the values of the last fetch are already active
    }
    // A failure throws here, before any state changes: the old values stay active and the next
    // call is not throttled by the failed one.
    const values = await this.fetchValues();
    const changed = this.activate(values);
    this.fetchedAt = now;
    this.writeStored({ fetchedAt: now, values: Object.fromEntries(values) });
    return changed;
  }

  /**
   * One timer covers both the headers and the body, because the body is also read inside the try.
   * Failures leave as RemoteConfigFetchError.
   */
  private async fetchValues(): Promise<Map<string, string>> {
    const controller = new AbortController();
    const timeoutMs = this.settings.fetchTimeoutMs;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.fetchFn(this.url, {
        method: "GET",
        headers: { accept: "application/json" },
        signal: controller.signal,
      });
      if (!response.ok) {
        throw new RemoteConfigFetchError(`Remote config fetch answered ${response.status}`);
      }
      return readValues(await response.json());
    } catch (error) {
      // The errors for a bad status or a missing "values" object already say what happened, so
      // they pass through unwrapped.
      if (error instanceof RemoteConfigFetchError) throw error;
      // An abort arrives as an ordinary rejection; the signal tells a timeout from a network or
      // parse failure.
      if (controller.signal.aborted) {
        throw new RemoteConfigFetchError(`Remote config fetch timed out after ${timeoutMs} ms`, {
          cause: error,
        });
      }
      throw new RemoteConfigFetchError("Remote config fetch failed", { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  private readStored(): StoredConfig | undefined {
    try {
      const text = this.storage?.getItem(REMOTE_CONFIG_STORAGE_KEY);
      if (!text) return undefined;
      const parsed = JSON.parse(text) as Partial<StoredConfig>;
      // A null "values" passes this check, as its typeof is "object", and is read as an empty set
      // below. Stored text that is JSON null throws on the property read and ends in the catch.
      if (typeof parsed.fetchedAt !== "number" || typeof parsed.values !== "object")
        return undefined;
      const values: Record<string, string> = {};
      for (const [k, v] of Object.entries(parsed.values ?? {})) {
        if (typeof v === "string") values[k] = v;
      }
      return { fetchedAt: parsed.fetchedAt, values };
    } catch {
      return undefined;
    }
  }

  private writeStored(stored: StoredConfig): void {
    try {
      // setItem can throw, for instance when the quota is full; the fetch has succeeded by then
      // and must not fail because of it.
      this.storage?.setItem(REMOTE_CONFIG_STORAGE_KEY, JSON.stringify(stored));
    } catch {
      // Without storage the values stay active for this page only.
    }
  }
}
