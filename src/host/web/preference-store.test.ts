// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { obtainPreferenceCache, AppPreferences } from "../../core/app-preferences";
import { PREFERENCE_ITEM_PREFIX, WebPreferenceStore } from "./preference-store";

// The tests share jsdom's one localStorage, and loadAll takes every name under the prefix, so
// without this clear one test's items would turn up in the exact maps another test expects.
beforeEach(() => localStorage.clear());

describe("WebPreferenceStore over localStorage", () => {
  it("keeps every kind across a reload, an int as an int and a double as a double", async () => {
    const before = new WebPreferenceStore();
    await before.set("flag", { kind: "bool", value: true });
    await before.set("count", { kind: "int", value: 2 });
    // The same number as `count`: in JSON both are a plain 2, so only the kind stored beside it
    // can bring this one back as a double.
    await before.set("speed", { kind: "double", value: 2 });
    await before.set("half", { kind: "double", value: 1.5 });
    await before.set("name", { kind: "string", value: "Ana" });
    await before.set("terms", { kind: "stringList", value: ["react", "go"] });

    const after = new WebPreferenceStore(); // a new page over the same storage
    expect(await after.loadAll()).toEqual(
      new Map([
        ["flag", { kind: "bool", value: true }],
        ["count", { kind: "int", value: 2 }],
        ["speed", { kind: "double", value: 2 }],
        ["half", { kind: "double", value: 1.5 }],
        ["name", { kind: "string", value: "Ana" }],
        ["terms", { kind: "stringList", value: ["react", "go"] }],
      ]),
    );
  });

  it("lets AppPreferences read an int and a double of the same number after a reload", async () => {
    const store = new WebPreferenceStore();
    await store.set("id", { kind: "int", value: 7 });
    await store.set("video_speed", { kind: "double", value: 1 });
    // The second store has only localStorage to read from, so the kinds that getInt and getDouble
    // check come out of the stored text.
    const prefs = new AppPreferences(await obtainPreferenceCache(new WebPreferenceStore()));
    expect(prefs.getInt("id")).toBe(7);
    expect(prefs.getDouble("video_speed")).toBe(1);
    // Reads of the wrong kind, which the typed keys keep out of the app's code.
    expect(() => prefs.getDouble("id" as never)).toThrow(TypeError);
    expect(() => prefs.getInt("video_speed" as never)).toThrow(TypeError);
  });

  it("keeps one item per key under its prefix and leaves other items alone", async () => {
    localStorage.setItem("someone-else", "x");
    const store = new WebPreferenceStore();
    await store.set("token", { kind: "string", value: "Bearer t" });
    // Pins the stored text itself, since items written by one page load have to be readable by the
    // next.
    expect(localStorage.getItem(PREFERENCE_ITEM_PREFIX + "token")).toBe(
      '{"kind":"string","value":"Bearer t"}',
    );
    expect([...(await store.loadAll()).keys()]).toEqual(["token"]);
    await store.remove("token");
    expect(localStorage.getItem(PREFERENCE_ITEM_PREFIX + "token")).toBeNull();
    expect(localStorage.getItem("someone-else")).toBe("x");
  });

  it("skips an unreadable item instead of failing the load", async () => {
    // Keeps the warning off the test output and counts it: loadAll collects the skipped keys and
    // warns after its loop, so three unreadable items make one call.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    localStorage.setItem(PREFERENCE_ITEM_PREFIX + "broken", "{not json");
    // This item and the next parse as JSON but fail the entry check: 1.5 is no int, and a
    // stringList may not hold a number. The item before them already fails in JSON.parse.
    localStorage.setItem(PREFERENCE_ITEM_PREFIX + "wrong", '{"kind":"int","value":1.5}');
    localStorage.setItem(PREFERENCE_ITEM_PREFIX + "list", '{"kind":"stringList","value":[1]}');
    localStorage.setItem(PREFERENCE_ITEM_PREFIX + "ok", '{"kind":"bool","value":false}');
    const entries = await new WebPreferenceStore().loadAll();
    expect(entries).toEqual(new Map([["ok", { kind: "bool", value: false }]]));
    expect(warn).toHaveBeenCalledOnce();
  });

  it("applies writes in the order they are made", async () => {
    const store = new WebPreferenceStore();
    // No call waits for the one before it. The store's methods have no await ahead of their
    // storage access, so each has written by the time it returns its promise, and "c" lands last.
    const writes = [
      store.set("k", { kind: "string", value: "a" }),
      store.remove("k"),
      store.set("k", { kind: "string", value: "c" }),
    ];
    await Promise.all(writes);
    expect((await store.loadAll()).get("k")).toEqual({ kind: "string", value: "c" });
  });

  it("keeps a double that JSON cannot hold", async () => {
    const store = new WebPreferenceStore();
    // JSON.stringify would turn this value into null, so it is stored as the string "Infinity" and
    // mapped back to the number on load.
    await store.set("inf", { kind: "double", value: Number.POSITIVE_INFINITY });
    await store.set("nan", { kind: "double", value: Number.NaN });
    const entries = await new WebPreferenceStore().loadAll();
    expect(entries.get("inf")).toEqual({ kind: "double", value: Number.POSITIVE_INFINITY });
    expect(entries.get("nan")?.value).toBeNaN();
  });

  it("rejects a malformed entry", async () => {
    const store = new WebPreferenceStore();
    // `set` is async, so its TypeError arrives as a rejection and not as a throw at the call.
    await expect(store.set("k", { kind: "int", value: 1.5 })).rejects.toThrow(TypeError);
  });
});
