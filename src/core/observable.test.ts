/*
 * Drives ValueNotifier and BroadcastStream through their public members and compares what
 * listeners received with what was set or emitted. Each test builds its own instance, so no
 * subscription carries over to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { BroadcastStream, ValueNotifier } from "./observable";

describe("ValueNotifier", () => {
  it("notifies its listeners when the value changes, not when it is set to the same value", () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    const stop = n.subscribe((v) => seen.push(v));
    n.value = 2;
    n.value = 2;
    n.value = 3;
    stop();
    n.value = 4;
    expect(seen).toEqual([2, 3]);
    expect(n.value).toBe(4);
  });

  it("has bound subscribe and getSnapshot, as useSyncExternalStore takes them", () => {
    const n = new ValueNotifier("a");
    const { subscribe, getSnapshot } = n;
    const listener = vi.fn();
    const stop = subscribe(listener);
    n.value = "b";
    expect(getSnapshot()).toBe("b");
    expect(listener).toHaveBeenCalledOnce();
    stop();
    expect(n.listenerCount).toBe(0);
  });

  it("lets the same function subscribe twice and unsubscribe each on its own", () => {
    const n = new ValueNotifier(0);
    const listener = vi.fn();
    const a = n.subscribe(listener);
    n.subscribe(listener);
    // Each subscribe call makes its own entry object, so this removes the first entry and leaves
    // the second, though both hold the same function: one change, one call.
    a();
    n.value = 1;
    expect(listener).toHaveBeenCalledOnce();
  });

  it("a throwing listener does not stop the others; its error is rethrown later", () => {
    // The listener's error is rethrown from a setTimeout. Fake timers hold it until runAllTimers
    // raises it inside the expect; on real timers it would surface as an uncaught error outside
    // the assertion.
    vi.useFakeTimers();
    try {
      const n = new ValueNotifier(0);
      const after = vi.fn();
      n.subscribe(() => {
        throw new Error("listener");
      });
      n.subscribe(after);
      n.value = 1;
      expect(after).toHaveBeenCalledWith(1);
      expect(() => vi.runAllTimers()).toThrow("listener");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("BroadcastStream", () => {
  it("reaches the listeners of the moment", () => {
    const s = new BroadcastStream<string>();
    const seen: string[] = [];
    s.emit("lost");
    const stop = s.listen((v) => seen.push(v));
    s.emit("a");
    stop();
    s.emit("b");
    expect(seen).toEqual(["a"]);
    expect(s.listenerCount).toBe(0);
  });
});
