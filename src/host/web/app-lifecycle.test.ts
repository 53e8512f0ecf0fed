/*
 * Drives WebAppLifecycle through a fake document and a plain EventTarget, so visibility changes
 * and leave questions run without a browser. The table cases set the visibility before
 * construction, because the constructor reads the first state from it, then compare the states
 * heard with those expected. The other cases check that browser listeners come with the first
 * subscriber or hold and go with the last.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../app-lifecycle";
import { WebAppLifecycle, type LifecycleDocument } from "./app-lifecycle";

class FakeDocument implements LifecycleDocument {
  visibilityState: DocumentVisibilityState = "visible";
  /**
   * A set, so the same function added twice is held once, as in a real event target.
   */
  readonly listeners = new Set<() => void>();
  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.delete(listener);
  }
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    for (const listener of [...this.listeners]) listener();
  }
}

describe("WebAppLifecycle", () => {
  it.each<[string, DocumentVisibilityState, DocumentVisibilityState[], AppLifecycleState[]]>([
    [
      "a shown page hidden and shown again",
      "visible",
      ["hidden", "visible"],
      ["paused", "resumed"],
    ],
    ["a page opened in the background, then shown", "hidden", ["visible"], ["resumed"]],
    ["the same visibility twice is one change", "visible", ["hidden", "hidden"], ["paused"]],
  ])("%s", (_, initial, shown, heard) => {
    const doc = new FakeDocument();
    doc.visibilityState = initial;
    const lifecycle = new WebAppLifecycle(doc);
    expect(lifecycle.state).toBe(initial === "visible" ? "resumed" : "paused");
    const states: AppLifecycleState[] = [];
    lifecycle.listen((state) => states.push(state));
    // In the last row, the first "hidden" turns "resumed" into "paused" and is heard; the second
    // maps to the current state and is dropped.
    for (const visibility of shown) doc.show(visibility);
    expect(states).toEqual(heard);
    expect(lifecycle.state).toBe(heard.at(-1));
  });

  it("follows the document only while someone listens", () => {
    const doc = new FakeDocument();
    const lifecycle = new WebAppLifecycle(doc);
    const stopA = lifecycle.listen(() => undefined);
    const stopB = lifecycle.listen(() => undefined);
    expect(doc.listeners.size).toBe(1);
    stopA();
    // Stopping twice must not count for the other listener, which still needs the document's
    // event.
    stopA();
    expect(doc.listeners.size).toBe(1);
    stopB();
    expect(doc.listeners.size).toBe(0);
  });

  it("asks before the page goes while any hold is kept, and not after the last is released", () => {
    const leave = new EventTarget();
    const lifecycle = new WebAppLifecycle(new FakeDocument(), leave);
    // A page's event, whose return value the page may set (Node's own Event only reads it).
    class LeaveEvent extends Event {
      override returnValue = false;
    }
    const leaveAsks = () => {
      // Without cancelable, preventDefault would leave defaultPrevented false.
      const event = new LeaveEvent("beforeunload", { cancelable: true });
      leave.dispatchEvent(event);
      return event.defaultPrevented && event.returnValue;
    };

    expect(leaveAsks()).toBe(false);
    const releaseA = lifecycle.holdLeave();
    const releaseB = lifecycle.holdLeave();
    expect(leaveAsks()).toBe(true);
    releaseA();
    // Each hold is its own object, so a repeated release finds nothing to delete and the second
    // hold stays.
    releaseA();
    expect(leaveAsks()).toBe(true);
    releaseB();
    expect(leaveAsks()).toBe(false);
  });
});
