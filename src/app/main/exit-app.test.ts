/*
 * Checks that leaving the app closes the window where possible and otherwise replaces the page
 * exactly once. A fake window and fake timers let each test decide when the history travel lands.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { exitApp } from "./exit-app";

/** A window whose close() works only when `closable`; records where it was sent. */
function fakeWindow(closable: boolean) {
  const events = new EventTarget();
  const replaced: string[] = [];
  const win = {
    closed: false,
    close() {
      if (closable) win.closed = true;
    },
    location: { replace: (url: string) => void replaced.push(url) },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    // Looks up the global timer at each call, so the fake timers a test has installed are the ones
    // used.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  };
  return {
    win: win as unknown as Window,
    replaced,
    popState: () => events.dispatchEvent(new Event("popstate")),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("exitApp", () => {
  it("closes a window that may be closed, and goes nowhere", async () => {
    vi.useFakeTimers();
    const { win, replaced } = fakeWindow(true);
    exitApp(win);
    await vi.runAllTimersAsync();
    expect(win.closed).toBe(true);
    expect(replaced).toEqual([]);
  });

  // With travel, the popstate event queues the exit at 0 ms; without it, only the 300 ms timer is
  // left to do it. The later popstate must not replace the page again.
  it.each([
    ["once the history travel has landed", true, 0],
    ["after a moment without any travel", false, 300],
  ])("leaves the page %s, once", async (_label, travel, ms) => {
    vi.useFakeTimers();
    const { win, replaced, popState } = fakeWindow(false);
    exitApp(win);
    expect(replaced).toEqual([]);
    if (travel) popState();
    await vi.advanceTimersByTimeAsync(ms);
    expect(replaced).toEqual(["about:blank"]);
    popState();
    await vi.runAllTimersAsync();
    expect(replaced).toEqual(["about:blank"]);
  });
});
