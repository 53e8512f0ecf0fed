/*
 * Pins down how preferences behave between an in-memory copy and the slower store behind it. Reads
 * are answered from the copy and writes change it at once, while the store follows through
 * promises that the tests hold back, release or await with whenSettled. Later groups cover the
 * login session, the move from old keys to new ones, stored values of the wrong kind and the
 * app-wide slot that loadAppPreferences fills. The memory store can delay or fail an operation and
 * counts its loads, which is how the tests tell a reload from a cached answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, MemoryPreferenceStore, type MemoryHost } from "../host/memory";
import type { PreferenceEntry } from "../host/preference-store";
import {
  AppPreferences,
  PreferenceDefaults,
  PreferenceKeys,
  PreferenceKindError,
  appPreferences,
  loadAppPreferences,
  migrateLegacyPreferences,
  obtainPreferenceCache,
  setAppPreferences,
} from "./app-preferences";

/**
 * These four build stored entries. The kind is kept beside the value because JavaScript has one
 * number type: int(1) and double(1) hold the same number but are different entries.
 */
const bool = (value: boolean): PreferenceEntry => ({ kind: "bool", value });
const int = (value: number): PreferenceEntry => ({ kind: "int", value });
const double = (value: number): PreferenceEntry => ({ kind: "double", value });
const text = (value: string): PreferenceEntry => ({ kind: "string", value });

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let memory: MemoryHost;

beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});

// The slot is shared by the whole module; without clearing it, the test that expects a failure
// before start-up would find the preferences of an earlier test.
afterEach(() => {
  setAppPreferences(undefined);
  uninstallHost();
});

// The copy's mechanics are the same for every key, so these tests use short keys of their
// own, and reads of the wrong kind, which the typed keys keep out of the app's code.
type AnyKeys<T> = {
  /**
   * Rewrites each method whose first parameter is some kind of string so that it takes any string,
   * and keeps its other parameters and its result. Members that don't fit, such as the cache
   * property, pass through unchanged.
   */
  [M in keyof T]: T[M] extends (...args: infer A) => infer V
    ? A extends [string, ...infer R]
      ? (key: string, ...rest: R) => V
      : T[M]
    : T[M];
};

/**
 * Changes the type only; the object is the same, so the kind checks at run time still apply.
 */
function anyKeys(prefs: AppPreferences): AnyKeys<AppPreferences> {
  return prefs as unknown as AnyKeys<AppPreferences>;
}

/**
 * Goes through obtainPreferenceCache, so a second call with the same store wraps the same copy and
 * does not load again.
 */
async function prefsOver(store: MemoryPreferenceStore): Promise<AnyKeys<AppPreferences>> {
  return anyKeys(new AppPreferences(await obtainPreferenceCache(store)));
}

describe("the in-memory copy", () => {
  it("is loaded once, the concurrent first users sharing the pending load", async () => {
    const store = new MemoryPreferenceStore({ email: text("ana@example.com") });
    // Keeps the load pending until release is called, so that both callers ask while it is still
    // running.
    const release = store.holdNext("load");
    const first = obtainPreferenceCache(store);
    const second = obtainPreferenceCache(store);
    release();
    expect(await first).toBe(await second);
    // A request after the load has finished gets the same object too, and the count below stays at
    // one.
    expect(await obtainPreferenceCache(store)).toBe(await first);
    expect(store.loadCount).toBe(1);
  });

  it("is not kept after a failed load: the next user loads again", async () => {
    const store = new MemoryPreferenceStore({ email: text("ana@example.com") });
    store.failNextLoad(new Error("disk"));
    await expect(obtainPreferenceCache(store)).rejects.toThrow("disk");
    const prefs = await prefsOver(store);
    expect(prefs.getEmail()).toBe("ana@example.com");
    // The failed load counts as well: one that failed and one that succeeded. A cached rejection
    // would have left every later user with the same error.
    expect(store.loadCount).toBe(2);
  });

  it("shows a write at once; its promise completes when the store has taken it", async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await prefsOver(store);
    // With the store's write held back, the copy must already show the new value while the store
    // still lacks it. That gap is what the returned promise stands for.
    const release = store.holdNext("set");
    const written = prefs.setString("discord_link", "https://discord.test");
    expect(prefs.getString("discord_link")).toBe("https://discord.test");
    expect(store.contents().has("discord_link")).toBe(false);
    release();
    await written;
    expect(store.contents().get("discord_link")).toEqual(text("https://discord.test"));
  });

  // Null and undefined both mean removal; neither is stored as a value, and the store ends up
  // empty.
  it("removes a key when the written value is null or undefined", async () => {
    const store = new MemoryPreferenceStore({ a: text("x"), b: int(1) });
    const prefs = await prefsOver(store);
    await prefs.setString("a", null);
    await prefs.setInt("b", undefined);
    expect(prefs.getString("a")).toBeUndefined();
    expect(prefs.getInt("b")).toBeUndefined();
    expect(store.contents().size).toBe(0);
  });

  it("keeps every kind: bool, int, double, text, list of texts", async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await prefsOver(store);
    void prefs.setBool("b", true);
    void prefs.setInt("i", 3);
    void prefs.setDouble("d", 3);
    void prefs.setString("s", "t");
    void prefs.setStringList("l", ["x", "y"]);
    // The writes above were not awaited one by one; this waits for all of them before the contents
    // are read.
    await prefs.whenSettled();
    // Loads a second store filled with the first one's contents, so the values come from what was
    // stored and not from the copy that took the writes. The number 3 was written both as int and
    // as double and must come back through the matching reader.
    const again = anyKeys(
      new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore(store.contents()))),
    );
    expect([
      again.getBool("b"),
      again.getInt("i"),
      again.getDouble("d"),
      again.getString("s"),
    ]).toEqual([true, 3, 3, "t"]);
    expect(again.getStringList("l")).toEqual(["x", "y"]);
  });

  it("gives a copy of a stored list, so changing it changes nothing stored", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore());
    const terms = ["a"];
    void prefs.setStringList(PreferenceKeys.historySearch, terms);
    // The list is copied on the way in and on the way out: neither this push nor the one on the
    // returned list may reach the stored ["a"].
    terms.push("b");
    prefs.getStringList(PreferenceKeys.historySearch)!.push("c");
    expect(prefs.getStringList(PreferenceKeys.historySearch)).toEqual(["a"]);
  });

  it("fails a read of another kind (a programming error), also int against double", async () => {
    const prefs = await prefsOver(
      new MemoryPreferenceStore({
        flag: bool(true),
        n: int(1),
        speed: double(1.5),
        name: text("x"),
      }),
    );
    expect(() => prefs.getString("flag")).toThrow(PreferenceKindError);
    expect(() => prefs.getBool("name")).toThrow(
      'Preference "name" holds a string value, read as bool',
    );
    // The number 1 would fit a double, yet the kind decides, not the value. The migration relies
    // on this distinction when it writes speeds as doubles.
    expect(() => prefs.getDouble("n")).toThrow(PreferenceKindError);
    expect(() => prefs.getInt("speed")).toThrow(PreferenceKindError);
    expect(() => prefs.getStringList("name")).toThrow(PreferenceKindError);
  });

  it("refuses to store a value of the wrong kind", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore());
    // The check throws synchronously, before the copy is touched, so the refused key does not
    // exist afterwards. Callers that write with void still see the error.
    expect(() => prefs.setInt("i", 1.5)).toThrow(TypeError);
    expect(() => prefs.setBool("b", "yes" as unknown as boolean)).toThrow(TypeError);
    expect(prefs.containsKey("i")).toBe(false);
  });

  it("reads a missing key as the default or none", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore());
    // A missing flag reads as false unless the caller passes a default; the other kinds read as
    // undefined.
    expect(prefs.getBool("dark_mode")).toBe(false);
    expect(prefs.getBool("x", true)).toBe(true);
    expect(prefs.getInt("id")).toBeUndefined();
    expect(prefs.getDouble("video_speed")).toBeUndefined();
    expect(prefs.getString("token")).toBeUndefined();
    expect(prefs.getStringList("history_search")).toBeUndefined();
  });
});

describe("remove", () => {
  it("answers true at once, removes the key, then reloads the whole copy", async () => {
    const store = new MemoryPreferenceStore({ a: text("x"), b: text("y") });
    const prefs = await prefsOver(store);
    // Put into the store after the copy was loaded, so it can appear in the copy only through the
    // reload that remove starts.
    store.seed({ c: text("from elsewhere") });
    expect(prefs.remove("a")).toBe(true);
    expect(prefs.getString("a")).toBeUndefined();
    await prefs.whenSettled();
    expect(store.contents().has("a")).toBe(false);
    expect(store.loadCount).toBe(2);
    expect(prefs.getString("c")).toBe("from elsewhere");
    expect(prefs.getString("b")).toBe("y");
  });

  it("does not lose a write made while the reload runs", async () => {
    const store = new MemoryPreferenceStore({ a: text("x") });
    const prefs = await prefsOver(store);
    // Holds the reload open so that two writes land between its snapshot and its end. The snapshot
    // has no "b" and knows nothing of the new "a"; applying it blindly would wipe both.
    const releaseLoad = store.holdNext("load");
    prefs.remove("a");
    await waitFor(() => store.loadCount === 2); // the reload has taken its snapshot
    void prefs.setString("b", "later");
    void prefs.setBool("a", true);
    releaseLoad();
    await prefs.whenSettled();
    expect(prefs.getString("b")).toBe("later");
    expect(prefs.getBool("a")).toBe(true);
  });

  it("does not lose a write still in flight when the reload starts", async () => {
    const store = new MemoryPreferenceStore({ a: text("x"), gone: text("g") });
    const prefs = await prefsOver(store);
    // The other order: the write is on its way to the store when the reload reads it. The snapshot
    // therefore misses "b", and the copy has to prefer its own unfinished changes, including the
    // removal of "gone", until the store has taken them.
    const releaseSet = store.holdNext("set");
    void prefs.setString("b", "pending");
    void prefs.setString("gone", null); // a removal in flight
    prefs.remove("a");
    await waitFor(() => store.loadCount === 2 && store.pending === 1);
    // Gives the reload's follow-up steps time to run, so the checks below see the copy after the
    // snapshot was applied and not before.
    await flush();
    expect(prefs.getString("b")).toBe("pending"); // the reload's snapshot lacked it
    expect(prefs.getString("gone")).toBeUndefined();
    releaseSet();
    await prefs.whenSettled();
    expect(prefs.getString("b")).toBe("pending");
    expect(store.contents().get("b")).toEqual(text("pending"));
  });
});

describe("session", () => {
  it("saveSession stores the bearer token and the login time in whole ms, visible at once", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore());
    // The fraction is cut off, not rounded: .123.9 milliseconds gives 123, where rounding would
    // give 124. An int preference refuses fractions, so the time must be made whole before it is
    // stored.
    prefs.saveSession("abc123", 1_700_000_000_123.9);
    expect(prefs.getToken()).toBe("Bearer abc123");
    expect(prefs.getInt(PreferenceKeys.ping)).toBe(1_700_000_000_123);
  });

  it("clearSession removes token and ping and keeps the e-mail, the user id and the settings", async () => {
    const store = new MemoryPreferenceStore({
      email: text("ana@example.com"),
      id: int(42),
      dark_mode: bool(true),
    });
    const prefs = await prefsOver(store);
    prefs.saveSession("t");
    // Clearing is visible in the copy at once; the store is checked only after whenSettled.
    prefs.clearSession();
    expect(prefs.getToken()).toBeUndefined();
    expect(prefs.getInt("ping")).toBeUndefined();
    await prefs.whenSettled();
    expect(prefs.getEmail()).toBe("ana@example.com");
    expect(prefs.getUserId()).toBe(42);
    expect(prefs.getBool("dark_mode")).toBe(true);
    // Sorted, so the check does not depend on the order in which the store keeps its keys.
    expect([...store.contents().keys()].sort()).toEqual(["dark_mode", "email", "id"]);
  });

  // Each row gives the login's age, subtracted from a fixed now. The limit is strict: 604,800,000
  // ms, exactly seven days, is no longer recent, while 604,799,999 ms still is.
  it.each([
    ["exactly 7 days before now", 7 * DAY, false],
    ["1 ms less than 7 days before now", 7 * DAY - 1, true],
    ["just now", 0, true],
    ["8 days before now", 8 * DAY, false],
  ])("hasRecentLogin: a login %s → %s", async (_, age, expected) => {
    const now = 1_700_000_000_000;
    const prefs = await prefsOver(
      new MemoryPreferenceStore({ token: text("Bearer t"), ping: int(now - age) }),
    );
    expect(prefs.hasRecentLogin(now)).toBe(expected);
  });

  it("hasRecentLogin is false for ping 0, unset, or outside the representable instants", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore({ token: text("Bearer t") }));
    // With now at 0, reading the missing ping as 0 would make the login look brand new, so this
    // shows that an unset ping is handled on its own.
    expect(prefs.hasRecentLogin(0)).toBe(false);
    void prefs.setInt("ping", 0);
    // Now lies a day before instant 0, so a plain age comparison would call ping 0 recent. Zero
    // has to count as no login.
    expect(prefs.hasRecentLogin(-DAY)).toBe(false);
    // JavaScript dates reach 8,640,000,000,000,000 ms from the epoch. One more is refused, while
    // the limit itself is accepted, and a login that lies in the future counts as recent.
    void prefs.setInt("ping", 8_640_000_000_000_001);
    expect(prefs.hasRecentLogin()).toBe(false);
    void prefs.setInt("ping", 8_640_000_000_000_000);
    expect(prefs.hasRecentLogin()).toBe(true);
  });

  it("hasScreenReaderChoice is true when screen_reader holds any value", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore());
    expect(prefs.hasScreenReaderChoice()).toBe(false);
    // Storing false is a choice too: the method looks at whether the key is present, not at its
    // value.
    void prefs.setBool(PreferenceKeys.screenReader, false);
    expect(prefs.hasScreenReaderChoice()).toBe(true);
  });

  it("background_play reads true on a fresh install because its readers pass true; other flags read false", async () => {
    const prefs = await prefsOver(new MemoryPreferenceStore());
    // The true comes from the default passed here, not from the key. A reader that forgets it gets
    // false on a fresh install.
    expect(prefs.getBool(PreferenceKeys.backgroundPlay, PreferenceDefaults.backgroundPlay)).toBe(
      true,
    );
    for (const key of [
      PreferenceKeys.darkMode,
      PreferenceKeys.autoplay,
      PreferenceKeys.highDefinition,
      PreferenceKeys.mobileNetworkDownload,
      PreferenceKeys.mobileNetworkExercises,
      PreferenceKeys.screenReader,
      PreferenceKeys.companyAccount,
    ]) {
      expect(prefs.getBool(key)).toBe(false);
    }
    // A stored false wins over the default of true, so turning the setting off is kept.
    void prefs.setBool(PreferenceKeys.backgroundPlay, false);
    expect(prefs.getBool(PreferenceKeys.backgroundPlay, PreferenceDefaults.backgroundPlay)).toBe(
      false,
    );
  });
});

describe("legacy migration", () => {
  // Each row gives the stored entries before and after the migration. An old key is removed and
  // its value moves to the new one; speeds change from text to double, and text that is no number
  // is dropped. When both keys exist the old one wins: "3G" false replaces a newer true.
  it.each<[string, Record<string, PreferenceEntry>, Record<string, PreferenceEntry>]>([
    ["alta_resolucao", { alta_resolucao: bool(true) }, { high_definition: bool(true) }],
    ["darkModeEnabled", { darkModeEnabled: bool(true) }, { dark_mode: bool(true) }],
    ["autoplayEnabled", { autoplayEnabled: bool(false) }, { autoplay: bool(false) }],
    [
      "tocar_em_segundo_plano",
      { tocar_em_segundo_plano: bool(false) },
      { background_play: bool(false) },
    ],
    ["3G", { "3G": bool(true) }, { mobile_network_download: bool(true) }],
    ["exercicios_3G", { exercicios_3G: bool(true) }, { mobile_network_exercises: bool(true) }],
    ["isPj (dropped)", { isPj: bool(true) }, {}],
    ["velocidade_do_video", { velocidade_do_video: text("1.5") }, { video_speed: double(1.5) }],
    ["velocidade_do_podcast", { velocidade_do_podcast: text("2") }, { audio_speed: double(2) }],
    ["a speed that is not a number (dropped)", { velocidade_do_video: text("rápido") }, {}],
    [
      "an old flag over a newer value",
      { "3G": bool(false), mobile_network_download: bool(true) },
      { mobile_network_download: bool(false) },
    ],
    ["nothing old", { dark_mode: bool(true) }, { dark_mode: bool(true) }],
  ])("%s", async (_, before, after) => {
    const store = new MemoryPreferenceStore(before);
    // Same host with another preference store, so that loadAppPreferences, called without
    // arguments, reaches the entries of this row.
    installHost({ ...memory, preferences: store });
    const prefs = await loadAppPreferences();
    // The copy is right when the migration returns, before the store has taken anything.
    expect(snapshot(prefs)).toEqual(after);
    await prefs.whenSettled();
    expect(Object.fromEntries(store.contents())).toEqual(after);
    expect(appPreferences()).toBe(prefs);

    // A second start changes nothing.
    const loads = store.loadCount;
    // Since remove triggers a reload, the unchanged load count shows that a repeated migration
    // finds no old key and removes nothing.
    migrateLegacyPreferences(prefs);
    await prefs.whenSettled();
    expect(store.loadCount).toBe(loads);
    expect(Object.fromEntries(store.contents())).toEqual(after);
  });

  it("'1.5' becomes the double 1.5", async () => {
    const prefs = await loadAppPreferences(
      new MemoryPreferenceStore({ velocidade_do_video: text("1.5") }),
    );
    expect(prefs.getDouble("video_speed")).toBe(1.5);
    // The converted speed is a double even if it could be read as a whole number; reading it as
    // int fails.
    expect(() => anyKeys(prefs).getInt("video_speed")).toThrow(PreferenceKindError);
  });
});

describe("values of the wrong kind at start-up", () => {
  const list = (...value: string[]): PreferenceEntry => ({ kind: "stringList", value });
  // The last column holds fragments of the expected report messages, in order. An entry of the
  // wrong kind disappears from both the copy and the store while its neighbours stay, so a ping
  // stored as text is dropped but its token is kept. A legacy flag of the wrong kind must not
  // overwrite the good value under the new key.
  it.each<[string, Record<string, PreferenceEntry>, Record<string, PreferenceEntry>, string[]]>([
    [
      '"dark_mode" stored as text',
      { dark_mode: text("true"), email: text("ana@example.com") },
      { email: text("ana@example.com") },
      ['"dark_mode" holds a string value, read as bool'],
    ],
    [
      '"ping" stored as text, beside its token',
      { ping: text("1760000000000"), token: text("Bearer t") },
      { token: text("Bearer t") },
      ['"ping" holds a string value, read as int'],
    ],
    [
      '"token" stored as a list',
      { token: list("Bearer t"), ping: int(5) },
      { ping: int(5) },
      ['"token" holds a stringList value, read as string'],
    ],
    ['"video_speed" stored as int', { video_speed: int(2) }, {}, ["read as double"]],
    [
      "a legacy flag stored as text",
      { darkModeEnabled: text("sim"), dark_mode: bool(true) },
      { dark_mode: bool(true) },
      ['"darkModeEnabled" holds a string value, read as bool'],
    ],
    [
      "a legacy speed stored as a double",
      { velocidade_do_podcast: double(1.5) },
      {},
      ['"velocidade_do_podcast" holds a double value, read as string'],
    ],
    ["a key the app does not know, of any kind", { other: list("x") }, { other: list("x") }, []],
  ])("%s: dropped and reported, and the start goes on", async (_, before, after, reported) => {
    const store = new MemoryPreferenceStore(before);
    const reports: PreferenceKindError[] = [];

    // The second argument takes the reports instead of crash reporting, so the test can inspect
    // the error objects.
    const prefs = await loadAppPreferences(store, (error) => reports.push(error));

    expect(snapshot(prefs)).toEqual(after);
    // What the start-up reads next.
    expect(() => [
      prefs.getBool("dark_mode"),
      prefs.getToken(),
      prefs.hasRecentLogin(),
    ]).not.toThrow();
    await prefs.whenSettled();
    expect(Object.fromEntries(store.contents())).toEqual(after);
    // Comparing whole arrays also checks the number of reports; an unknown key must produce none.
    expect(reports.map((r) => r.message)).toEqual(
      reported.map((text) => expect.stringContaining(text) as unknown),
    );
    // The report names the key and the kinds, never the value (a token, say).
    expect(reports.map((r) => r.message).join()).not.toMatch(/Bearer|sim|1760000000000/);
  });

  it("reports to crash reporting when no reporter is given", async () => {
    await loadAppPreferences(new MemoryPreferenceStore({ dark_mode: text("true") }));
    // Without a reporter, the report is already in crash reporting when the load resolves.
    expect(memory.crashReporting.reports.map((r) => r.reason)).toEqual(["preference dropped"]);
  });
});

describe("the app-wide slot", () => {
  it("fails clearly before start-up created it", () => {
    expect(() => appPreferences()).toThrow(/before start-up created it/);
  });

  it("loadAppPreferences reaches the installed host's store, and a failed load reaches the caller", async () => {
    memory.preferences.seed({ email: text("ana@example.com") });
    memory.preferences.failNextLoad(new Error("no store"));
    await expect(loadAppPreferences()).rejects.toThrow("no store");
    // A failed load must leave the slot empty, so that nobody works with preferences that were
    // never read.
    expect(() => appPreferences()).toThrow();
    const prefs = await loadAppPreferences();
    expect(appPreferences().getEmail()).toBe("ana@example.com");
    // Start-up again (another edition): a new wrapper over the same copy.
    const again = await loadAppPreferences();
    expect(again).not.toBe(prefs);
    expect(again.cache).toBe(prefs.cache);
    expect(appPreferences()).toBe(again);
    // One failed load and one successful load; the third start took the existing copy and did not
    // touch the store.
    expect(memory.preferences.loadCount).toBe(2);
  });
});

/**
 * Reads the entries straight from the cache, with their kinds. The typed getters would throw on a
 * wrong kind and could not list unknown keys.
 */
function snapshot(prefs: AppPreferences): Record<string, PreferenceEntry> {
  return Object.fromEntries(prefs.cache.keys().map((k) => [k, prefs.cache.get(k)!]));
}

/**
 * Lets ten rounds of promise callbacks run. It does not advance timers, so it helps only with work
 * that is chained on promises.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Yields to promise callbacks until the condition holds, at most 100 times. The final check then
 * fails the test instead of letting it hang or go on too early.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await Promise.resolve();
  expect(condition()).toBe(true);
}

describe("typed keys", () => {
  // The directives work in both directions: the typecheck fails if the line after one of them
  // compiles without error, so loosening the key types would be noticed. A test run alone does not
  // check this.
  it("let the typecheck refuse a read or write of the wrong kind and an unknown key", async () => {
    const prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
    // Never called: the checks are the compiler's.
    const refused = () => {
      // @ts-expect-error dark mode is a bool
      prefs.getString(PreferenceKeys.darkMode);
      // @ts-expect-error the user id is an int
      void prefs.setDouble(PreferenceKeys.userId, 1);
      // @ts-expect-error no such key
      prefs.getBool("darkmode");
    };
    // Looks at the function without calling it; a call would really perform the mismatched reads
    // and the write.
    expect(typeof refused).toBe("function");
    expect(prefs.getBool(PreferenceKeys.darkMode)).toBe(false);
  });
});
