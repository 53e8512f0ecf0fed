// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRAME_FOCUS_POLL_MS, watchFrameFocus } from "./frame-focus";

let frames: HTMLIFrameElement[];
let touched: string[];
let stops: (() => void)[];

function frame(name: string, watch = true): HTMLIFrameElement {
  const element = document.createElement("iframe");
  element.title = name;
  document.body.append(element);
  frames.push(element);
  if (watch) stops.push(watchFrameFocus(element, () => touched.push(name)));
  return element;
}

/** The focus goes from the page into `element`, as a tap into a frame of another site does. */
function tapFromPage(element: HTMLIFrameElement) {
  element.focus();
  window.dispatchEvent(new Event("blur"));
  vi.advanceTimersByTime(0);
}

/** The focus goes from one frame into the next: the page hears nothing at all. */
function tapFromFrame(element: HTMLIFrameElement) {
  element.focus();
  vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  touched = [];
  stops = [];
});

afterEach(() => {
  for (const stop of stops) stop();
  for (const element of frames) element.remove();
  vi.useRealTimers();
});

describe("watchFrameFocus", () => {
  it("tells each frame it was touched, also when the focus moves on from another frame", () => {
    const first = frame("primeiro");
    const second = frame("segundo");
    tapFromPage(first);
    expect(touched).toEqual(["primeiro"]);
    tapFromFrame(second);
    expect(touched).toEqual(["primeiro", "segundo"]);
    // Back to the first without passing through the page.
    tapFromFrame(first);
    expect(touched).toEqual(["primeiro", "segundo", "primeiro"]);
  });

  it("stops looking once the page has the focus again, and hears the next tap by its blur", () => {
    const first = frame("primeiro");
    const second = frame("segundo");
    tapFromPage(first);
    window.dispatchEvent(new Event("focus"));
    expect(vi.getTimerCount()).toBe(0);
    // Focus moved in without a blur: nothing is watching any more.
    second.focus();
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS * 4);
    expect(touched).toEqual(["primeiro"]);
    tapFromPage(second);
    expect(touched).toEqual(["primeiro", "segundo"]);
  });

  it("says nothing of a frame it does not watch, nor of one no longer watched", () => {
    const watched = frame("visto");
    const other = frame("outro", false);
    tapFromPage(other);
    expect(touched).toEqual([]);
    stops.shift()!();
    tapFromFrame(watched);
    expect(touched).toEqual([]);
    // The last frame gone, nothing is left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
