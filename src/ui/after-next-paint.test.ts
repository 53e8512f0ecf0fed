/*
 * Checks when the promise of afterNextPaint settles, using fake timers, a stubbed
 * requestAnimationFrame and, in some cases, a stubbed document. Each test advances to just before
 * the expected moment, sees the wait still pending, then steps past it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-next-paint";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page whose visibility the test sets, and can change while a wait runs. */
function stubPage(visibilityState: DocumentVisibilityState) {
  const listeners = new Set<() => void>();
  const page = {
    visibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    hide() {
      // Set before the listeners run, because the handler reads the state again and does nothing
      // unless it is hidden.
      page.visibilityState = "hidden";
      for (const listener of listeners) listener();
    },
  };
  vi.stubGlobal("document", page);
  return page;
}

describe("afterNextPaint", () => {
  it.each([
    ["once a frame is painted", true, 16, 15, 2],
    ["after its limit when no frame is painted (a hidden tab)", false, undefined, 99, 1],
    ["after its limit where the platform has no frames to wait for", undefined, undefined, 99, 1],
    // A slow phone drawing a new page paints late; the work must not run before it.
    ["once a shown page paints, however late", true, 400, 399, 2],
    ["after the shown page's limit when its frame never comes", false, 0, 999, 1],
  ])("goes on %s", async (_case, paints, shownFrameMs, stillWaitingAtMs, moreMs) => {
    vi.useFakeTimers();
    // Without the stub the wait must find no visible document, or its limit would be 1000 ms, not
    // 100. The last case passes 0 just to get a visible page.
    if (shownFrameMs !== undefined) stubPage("visible");
    vi.stubGlobal(
      "requestAnimationFrame",
      paints === undefined
        ? undefined
        : (callback: FrameRequestCallback) => {
            // The frame callback queues one more zero-delay timer, which fake time runs 1 ms
            // later: a frame at 16 ms finishes at 17, hence 15 and then 2.
            if (paints) setTimeout(() => callback(16), shownFrameMs ?? 16);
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

  it("goes on after the short limit once a shown page is hidden while it waits", async () => {
    vi.useFakeTimers();
    const page = stubPage("visible");
    vi.stubGlobal("requestAnimationFrame", () => 1);
    let done = false;
    void afterNextPaint(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(50);
    // Hiding at 50 ms starts a full 100 ms limit, so the wait ends at 150.
    page.hide();
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
