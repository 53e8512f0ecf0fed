// AppPreferences: the app's one wrapper over the platform key-value store.
// Reads come from an in-memory copy loaded once per process; writes update the copy at
// once and complete when the store has taken them.

import { host } from "../host";
import {
  copyPreferenceEntry,
  type PreferenceEntry,
  type PreferenceKind,
  type PreferenceStore,
} from "../host/preference-store";

/** Every preference key of the app (keys carry no prefix). */
export const PreferenceKeys = {
  /** "Bearer " + access token */
  token: "token",
  /** login time, ms since the epoch */
  ping: "ping",
  /** the learner's user id */
  userId: "id",
  email: "email",
  /** company account */
  companyAccount: "pj",
  hasSchoolTheme: "has_school_theme",
  hasDegreesAccess: "has_degrees_access",
  hasReadyToFinish: "has_ready_to_finish",
  /** the account's community link */
  discordLink: "discord_link",
  darkMode: "dark_mode",
  /** true when unset: every reader passes PreferenceDefaults.backgroundPlay */
  backgroundPlay: "background_play",
  autoplay: "autoplay",
  highDefinition: "high_definition",
  mobileNetworkDownload: "mobile_network_download",
  mobileNetworkExercises: "mobile_network_exercises",
  /** whether it is set at all is read by hasScreenReaderChoice */
  screenReader: "screen_reader",
  videoSpeed: "video_speed",
  audioSpeed: "audio_speed",
  historySearch: "history_search",
  /** the last company plans answer, a versioned JSON document of one learner */
  companyGuides: "company_guides",
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** Keys of earlier app versions, moved by migrateLegacyPreferences. */
export const LegacyPreferenceKeys = {
  highDefinition: "alta_resolucao",
  darkMode: "darkModeEnabled",
  autoplay: "autoplayEnabled",
  backgroundPlay: "tocar_em_segundo_plano",
  mobileNetworkDownload: "3G",
  mobileNetworkExercises: "exercicios_3G",
  videoSpeed: "velocidade_do_video",
  audioSpeed: "velocidade_do_podcast",
  companyAccount: "isPj",
} as const;

export type LegacyPreferenceKey = (typeof LegacyPreferenceKeys)[keyof typeof LegacyPreferenceKeys];

/**
 * The kind each key holds, current and earlier. The accessors take only keys of their kind,
 * so a renamed key or a read of the wrong kind fails the typecheck.
 */
export const PreferenceKinds = {
  token: "string",
  ping: "int",
  id: "int",
  email: "string",
  pj: "bool",
  has_school_theme: "bool",
  has_degrees_access: "bool",
  has_ready_to_finish: "bool",
  discord_link: "string",
  dark_mode: "bool",
  background_play: "bool",
  autoplay: "bool",
  high_definition: "bool",
  mobile_network_download: "bool",
  mobile_network_exercises: "bool",
  screen_reader: "bool",
  video_speed: "double",
  audio_speed: "double",
  history_search: "stringList",
  company_guides: "string",
  alta_resolucao: "bool",
  darkModeEnabled: "bool",
  autoplayEnabled: "bool",
  tocar_em_segundo_plano: "bool",
  "3G": "bool",
  exercicios_3G: "bool",
  velocidade_do_video: "string",
  velocidade_do_podcast: "string",
  isPj: "bool",
} as const satisfies Record<PreferenceKey | LegacyPreferenceKey, PreferenceKind>;

type AnyPreferenceKey = keyof typeof PreferenceKinds;

/** The keys that hold values of `kind`. */
export type PreferenceKeyOf<K extends PreferenceKind> = {
  [P in AnyPreferenceKey]: (typeof PreferenceKinds)[P] extends K ? P : never;
}[AnyPreferenceKey];

/** Defaults that are not the generic ones (false for a bool, none otherwise). */
export const PreferenceDefaults = {
  /** Readers write `getBool(PreferenceKeys.backgroundPlay, PreferenceDefaults.backgroundPlay)`. */
  backgroundPlay: true,
} as const;

/** A read of a key that holds another kind of value: a programming error. */
export class PreferenceKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    super(`Preference "${key}" holds a ${actual} value, read as ${expected}`);
    this.name = "PreferenceKindError";
  }
}

interface PreferenceValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: string[];
}

type Touched = Map<string, PreferenceEntry | null>;

/**
 * The in-memory copy of the platform store. A write changes the copy at once; a reload
 * replaces the copy with the store's entries, then puts back every write that was in
 * flight when it started or was made while it ran, so a reload never loses a later write.
 */
export class PreferenceCache {
  private values: Map<string, PreferenceEntry>;
  // Writes the store has not yet confirmed, by key (the latest one of each key).
  private readonly inFlight = new Map<string, { entry: PreferenceEntry | null; id: number }>();
  // One log per running reload: every write made since that reload started.
  private readonly reloadLogs = new Set<Touched>();
  private readonly work = new Set<Promise<unknown>>();
  private nextId = 0;

  constructor(
    readonly store: PreferenceStore,
    initial: Map<string, PreferenceEntry>,
  ) {
    this.values = new Map(initial);
  }

  get(key: string): PreferenceEntry | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Sets (or, with null, removes) `key` in the copy now; completes when the store took it. */
  write(key: string, entry: PreferenceEntry | null): Promise<void> {
    const stored = entry === null ? null : copyPreferenceEntry(entry);
    if (stored === null) this.values.delete(key);
    else this.values.set(key, stored);
    const id = ++this.nextId;
    this.inFlight.set(key, { entry: stored, id });
    for (const log of this.reloadLogs) log.set(key, stored);
    let sent: Promise<void>;
    try {
      sent = stored === null ? this.store.remove(key) : this.store.set(key, stored);
    } catch (error) {
      sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const done = this.track(sent).finally(() => {
      if (this.inFlight.get(key)?.id === id) this.inFlight.delete(key);
    });
    // A separate promise for the caller: when nobody handles it, a failure reaches the
    // app's uncaught-error reporting.
    return done.then(() => undefined);
  }

  /** Loads the whole copy again from the store. */
  reload(): Promise<void> {
    const log: Touched = new Map([...this.inFlight].map(([k, w]) => [k, w.entry]));
    this.reloadLogs.add(log);
    const loaded = this.track(this.store.loadAll()).finally(() => this.reloadLogs.delete(log));
    return loaded.then((entries) => {
      const next = new Map(entries);
      for (const [key, entry] of log) {
        if (entry === null) next.delete(key);
        else next.set(key, entry);
      }
      this.values = next;
    });
  }

  /** Removes `key` (see write), then reloads; tracked as one piece of work. */
  removeAndReload(key: string): Promise<void> {
    const job = this.write(key, null).then(() => this.reload());
    void this.track(job);
    return job.then(() => undefined); // unhandled by a caller, a failure is reported as uncaught
  }

  /** Completes when every write and reload started so far has completed (or failed). */
  async whenSettled(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  private track<T>(promise: Promise<T>): Promise<T> {
    const settled = promise.then(
      () => undefined,
      () => undefined,
    );
    this.work.add(settled);
    void settled.then(() => this.work.delete(settled));
    return promise;
  }
}

const caches = new WeakMap<PreferenceStore, Promise<PreferenceCache>>();

/**
 * The in-memory copy of `store`, loaded once per process (per store): concurrent first users
 * share the pending load; a failed load is not kept, so the next user loads again.
 */
export function obtainPreferenceCache(store: PreferenceStore): Promise<PreferenceCache> {
  let pending = caches.get(store);
  if (!pending) {
    pending = store.loadAll().then((entries) => new PreferenceCache(store, entries));
    caches.set(store, pending);
    const mine = pending;
    mine.catch(() => {
      if (caches.get(store) === mine) caches.delete(store);
    });
  }
  return pending;
}

const SEVEN_DAYS_MS = 604_800_000;
const MAX_INSTANT_MS = 8_640_000_000_000_000;
const BEARER = "Bearer ";

export class AppPreferences {
  constructor(readonly cache: PreferenceCache) {}

  // ---- generic reads (never wait; none is undefined) ----

  getBool(key: PreferenceKeyOf<"bool">, defaultValue = false): boolean {
    return this.read(key, "bool") ?? defaultValue;
  }

  getInt(key: PreferenceKeyOf<"int">): number | undefined {
    return this.read(key, "int");
  }

  getDouble(key: PreferenceKeyOf<"double">): number | undefined {
    return this.read(key, "double");
  }

  getString(key: PreferenceKeyOf<"string">): string | undefined {
    return this.read(key, "string");
  }

  /** A copy of the stored list. */
  getStringList(key: PreferenceKeyOf<"stringList">): string[] | undefined {
    const list = this.read(key, "stringList");
    return list === undefined ? undefined : [...list];
  }

  /** Whether `key` holds a value of any kind. */
  containsKey(key: AnyPreferenceKey): boolean {
    return this.cache.has(key);
  }

  // ---- generic writes (visible at once; complete when the store took them) ----
  // null or undefined removes the key.

  setBool(key: PreferenceKeyOf<"bool">, value: boolean | null | undefined): Promise<void> {
    if (value != null && typeof value !== "boolean") throw kindMismatch(key, "bool", value);
    return this.cache.write(key, value == null ? null : { kind: "bool", value });
  }

  /** `value` must be a safe integer. */
  setInt(key: PreferenceKeyOf<"int">, value: number | null | undefined): Promise<void> {
    if (value != null && !Number.isSafeInteger(value)) throw kindMismatch(key, "int", value);
    return this.cache.write(key, value == null ? null : { kind: "int", value });
  }

  setDouble(key: PreferenceKeyOf<"double">, value: number | null | undefined): Promise<void> {
    if (value != null && typeof value !== "number") throw kindMismatch(key, "double", value);
    return this.cache.write(key, value == null ? null : { kind: "double", value });
  }

  setString(key: PreferenceKeyOf<"string">, value: string | null | undefined): Promise<void> {
    if (value != null && typeof value !== "string") throw kindMismatch(key, "string", value);
    return this.cache.write(key, value == null ? null : { kind: "string", value });
  }

  setStringList(
    key: PreferenceKeyOf<"stringList">,
    value: readonly string[] | null | undefined,
  ): Promise<void> {
    if (value != null && !(Array.isArray(value) && value.every((v) => typeof v === "string"))) {
      throw kindMismatch(key, "stringList", value);
    }
    return this.cache.write(key, value == null ? null : { kind: "stringList", value: [...value] });
  }

  /**
   * Removes `key` from the copy and from the store, then reloads the whole copy from the store
   * (a write made meanwhile is kept). Answers true at once, waiting for neither; a failure
   * reaches the uncaught-error reporting.
   */
  remove(key: AnyPreferenceKey): boolean {
    void this.cache.removeAndReload(key);
    return true;
  }

  /** Completes when every write and reload started so far has completed (tests, shutdown). */
  whenSettled(): Promise<void> {
    return this.cache.whenSettled();
  }

  // ---- session ----

  /** "Bearer " + access token, or undefined without a session. */
  getToken(): string | undefined {
    return this.getString(PreferenceKeys.token);
  }

  getEmail(): string | undefined {
    return this.getString(PreferenceKeys.email);
  }

  getUserId(): number | undefined {
    return this.getInt(PreferenceKeys.userId);
  }

  /** Stores "Bearer " + the token and the login time ("ping", whole ms); waits for neither. */
  saveSession(accessToken: string, now: number = Date.now()): void {
    void this.setString(PreferenceKeys.token, BEARER + accessToken);
    void this.setInt(PreferenceKeys.ping, Math.floor(now));
  }

  /** Removes "token" and "ping"; the user id, e-mail, flags and settings stay. */
  clearSession(): void {
    this.remove(PreferenceKeys.token);
    this.remove(PreferenceKeys.ping);
  }

  /**
   * Whether the login time plus 7 days is strictly later than `now`. No login time, 0, or one
   * outside the representable instants (±8.64e15 ms) is not recent.
   */
  hasRecentLogin(now: number = Date.now()): boolean {
    const ping = this.getInt(PreferenceKeys.ping);
    if (ping === undefined || ping === 0) return false;
    if (Math.abs(ping) > MAX_INSTANT_MS) return false;
    return ping + SEVEN_DAYS_MS > now;
  }

  /** Whether "screen_reader" holds any value (the learner has answered the prompt). */
  hasScreenReaderChoice(): boolean {
    return this.containsKey(PreferenceKeys.screenReader);
  }

  private read<K extends PreferenceKind>(key: string, kind: K): PreferenceValues[K] | undefined {
    const entry = this.cache.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== kind) throw new PreferenceKindError(key, kind, entry.kind);
    return entry.value as PreferenceValues[K];
  }
}

function kindMismatch(key: string, kind: PreferenceKind, value: unknown): TypeError {
  return new TypeError(`Preference "${key}" cannot store ${JSON.stringify(value)} as ${kind}`);
}

// ---- values of the wrong kind, met at load ----

/** What a dropped value is reported with: its key and kinds, never the value. */
export type WrongKindReporter = (error: PreferenceKindError) => void;

/** The console line and a non-fatal crash report; a reporting service that fails is ignored. */
function reportWrongKind(error: PreferenceKindError): void {
  console.warn(`Preference dropped (wrong kind): ${error.message}`);
  try {
    void host()
      .crashReporting.recordError(error, error.stack, {
        reason: "preference dropped",
        fatal: false,
      })
      .catch(() => undefined);
  } catch {
    // no reporting service installed
  }
}

/**
 * Removes `key` when it holds another kind than `expected`, and reports it: a stored value of
 * the wrong kind (a corrupted store, an older build) would fail every read of it. True when
 * it did so.
 */
function dropWrongKind(
  prefs: AppPreferences,
  key: keyof typeof PreferenceKinds,
  expected: PreferenceKind,
  report: WrongKindReporter,
): boolean {
  const entry = prefs.cache.get(key);
  if (entry === undefined || entry.kind === expected) return false;
  prefs.remove(key);
  report(new PreferenceKindError(key, expected, entry.kind));
  return true;
}

/** Drops, and reports, every value of the app's keys stored as another kind than its own. */
export function dropWrongKinds(
  prefs: AppPreferences,
  report: WrongKindReporter = reportWrongKind,
): void {
  for (const key of Object.values(PreferenceKeys)) {
    dropWrongKind(prefs, key, PreferenceKinds[key], report);
  }
}

// ---- migration of earlier app versions' keys ----

/**
 * When `oldKey` holds a bool, writes it under `newKey` and removes `oldKey`. A value of
 * another kind is dropped and reported.
 */
export function migrateLegacyFlag(
  prefs: AppPreferences,
  oldKey: PreferenceKeyOf<"bool">,
  newKey: PreferenceKeyOf<"bool">,
  report: WrongKindReporter = reportWrongKind,
): void {
  if (!prefs.containsKey(oldKey)) return;
  if (dropWrongKind(prefs, oldKey, "bool", report)) return;
  const value = prefs.getBool(oldKey);
  void prefs.setBool(newKey, value);
  prefs.remove(oldKey);
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * When `oldKey` holds a text, writes it parsed as a decimal number under `newKey` (a double)
 * and removes `oldKey`. A text that is not a decimal number is dropped: `oldKey` is removed
 * and nothing is written; a value of another kind is dropped too, and reported.
 */
export function migrateLegacySpeed(
  prefs: AppPreferences,
  oldKey: PreferenceKeyOf<"string">,
  newKey: PreferenceKeyOf<"double">,
  report: WrongKindReporter = reportWrongKind,
): void {
  if (dropWrongKind(prefs, oldKey, "string", report)) return;
  const text = prefs.getString(oldKey);
  if (text === undefined) return;
  const trimmed = text.trim();
  if (DECIMAL_TEXT.test(trimmed)) void prefs.setDouble(newKey, Number(trimmed));
  prefs.remove(oldKey);
}

/** Moves the values of earlier app versions to the current keys, in their fixed order. */
export function migrateLegacyPreferences(
  prefs: AppPreferences,
  report: WrongKindReporter = reportWrongKind,
): void {
  const L = LegacyPreferenceKeys;
  const K = PreferenceKeys;
  migrateLegacyFlag(prefs, L.highDefinition, K.highDefinition, report);
  migrateLegacyFlag(prefs, L.darkMode, K.darkMode, report);
  migrateLegacyFlag(prefs, L.autoplay, K.autoplay, report);
  migrateLegacyFlag(prefs, L.backgroundPlay, K.backgroundPlay, report);
  migrateLegacyFlag(prefs, L.mobileNetworkDownload, K.mobileNetworkDownload, report);
  migrateLegacyFlag(prefs, L.mobileNetworkExercises, K.mobileNetworkExercises, report);
  if (prefs.containsKey(L.companyAccount)) prefs.remove(L.companyAccount);
  migrateLegacySpeed(prefs, L.videoSpeed, K.videoSpeed, report);
  migrateLegacySpeed(prefs, L.audioSpeed, K.audioSpeed, report);
}

// ---- the app-wide slot ----

let current: AppPreferences | undefined;

export class AppPreferencesNotReadyError extends Error {
  constructor() {
    super("AppPreferences used before start-up created it (loadAppPreferences)");
    this.name = "AppPreferencesNotReadyError";
  }
}

/** The app-wide AppPreferences; throws before start-up has created it. */
export function appPreferences(): AppPreferences {
  if (!current) throw new AppPreferencesNotReadyError();
  return current;
}

/** The app-wide AppPreferences, or undefined before start-up created it. */
export function appPreferencesIfReady(): AppPreferences | undefined {
  return current;
}

/** Puts `prefs` in the app-wide slot (start-up), or empties it with undefined (tests). */
export function setAppPreferences(prefs: AppPreferences | undefined): void {
  current = prefs;
}

/**
 * Start-up step: obtains the store's in-memory copy (loading it the first time), migrates the
 * legacy keys, drops (and reports) values stored as the wrong kind, and puts the new wrapper
 * in the app-wide slot. A failed load rejects; the next call loads again.
 */
export async function loadAppPreferences(
  store: PreferenceStore = host().preferences,
  report: WrongKindReporter = reportWrongKind,
): Promise<AppPreferences> {
  const cache = await obtainPreferenceCache(store);
  const prefs = new AppPreferences(cache);
  migrateLegacyPreferences(prefs, report);
  dropWrongKinds(prefs, report);
  setAppPreferences(prefs);
  return prefs;
}
