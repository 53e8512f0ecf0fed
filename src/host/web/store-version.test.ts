/*
 * Drives the store-version checker with a fake lookup, an in-memory storage and a clock that moves
 * by hand. A checker is created, initialized once to read the memory and the listing, and then
 * asked whether to prompt. Checkers from the same service share the storage, so a remembered
 * prompt carries over from one to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { readBuildSettings } from "../build-settings";
import { PROMPT_MEMORY_KEY, readStoreListing, WebStoreVersions } from "./store-version";

const settings = readBuildSettings({ VITE_APP_VERSION: "1.4.0" }, "http://sim.test");

function store(answer: () => Promise<Response>) {
  const items = new Map<string, string>();
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
  const open = vi.fn(async (_url: string) => true);
  // Months count from 0 in Date.UTC, so 10 is November.
  let now = Date.UTC(2025, 10, 20);
  const service = new WebStoreVersions({
    settings: () => settings,
    fetch: fetch as unknown as typeof globalThis.fetch,
    storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
    open,
    now: () => now,
  });
  // later moves the clock that the service reads through its closure, so existing checkers see the
  // new time too.
  return { service, fetch, open, items, later: (ms: number) => (now += ms) };
}

const published =
  (body: unknown, status = 200) =>
  async () =>
    Response.json(body, { status });

describe("WebStoreVersions", () => {
  it("looks the app up once per checker, under its identifier", async () => {
    const s = store(published({ version: "1.5.0", listingUrl: "http://sim.test/store/apps/x" }));
    const checker = s.service.createChecker();
    // The overlapping calls share one pending promise, and the call after it has settled reuses
    // that promise, hence a single fetch.
    await Promise.all([checker.initialize(), checker.initialize()]);
    await checker.initialize();
    expect(s.fetch).toHaveBeenCalledTimes(1);
    expect(s.fetch.mock.calls[0]![0]).toBe(
      "http://sim.test/host-services/store-version?id=br.com.ondral.app",
    );
    expect(checker.shouldShowPrompt()).toBe(true);
  });

  it.each([
    ["the same version", published({ version: "1.4.0" })],
    ["an answer outside 2xx", published({ version: "9.0.0" }, 500)],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a body that is not JSON", async () => new Response("<html>", { status: 200 })],
  ])("offers nothing for %s", async (_label, answer) => {
    const checker = store(answer).service.createChecker();
    await checker.initialize();
    expect(checker.shouldShowPrompt()).toBe(false);
  });

  it("keeps a remembered prompt for 3 days across checkers, and opens the listing", async () => {
    const s = store(published({ version: "1.5.0", listingUrl: "http://sim.test/store/apps/x" }));
    const first = s.service.createChecker();
    await first.initialize();
    await first.rememberPrompt();
    await first.openStore();
    expect(s.open).toHaveBeenCalledWith("http://sim.test/store/apps/x");
    expect(JSON.parse(s.items.get(PROMPT_MEMORY_KEY)!)).toMatchObject({
      lastPromptVersion: "1.5.0",
    });

    // One millisecond short of 259,200,000 ms keeps the prompt hidden; the single millisecond
    // added below reaches the limit and shows it again.
    s.later(3 * 24 * 3600_000 - 1);
    const second = s.service.createChecker();
    await second.initialize();
    expect(second.shouldShowPrompt()).toBe(false);
    s.later(1);
    const third = s.service.createChecker();
    await third.initialize();
    expect(third.shouldShowPrompt()).toBe(true);
  });

  // Texts are trimmed, a blank one counts as absent, and a numeric version makes the whole listing
  // undefined.
  it("reads a listing only with a version text", () => {
    expect(readStoreListing({ version: " 2.0.0 ", minimumVersion: "" })).toEqual({
      version: "2.0.0",
      minimumVersion: undefined,
      listingUrl: undefined,
    });
    expect(readStoreListing({ version: 2 })).toBeUndefined();
    expect(readStoreListing([])).toBeUndefined();
  });
});
