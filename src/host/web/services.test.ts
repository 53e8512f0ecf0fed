/*
 * Runs the browser host services against test doubles for the network, storage, clock and window
 * opener, handed in through the constructors. Requests pass through a recording fetch that notes
 * each call before producing its answer, and the assertions then read the recorded address,
 * options and parsed body. The expected reaction to failure differs by service: analytics and
 * crash reports resolve quietly, remote configuration rejects, and the URL launcher answers false.
 * A page reload is played out by giving two remote configuration instances the same storage.
 */
import { describe, expect, it, vi } from "vitest";
import { buildSettings } from "../build-settings";
import { WebAnalytics } from "./analytics";
import { CRASH_LOG_LINES, WebCrashReporting, type CrashReportBody } from "./crash-reporting";
import { WebPackageInfo } from "./package-info";
import type { KeyValueStorage } from "./preference-store";
import { REMOTE_CONFIG_STORAGE_KEY, WebRemoteConfig } from "./remote-config";
import { WebUrlLauncher } from "./url-launcher";

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Takes a function instead of a finished Response because a response body can be read only once; a
 * test that fetches twice needs a fresh one per call. Without an argument the answer is a bodiless
 * 204.
 */
function fakeFetch(
  answer: () => Response | Promise<Response> = () => new Response(null, { status: 204 }),
) {
  const sent: Sent[] = [];
  const fn = vi.fn(async (input: string, init?: RequestInit) => {
    // Recorded before the answer is made, so a request whose answer rejects still counts as sent.
    sent.push({ url: input, init });
    return answer();
  });
  // Parsed when called, so it covers the requests recorded up to that moment. Each of them must
  // carry a JSON string body: a GET without one would make JSON.parse throw.
  const bodies = () => sent.map((s) => JSON.parse(s.init?.body as string) as unknown);
  return { fn: fn as unknown as typeof fetch, sent, bodies };
}

/**
 * An in-memory storage that follows the Web Storage convention of null for a missing key or an
 * index past the end. A Map keeps insertion order, so key(i) stays stable while nothing is
 * removed.
 */
class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe("WebAnalytics", () => {
  it("posts events, screen views and the user id as JSON with keepalive", async () => {
    const f = fakeFetch();
    const analytics = new WebAnalytics("http://h/analytics", f.fn);
    await analytics.logEvent("viu_curso", { slug_do_curso: "react" });
    // With no parameters given, the body still has to carry an empty params object.
    await analytics.logEvent("usou_zoom");
    await analytics.logScreenView({ screenName: "/main", screenClass: "/main" });
    await analytics.setUserId("ana@example.com");
    // Clearing the user is a message of its own with an explicit null id, not a skipped send.
    await analytics.setUserId(null);
    // This would also hold for an empty list; the comparison of the five bodies below proves that
    // the requests were made.
    expect(f.sent.every((s) => s.url === "http://h/analytics" && s.init?.method === "POST")).toBe(
      true,
    );
    // keepalive lets the browser finish the request after the page that started it has gone.
    expect(f.sent[0]!.init?.keepalive).toBe(true);
    expect(f.bodies()).toEqual([
      { type: "event", name: "viu_curso", params: { slug_do_curso: "react" } },
      { type: "event", name: "usou_zoom", params: {} },
      { type: "screen_view", screenName: "/main", screenClass: "/main" },
      { type: "user_id", id: "ana@example.com" },
      { type: "user_id", id: null },
    ]);
  });

  it("defaults to the host services address of the build", async () => {
    const f = fakeFetch();
    await new WebAnalytics(undefined, f.fn).logEvent("x");
    // The two parts are joined with no separator added, so the slash between them has to come from
    // the setting.
    expect(f.sent[0]!.url).toBe(buildSettings().hostServicesUrl + "analytics");
  });

  // fetch reports trouble in two ways, and both must stay inside the service: a lost connection
  // rejects the promise, while an error status fulfils it with a Response that is not ok.
  it("swallows a failed send and an error status", async () => {
    const down = new WebAnalytics(
      "http://h/a",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    await expect(down.logEvent("x")).resolves.toBeUndefined();
    const refused = new WebAnalytics(
      "http://h/a",
      fakeFetch(() => new Response(null, { status: 500 })).fn,
    );
    await expect(
      refused.logScreenView({ screenName: "a", screenClass: "a" }),
    ).resolves.toBeUndefined();
  });
});

describe("WebCrashReporting", () => {
  it("posts each report with the log lines and the user identifier", async () => {
    const f = fakeFetch();
    const crash = new WebCrashReporting("http://h/crash-reports", f.fn);
    crash.log("first");
    crash.log("second");
    await crash.setUserIdentifier("ana@example.com");
    // The stack passed here differs from the one the RangeError carries, so the expected "at here"
    // shows that the argument wins.
    await crash.recordError(new RangeError("bad"), "at here", {
      reason: "login",
      information: ["i1"],
    });
    // A thrown value need not be an Error: a plain string becomes the message as it is, and having
    // no stack of its own it is reported with null.
    await crash.recordError("plain", undefined);
    const [first, second] = f.bodies() as CrashReportBody[];
    expect(first).toEqual({
      message: "RangeError: bad",
      stack: "at here",
      reason: "login",
      information: ["i1"],
      fatal: false,
      userIdentifier: "ana@example.com",
      logs: ["first", "second"],
    });
    // toMatchObject compares just the listed fields, so the logs and user identifier of the second
    // report are not pinned down here.
    expect(second).toMatchObject({ message: "plain", stack: null, reason: null, information: [] });
  });

  it("uses the error's own stack when none is given", async () => {
    const f = fakeFetch();
    const error = new Error("boom");
    await new WebCrashReporting("http://h/c", f.fn).recordError(error, undefined);
    expect((f.bodies()[0] as CrashReportBody).stack).toBe(error.stack);
  });

  it("keeps only the last log lines", () => {
    const crash = new WebCrashReporting("http://h/c", fakeFetch().fn);
    for (let i = 0; i < CRASH_LOG_LINES + 5; i++) crash.log(`line ${i}`);
    const lines = crash.logLines();
    expect(lines).toHaveLength(CRASH_LOG_LINES);
    expect(lines[0]).toBe("line 5");
  });

  it("sends nothing while collection is disabled, and swallows a failed send", async () => {
    // The rejecting answer serves both halves: the call is recorded first, so the count tells a
    // report that was held back (0) from one that was tried and failed (1).
    const f = fakeFetch(() => Promise.reject(new TypeError("offline")));
    const crash = new WebCrashReporting("http://h/c", f.fn);
    await crash.setCollectionEnabled(false);
    expect(crash.isCollectionEnabled()).toBe(false);
    await crash.recordError(new Error("x"), undefined);
    expect(f.sent).toHaveLength(0);
    await crash.setCollectionEnabled(true);
    await expect(crash.recordError(new Error("x"), undefined)).resolves.toBeUndefined();
    expect(f.sent).toHaveLength(1);
  });
});

describe("WebRemoteConfig", () => {
  // The outer call fixes the values and the inner one builds a new Response for each fetch, which
  // the tests that fetch twice rely on.
  const answer = (values: unknown) => () =>
    new Response(JSON.stringify({ values }), { headers: { "content-type": "application/json" } });

  it("reads defaults until a fetch activates the service's values", async () => {
    const f = fakeFetch(
      answer({ versao_para_desabilitar_android: "41", flag: "true", ratio: 0.5 }),
    );
    const rc = new WebRemoteConfig("http://h/remote-config", f.fn, new MapStorage());
    await rc.setDefaults({ versao_para_desabilitar_android: Number.MAX_SAFE_INTEGER, other: "d" });
    expect(rc.getInt("versao_para_desabilitar_android")).toBe(Number.MAX_SAFE_INTEGER);
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(f.sent[0]!.url).toBe("http://h/remote-config");
    expect(f.sent[0]!.init?.method).toBe("GET");
    expect(rc.getInt("versao_para_desabilitar_android")).toBe(41);
    expect(rc.getBool("flag")).toBe(true);
    expect(rc.getDouble("ratio")).toBe(0.5);
    // Activation lays the fetched values over the defaults instead of replacing them, so a key
    // absent from the answer keeps its default. A key known to neither falls back to the neutral
    // value of the getter's type, such as 0 or false.
    expect(rc.getString("other")).toBe("d");
    expect(rc.getString("missing")).toBe("");
    expect(rc.getInt("missing")).toBe(0);
    expect(rc.getBool("missing")).toBe(false);
  });

  it("honours the minimum fetch interval across a reload, with the activated values kept", async () => {
    const storage = new MapStorage();
    let now = 1_000_000;
    const f = fakeFetch(answer({ k: "1" }));
    // The clock is passed as a closure over now, so raising the variable later moves time for both
    // instances.
    const first = new WebRemoteConfig("http://h/rc", f.fn, storage, () => now);
    await first.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 1000 });
    await first.fetchAndActivate();
    expect(JSON.parse(storage.getItem(REMOTE_CONFIG_STORAGE_KEY)!)).toEqual({
      fetchedAt: 1_000_000,
      values: { k: "1" },
    });

    // A new instance on the same storage plays the reloaded page. It must read the activated
    // values before any fetch of its own.
    const second = new WebRemoteConfig("http://h/rc", f.fn, storage, () => now);
    await second.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 1000 });
    expect(second.getString("k")).toBe("1");
    // 999 ms after the stored fetchedAt is still inside the 1000 ms interval, so the call answers
    // false and the request count stays at 1.
    now += 999;
    expect(await second.fetchAndActivate()).toBe(false);
    expect(f.sent).toHaveLength(1);
    // Exactly 1000 ms have now passed. The limit is inclusive, so the second request goes out.
    now += 1;
    await second.fetchAndActivate();
    expect(f.sent).toHaveLength(2);
  });

  it("rejects a failed fetch, an error status, an unreadable answer, and a time-out", async () => {
    const rejecting = new WebRemoteConfig(
      "http://h/rc",
      vi.fn(() => Promise.reject(new TypeError("x"))),
      undefined,
    );
    await expect(rejecting.fetchAndActivate()).rejects.toThrow("Remote config fetch failed");
    const status = new WebRemoteConfig(
      "http://h/rc",
      fakeFetch(() => new Response("", { status: 503 })).fn,
      undefined,
    );
    await expect(status.fetchAndActivate()).rejects.toThrow("503");
    // The body is valid JSON but lacks the expected field, and the error has to name that field.
    const garbage = new WebRemoteConfig(
      "http://h/rc",
      fakeFetch(() => new Response("{}")).fn,
      undefined,
    );
    await expect(garbage.fetchAndActivate()).rejects.toThrow('"values"');

    // Settles only through the abort signal, as a stalled connection would. If the service passed
    // no signal, the promise would stay pending and the test would run into its own time limit.
    const hanging = vi.fn(
      (_: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          ),
        ),
    );
    const slow = new WebRemoteConfig("http://h/rc", hanging, undefined);
    await slow.setConfigSettings({ fetchTimeoutMs: 20, minimumFetchIntervalMs: 0 });
    // The fake rejects with "aborted", so this text shows that the service translates the abort
    // into its own message with the configured limit.
    await expect(slow.fetchAndActivate()).rejects.toThrow("timed out after 20 ms");
  });

  it("answers false when a fetch brings the same values", async () => {
    const rc = new WebRemoteConfig("http://h/rc", fakeFetch(answer({ k: "1" })).fn, undefined);
    // A zero interval lets the second call fetch at once; otherwise its false could come from the
    // interval and not from comparing the values.
    await rc.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(await rc.fetchAndActivate()).toBe(false);
  });
});

describe("WebUrlLauncher", () => {
  it("opens http(s) in a new tab without opener, mail and phone links in place, nothing else", async () => {
    // Returns undefined, yet launches are expected to answer true: with noopener, window.open
    // gives null even on success, so its result cannot signal failure.
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
    expect(await launcher.launch("https://example.com/a", { mode: "external" })).toBe(true);
    expect(await launcher.launch("mailto:ajuda@example.com")).toBe(true);
    expect(await launcher.launch("tel:+5511999999999")).toBe(true);
    // This parses as a valid URL, so it must be turned down by its scheme, whereas the next one
    // does not parse at all. Both answer false instead of throwing.
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("not a url")).toBe(false);
    expect(await launcher.canLaunch("intent://x")).toBe(false);
    expect(await launcher.canLaunch("http://example.com")).toBe(true);
    // Comparing the whole call list also proves that the refused addresses and the canLaunch
    // checks opened nothing.
    expect(open.mock.calls).toEqual([
      ["https://example.com/a", "_blank", "noopener,noreferrer"],
      ["mailto:ajuda@example.com", "_self", ""],
      ["tel:+5511999999999", "_self", ""],
    ]);
  });

  it("answers false when the browser refuses to open", async () => {
    const launcher = new WebUrlLauncher(() => {
      throw new Error("blocked");
    });
    expect(await launcher.launch("https://example.com")).toBe(false);
  });
});

describe("WebPackageInfo", () => {
  it("answers the build settings", async () => {
    const s = buildSettings();
    // packageName is filled from applicationId; the other three fields keep their names.
    expect(await new WebPackageInfo().getPackageInfo()).toEqual({
      appName: s.appName,
      packageName: s.applicationId,
      version: s.version,
      buildNumber: s.buildNumber,
    });
  });
});
