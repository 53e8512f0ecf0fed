/*
 * Checks the start-up of the remote configuration against an in-memory service that records its
 * calls, along with the parsing of build numbers and the app-wide holder slot. A fresh memory host
 * is installed before each test, because createRemoteConfigHolder takes its service from the
 * installed host by default. As initialize resolves without waiting for the fetch, tests await
 * holder.fetched before they expect its outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, MEMORY_PACKAGE_INFO, type MemoryHost } from "../host/memory";
import {
  REMOTE_CONFIG_DEFAULTS,
  RemoteConfigHolder,
  RemoteConfigKeys,
  createRemoteConfigHolder,
  parseBuildNumber,
  remoteConfigHolder,
  setRemoteConfigHolder,
} from "./remote-config";

let memory: MemoryHost;

beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});

afterEach(() => {
  // The slot is module state: without this, a holder from one test would still be there in the
  // next, and the test that expects remoteConfigHolder to throw would fail.
  setRemoteConfigHolder(undefined);
  uninstallHost();
});

const info = (version: string, buildNumber: string) => ({
  ...MEMORY_PACKAGE_INFO,
  version,
  buildNumber,
});

describe("RemoteConfigHolder", () => {
  it("starts with build number 0 and an empty version", () => {
    const holder = new RemoteConfigHolder(memory.remoteConfig);
    expect(holder.buildNumber).toBe(0);
    expect(holder.version).toBe("");
    expect(holder.versionLabel).toBe("v.+0");
  });

  it("initialises in order: version, defaults, settings, fetch-and-activate", async () => {
    const holder = createRemoteConfigHolder();
    memory.remoteConfig.setServerValues({ versao_para_desabilitar_android: 40 });
    await holder.initialize(info("2.3.1", "231"));
    expect(holder.buildNumber).toBe(231);
    expect(holder.version).toBe("2.3.1");
    expect(holder.versionLabel).toBe("v.2.3.1+231");
    expect(memory.remoteConfig.calls).toEqual([
      "setDefaults",
      "setConfigSettings",
      "fetchAndActivate",
    ]);
    // The memory service keeps its defaults as strings, so the number 2^53 - 1 is compared as the
    // text "9007199254740991".
    expect(memory.remoteConfig.currentDefaults).toEqual(
      new Map([["versao_para_desabilitar_android", String(Number.MAX_SAFE_INTEGER)]]),
    );
    // The minimum interval is twelve hours: 12 * 60 * 60 * 1000 = 43,200,000 ms.
    expect(memory.remoteConfig.currentSettings).toEqual({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 43_200_000,
    });
    // The server's 40 replaces the default only once the fetch has been activated, so reading
    // before this await could still give the default.
    await holder.fetched;
    expect(memory.remoteConfig.getInt(RemoteConfigKeys.versionToDisableAndroid)).toBe(40);
  });

  it("does not wait for a slow fetch: the defaults hold until its values arrive", async () => {
    const holder = createRemoteConfigHolder();
    memory.remoteConfig.setServerValues({ versao_para_desabilitar_android: 40 });
    let answer!: () => void;
    // A Promise runs its executor at once, so `answer` is assigned before this statement ends,
    // which is what the `!` on its declaration promises the type checker.
    memory.remoteConfig.answerFetchesAfter(new Promise<void>((done) => (answer = done)));
    // Were initialize to wait for the fetch, the test would hang here, because answer() is called
    // only further down.
    await holder.initialize(info("2.3.1", "231"));
    expect(memory.remoteConfig.calls).toContain("fetchAndActivate");
    expect(memory.remoteConfig.getInt(RemoteConfigKeys.versionToDisableAndroid)).toBe(
      Number.MAX_SAFE_INTEGER,
    );
    answer();
    await holder.fetched;
    expect(memory.remoteConfig.getInt(RemoteConfigKeys.versionToDisableAndroid)).toBe(40);
  });

  // The fetch fails either immediately or 5 ms later, when initialize need not be pending any
  // more. Both failures are caught inside the promise kept in `fetched`, so neither reaches the
  // caller or becomes an unhandled rejection.
  it.each([
    ["at once", (m: MemoryHost) => m.remoteConfig.failNextFetch(new Error("offline"))],
    [
      "after a wait",
      (m: MemoryHost) =>
        m.remoteConfig.answerFetchesAfter(
          new Promise((_, fail) => setTimeout(() => fail(new Error("time-out")), 5)),
        ),
    ],
  ])("ignores a fetch that fails %s: the default holds", async (_when, breakIt) => {
    const holder = createRemoteConfigHolder();
    memory.remoteConfig.setServerValues({ versao_para_desabilitar_android: 40 });
    breakIt(memory);
    await expect(holder.initialize(info("1.0.0", "7"))).resolves.toBeUndefined();
    await expect(holder.fetched).resolves.toBeUndefined();
    expect(memory.remoteConfig.getInt("versao_para_desabilitar_android")).toBe(
      Number.MAX_SAFE_INTEGER,
    );
    expect(REMOTE_CONFIG_DEFAULTS.versao_para_desabilitar_android).toBe(2 ** 53 - 1);
  });

  // Each step is awaited in turn, so a rejection from setDefaults or setConfigSettings leaves
  // initialize before the fetch starts. A new holder is used for each failure.
  it("passes a failure of the defaults or the settings to the caller, without fetching", async () => {
    memory.remoteConfig.failNext("setDefaults", new Error("defaults"));
    await expect(createRemoteConfigHolder().initialize(info("1", "1"))).rejects.toThrow("defaults");
    memory.remoteConfig.failNext("setConfigSettings", new Error("settings"));
    await expect(createRemoteConfigHolder().initialize(info("1", "1"))).rejects.toThrow("settings");
    expect(memory.remoteConfig.calls).not.toContain("fetchAndActivate");
  });

  // "12a" fails the digit pattern, becomes NaN and is refused. Parsing comes first in initialize,
  // so the service has recorded no call by then.
  it("passes an unreadable build number to the caller before touching the service", async () => {
    await expect(createRemoteConfigHolder().initialize(info("1.0", "12a"))).rejects.toThrow(
      SyntaxError,
    );
    expect(memory.remoteConfig.calls).toEqual([]);
  });

  it("never hides the account links", () => {
    expect(new RemoteConfigHolder(memory.remoteConfig).shouldHideAccountLinks()).toBe(false);
  });
});

describe("parseBuildNumber", () => {
  // Spaces are trimmed before matching and one leading sign is allowed: " 42 " becomes "42", then
  // 42.
  it.each([
    ["42", 42],
    [" 42 ", 42],
    ["+3", 3],
    ["-1", -1],
  ])("%j → %d", (text, n) => expect(parseBuildNumber(text)).toBe(n));

  // The last text does match the digit pattern, but its value of about 1e20 lies above 2^53 - 1,
  // so the safe-integer check refuses it. The other three already fail the pattern.
  it.each(["", "1.5", "abc", "99999999999999999999"])("%j is refused", (text) =>
    expect(() => parseBuildNumber(text)).toThrow(SyntaxError),
  );
});

describe("the app-wide slot", () => {
  it("fails clearly before start-up created it, then answers the latest holder", () => {
    expect(() => remoteConfigHolder()).toThrow(/before start-up created it/);
    const first = createRemoteConfigHolder();
    expect(remoteConfigHolder()).toBe(first);
    // Creating a holder also puts it in the slot, so a second creation replaces the first without
    // an error.
    const second = createRemoteConfigHolder();
    expect(remoteConfigHolder()).toBe(second);
  });
});
