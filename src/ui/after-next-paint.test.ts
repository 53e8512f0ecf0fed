/*
 * Runs afterNextPaint on fake timers against a stubbed requestAnimationFrame that paints, never
 * calls back or does not exist, checking that the promise is still pending just before the
 * expected moment and settled just after.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-next-paint";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterNextPaint", () => {
  it.each([
    ["once a frame is painted", true, 15, 2],
    ["after its limit when no frame is painted (a hidden tab)", false, 99, 1],
    ["after its limit where the platform has no frames to wait for", undefined, 99, 1],
  ])("goes on %s", async (_case, paints, stillWaitingAtMs, moreMs) => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "requestAnimationFrame",
      paints === undefined
        ? undefined
        : (callback: FrameRequestCallback) => {
            // The frame comes at 16 ms and the zero-delay timer follows it, so the wait is pending
            // at 15 and over by 17.
            if (paints) setTimeout(() => callback(16), 16);
            return 1;
          },
    );
    let done = false;
    void afterNextPaint(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(stillWaitingAtMs);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(moreMs);
    expect(done).toBe(true);
  });
});
