// The preference store over localStorage: one item per key under a prefix, holding
// JSON with the kind ({"kind":"int","value":3}), so an int stays an int and a double
// a double across a reload. localStorage is synchronous, so writes are applied in
// the order they are made. An unreadable item is skipped, never fatal.

import {
  copyPreferenceEntry,
  isPreferenceEntry,
  type PreferenceEntry,
  type PreferenceStore,
} from "../preference-store";

export const PREFERENCE_ITEM_PREFIX = "ondral.pref.";

/** The part of the Storage API the store uses. */
export type KeyValueStorage = Pick<
  Storage,
  "getItem" | "setItem" | "removeItem" | "key" | "length"
>;

// JSON has no NaN or infinities; a double that is one of them is written as its name.
const NON_FINITE: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  "-Infinity": Number.NEGATIVE_INFINITY,
};

function encode(entry: PreferenceEntry): string {
  if (entry.kind === "double" && !Number.isFinite(entry.value)) {
    return JSON.stringify({ kind: "double", value: String(entry.value) });
  }
  return JSON.stringify(entry);
}

function decode(text: string): PreferenceEntry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed === "object" && parsed !== null) {
    const { kind, value } = parsed as { kind?: unknown; value?: unknown };
    if (kind === "double" && typeof value === "string" && value in NON_FINITE) {
      return { kind: "double", value: NON_FINITE[value]! };
    }
  }
  return isPreferenceEntry(parsed) ? copyPreferenceEntry(parsed) : undefined;
}

function defaultStorage(): KeyValueStorage {
  try {
    return window.localStorage;
  } catch (error) {
    throw new Error("The browser's localStorage is not available", { cause: error });
  }
}

export class WebPreferenceStore implements PreferenceStore {
  private storage: KeyValueStorage | undefined;

  /** `storage` defaults to window.localStorage, taken at the first operation. */
  constructor(
    storage?: KeyValueStorage,
    private readonly prefix: string = PREFERENCE_ITEM_PREFIX,
  ) {
    this.storage = storage;
  }

  private items(): KeyValueStorage {
    this.storage ??= defaultStorage();
    return this.storage;
  }

  async loadAll(): Promise<Map<string, PreferenceEntry>> {
    const storage = this.items();
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) names.push(name);
    }
    const entries = new Map<string, PreferenceEntry>();
    const skipped: string[] = [];
    for (const name of names) {
      const text = storage.getItem(name);
      const entry = text === null ? undefined : decode(text);
      const key = name.slice(this.prefix.length);
      if (entry) entries.set(key, entry);
      else skipped.push(key);
    }
    if (skipped.length > 0) {
      console.warn(`Preferences skipped (unreadable): ${skipped.join(", ")}`);
    }
    return entries;
  }

  async set(key: string, entry: PreferenceEntry): Promise<void> {
    if (!isPreferenceEntry(entry)) throw new TypeError(`Not a preference entry for "${key}"`);
    this.items().setItem(this.prefix + key, encode(entry));
  }

  async remove(key: string): Promise<void> {
    this.items().removeItem(this.prefix + key);
  }
}
