/*
 * Checks how long a colour read is held back by a tracked fetch, with fake timers in place of real
 * waiting. The tracked fetch is module state shared by the tests: the last one leaves a promise
 * that never settles, so a test that needs no fetch under way belongs before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { courseColorSyncSettled, trackCourseColorSync } from "./course-color-sync";

function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Advancing the fake clock also runs pending promise callbacks, so even 0 ms is enough to see a
  // promise that has just settled.
  return vi.advanceTimersByTimeAsync(ms).then(() => settled);
}

describe("waiting for the colour fetch of this start", () => {
  afterEach(() => vi.useRealTimers());

  it("does not wait when no fetch is under way", async () => {
    await expect(courseColorSyncSettled()).resolves.toBeUndefined();
  });

  it.each([
    ["stored", (resolve: () => void) => resolve()],
    ["failed", (_: () => void, reject: (e: Error) => void) => reject(new Error("write"))],
  ])("waits until the fetch has %s", async (_, end) => {
    vi.useFakeTimers();
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const sync = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    sync.catch(() => undefined);
    trackCourseColorSync(sync);
    const waiting = courseColorSyncSettled(2_000);
    expect(await settledWithin(waiting, 500)).toBe(false);
    end(resolve, reject);
    expect(await settledWithin(waiting, 0)).toBe(true);
    // Over: later reads do not wait.
    expect(await settledWithin(courseColorSyncSettled(2_000), 0)).toBe(true);
  });

  it("stops waiting for a home site that never answers", async () => {
    vi.useFakeTimers();
    trackCourseColorSync(new Promise(() => undefined));
    const waiting = courseColorSyncSettled(2_000);
    // 1,999 ms and then 1 ms meet the 2,000 ms limit exactly.
    expect(await settledWithin(waiting, 1_999)).toBe(false);
    expect(await settledWithin(waiting, 1)).toBe(true);
  });
});
