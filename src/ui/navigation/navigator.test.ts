/*
 * Exercises the route stack without React, using builders that return strings. The shared helper
 * builds a navigator, pushes the named routes and hands back their result promises next to a log
 * of observer events. The cases then change the stack and compare three things: the names left on
 * it, the events told, and which promises have resolved. Later groups cover back guards, failing
 * observers and the snapshot that subscribers read.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator, Route, routeWithName, type NavigatorObserver } from "./navigator";

/**
 * The first builder prints its arguments, so a test can check that they reach it.
 */
const table = {
  "/a": (args: unknown) => `page a ${JSON.stringify(args)}`,
  "/b": () => "page b",
  "/c": () => "page c",
  "/d": () => "page d",
};

/**
 * Pushes the names in order, so the last one ends on top, and popped[i] is the result promise of
 * names[i].
 */
function makeNavigator(...names: string[]) {
  const events: string[] = [];
  // A dash stands for "no route", as in "push /a over -" for the first push.
  const label = (route: { settings: { name?: string } } | undefined) => route?.settings.name ?? "-";
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => events.push(`pop ${label(route)} to ${label(previous)}`),
    didReplace: (route, old) => events.push(`replace ${label(old)} by ${label(route)}`),
    didRemove: (route, previous) => events.push(`remove ${label(route)} above ${label(previous)}`),
  };
  const nav = new Navigator({
    routes: table,
    onUnknownRoute: (name) => `not found: ${name}`,
    observers: [observer],
  });
  const popped = names.map((name) => nav.pushNamed(name));
  // Drops the events of the set-up pushes, so a test sees just those of its own actions. The array
  // is emptied rather than replaced because the observer holds on to it.
  events.length = 0;
  return { nav, events, popped };
}

const names = (nav: Navigator) => nav.routes.map((r) => r.settings.name ?? "(unnamed)");

// Settles all promises already resolved, to tell resolved from pending.
async function state<T>(promise: Promise<T>): Promise<{ value: T } | "pending"> {
  const pending = Symbol("pending");
  // The marker is one microtask behind: a promise that has already resolved wins the race, and a
  // pending one loses it. No timer is needed.
  const winner = await Promise.race([promise, Promise.resolve().then(() => pending)]);
  // Wrapping the value keeps a promise resolved with undefined distinct from a pending one.
  return winner === pending ? "pending" : { value: winner as T };
}

describe("push and pop", () => {
  it.each([
    ["a named route", (nav: Navigator) => nav.pushNamed<unknown>("/b")],
    [
      "an unnamed overlay",
      (nav: Navigator) => nav.push<unknown>({ kind: "overlay", builder: () => "dialog" }),
    ],
  ])("%s resolves with the value given to pop", async (_, push) => {
    const { nav } = makeNavigator("/a");
    const result = push(nav);
    expect(nav.routes).toHaveLength(2);
    expect(nav.pop({ choice: "ok" })).toBe(true);
    await expect(result).resolves.toEqual({ choice: "ok" });
    expect(names(nav)).toEqual(["/a"]);
  });

  it("resolves with undefined when popped without a result", async () => {
    const { nav } = makeNavigator("/a");
    const result = nav.pushNamed("/b");
    nav.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it("never pops the last route", async () => {
    const { nav, events, popped } = makeNavigator("/a");
    expect(nav.canPop()).toBe(false);
    expect(nav.pop("x")).toBe(false);
    expect(names(nav)).toEqual(["/a"]);
    expect(events).toEqual([]);
    // A refused pop must not settle the route's promise either, as the route is still there.
    expect(await state(popped[0]!)).toBe("pending");
    // An empty stack is refused in the same way, without throwing.
    expect(new Navigator().pop()).toBe(false);
  });

  it("resolves the popped route after the stack changed and observers were told", async () => {
    const { nav, events } = makeNavigator("/a");
    const seen: unknown[] = [];
    // Takes its copy at the moment the promise resolves, so a result delivered before the stack
    // change or before the observer call would show in it.
    const result = nav.pushNamed("/b").then(() => seen.push([names(nav), [...events]]));
    nav.pop();
    await result;
    expect(seen).toEqual([[["/a"], ["push /b over /a", "pop /b to /a"]]]);
  });

  it("passes the route arguments to the table's builder", () => {
    const { nav } = makeNavigator();
    void nav.pushNamed("/a", { code: "react" });
    const route = nav.currentRoute!;
    expect(route.settings).toEqual({ name: "/a", arguments: { code: "react" } });
    expect(route.build()).toBe('page a {"code":"react"}');
  });

  it("refuses to push the same route twice, even after it was popped", () => {
    const { nav } = makeNavigator("/a");
    const route = new Route({ builder: () => "x" });
    void nav.push(route);
    expect(() => nav.push(route)).toThrow();
    nav.pop();
    // A route object is good for one push, since its result has already been delivered; showing
    // the page again takes a new Route.
    expect(() => nav.push(route)).toThrow();
  });

  it("gives each route its own key", () => {
    const { nav } = makeNavigator("/a", "/a", "/a");
    // The same name three times still gives three keys. The view uses them as React keys, so equal
    // ones would mix up the state of the pages.
    expect(new Set(nav.routes.map((r) => r.key)).size).toBe(3);
  });
});

describe("unknown routes", () => {
  // "constructor" and "toString" exist on every plain object through its prototype, so a bare
  // table[name] lookup would find a function there and treat it as a page.
  it.each(["/missing", "constructor", "toString"])(
    "pushes %s showing the not-found page",
    (name) => {
      const { nav, events } = makeNavigator("/a");
      void nav.pushNamed(name, { id: 1 });
      expect(nav.currentRoute?.settings.name).toBe(name);
      expect(nav.currentRoute?.build()).toBe(`not found: ${name}`);
      expect(events).toEqual([`push ${name} over /a`]);
    },
  );

  it("throws for a missing name when there is no not-found page", () => {
    const nav = new Navigator({ routes: table });
    expect(() => nav.pushNamed("/missing")).toThrow('No route named "/missing"');
    // The name is resolved before the stack is touched, so a failed push leaves nothing behind.
    expect(nav.routes).toEqual([]);
  });
});

describe("pushReplacementNamed", () => {
  it("puts the new route in place of the top and resolves the old one with the result", async () => {
    const { nav, events, popped } = makeNavigator("/a", "/b");
    // The third argument is the result for the route being replaced, not for the new one, whose
    // own promise settles when it is popped.
    const next = nav.pushReplacementNamed("/c", undefined, "replaced");
    expect(names(nav)).toEqual(["/a", "/c"]);
    // A replacement is told as one event, not as a pop followed by a push.
    expect(events).toEqual(["replace /b by /c"]);
    await expect(popped[1]).resolves.toBe("replaced");
    expect(await state(popped[0]!)).toBe("pending");
    nav.pop(7);
    await expect(next).resolves.toBe(7);
  });

  // With nothing to replace, the call acts as a plain push and observers are told of a push.
  it("pushes when the stack is empty", () => {
    const { nav, events } = makeNavigator();
    void nav.pushReplacementNamed("/a");
    expect(names(nav)).toEqual(["/a"]);
    expect(events).toEqual(["push /a over -"]);
  });
});

describe("pushNamedAndRemoveUntil", () => {
  it.each([
    {
      // The push is told first, over the old top. The removals follow from the top down, each with
      // the route that was below it, until the predicate holds or the stack ends.
      predicate: () => false,
      left: ["/d"],
      told: ["push /d over /c", "remove /c above /b", "remove /b above /a", "remove /a above -"],
      removed: [0, 1, 2],
    },
    {
      predicate: routeWithName("/a"),
      left: ["/a", "/d"],
      told: ["push /d over /c", "remove /c above /b", "remove /b above /a"],
      removed: [1, 2],
    },
    {
      predicate: routeWithName("/c"),
      left: ["/a", "/b", "/c", "/d"],
      told: ["push /d over /c"],
      removed: [],
    },
  ])("leaves $left", async ({ predicate, left, told, removed }) => {
    const { nav, events, popped } = makeNavigator("/a", "/b", "/c");
    void nav.pushNamedAndRemoveUntil("/d", predicate);
    expect(names(nav)).toEqual(left);
    expect(events).toEqual(told);
    // The index matches the set-up order, so removed: [1, 2] means that "/b" and "/c" resolve with
    // undefined while "/a" stays pending.
    for (const [index, promise] of popped.entries()) {
      expect(await state(promise)).toEqual(
        removed.includes(index) ? { value: undefined } : "pending",
      );
    }
  });

  it("detaches the removed routes", () => {
    const { nav } = makeNavigator("/a", "/b");
    // Taken before the change, because nav.routes no longer holds these two afterwards.
    const [a, b] = nav.routes;
    void nav.pushNamedAndRemoveUntil("/c", () => false);
    expect([a!.isActive, b!.isActive, nav.currentRoute!.isFirst]).toEqual([false, false, true]);
  });
});

describe("popUntil", () => {
  it("pops one route at a time until the predicate holds", async () => {
    const { nav, events, popped } = makeNavigator("/a", "/b", "/c", "/d");
    nav.popUntil(routeWithName("/b"));
    expect(names(nav)).toEqual(["/a", "/b"]);
    // Each step is a full pop with its own event, unlike the single push and the removals of
    // pushNamedAndRemoveUntil.
    expect(events).toEqual(["pop /d to /c", "pop /c to /b"]);
    expect(await state(popped[3]!)).toEqual({ value: undefined });
    expect(await state(popped[1]!)).toBe("pending");
  });

  // The last route is not popped even if the predicate never holds, so the loop ends with one
  // route left.
  it("stops at the first route when nothing matches", () => {
    const { nav } = makeNavigator("/a", "/b", "/c");
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["/a"]);
  });
});

describe("removeRoute", () => {
  it("removes a route below the top and resolves it with undefined", async () => {
    const { nav, events, popped } = makeNavigator("/a", "/b", "/c");
    expect(nav.removeRoute(nav.routes[1]!)).toBe(true);
    expect(names(nav)).toEqual(["/a", "/c"]);
    // The second name is the route below the removed one; the top, "/c", is not involved.
    expect(events).toEqual(["remove /b above /a"]);
    await expect(popped[1]).resolves.toBeUndefined();
  });

  // Both refusals return false and leave the stack and the event log alone.
  it.each([
    ["a route not on the stack", () => new Route({ builder: () => null })],
    ["the last route", (nav: Navigator) => nav.routes[0]!],
  ])("refuses %s", (_, pick) => {
    const { nav, events } = makeNavigator("/a");
    expect(nav.removeRoute(pick(nav))).toBe(false);
    expect(names(nav)).toEqual(["/a"]);
    expect(events).toEqual([]);
  });
});

describe("maybePop and back guards", () => {
  it("pops at once when the top route has no guard", () => {
    const { nav } = makeNavigator("/a", "/b");
    // Not awaited on purpose: without a guard the pop happens during the call. The browser history
    // binding relies on this, comparing the routes right after maybePop to see whether one went.
    void nav.maybePop();
    expect(names(nav)).toEqual(["/a"]);
  });

  // The columns after the guard are the names left on the stack and the value maybePop resolves
  // with.
  it.each([
    ["a guard answering false", () => false, ["/a", "/b"], false],
    ["a guard answering true later", () => Promise.resolve(true), ["/a"], true],
    ["a guard answering false later", () => Promise.resolve(false), ["/a", "/b"], false],
  ])("with %s", async (_, guard, left, answer) => {
    const { nav } = makeNavigator("/a", "/b");
    nav.currentRoute!.addBackGuard(guard);
    await expect(nav.maybePop()).resolves.toBe(answer);
    expect(names(nav)).toEqual(left);
  });

  it("asks the guard of the last route but does not pop it", async () => {
    const { nav } = makeNavigator("/a");
    const guard = vi.fn(() => true);
    nav.currentRoute!.addBackGuard(guard);
    // False although the guard agreed: the answer tells whether a route was popped, not what the
    // guard said.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/a"]);
  });

  it("does not pop a route that is no longer on top when its guard answers", async () => {
    const { nav } = makeNavigator("/a", "/b");
    let answer: (allowed: boolean) => void = () => undefined;
    // Exposes the promise's resolver, so the test decides when the guard answers. The guard runs
    // during maybePop, which is why answer is already set when it is called below.
    nav.currentRoute!.addBackGuard(() => new Promise((resolve) => (answer = resolve)));
    const result = nav.maybePop();
    // Covers "/b" while its guard is still undecided. Popping on the late answer without checking
    // the top again would close "/c" instead.
    void nav.pushNamed("/c");
    answer(true);
    await expect(result).resolves.toBe(false);
    expect(names(nav)).toEqual(["/a", "/b", "/c"]);
  });

  it("stops asking once the guard is removed", async () => {
    const { nav } = makeNavigator("/a", "/b");
    const remove = nav.currentRoute!.addBackGuard(() => false);
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
  });
});

describe("observers", () => {
  it("tells the first push with no previous route, and the initial route", () => {
    const didPush = vi.fn();
    const nav = new Navigator({ routes: table, observers: [{ didPush }], initialRoute: "/a" });
    // The observer has to come in through the options: one added with addObserver after
    // construction would miss the initial route.
    expect(didPush).toHaveBeenCalledWith(nav.currentRoute, undefined);
  });

  it("tells pushes with the previous route and pops with the route becoming current", () => {
    const { nav } = makeNavigator("/a");
    const didPush = vi.fn();
    const didPop = vi.fn();
    nav.addObserver({ didPush, didPop });
    const a = nav.currentRoute;
    void nav.pushNamed("/b");
    const b = nav.currentRoute;
    nav.pop();
    expect(didPush).toHaveBeenCalledWith(b, a);
    // Both calls get the same pair: for a push the second route is the one covered, for a pop the
    // one uncovered.
    expect(didPop).toHaveBeenCalledWith(b, a);
  });

  it("keeps navigating when an observer throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { nav, events } = makeNavigator("/a");
    const remove = nav.addObserver({
      didPush: () => {
        throw new Error("analytics down");
      },
      didPop: () => {
        throw new Error("analytics down");
      },
    });
    const result = nav.pushNamed("/b");
    nav.pop("done");
    await expect(result).resolves.toBe("done");
    expect(events).toEqual(["push /b over /a", "pop /b to /a"]);
    // One error for the failed didPush and one for the failed didPop; each is logged and does not
    // reach the caller.
    expect(error).toHaveBeenCalledTimes(2);
    remove();
    void nav.pushNamed("/c");
    // The count stays at 2 because the failing observer was removed before this push.
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe("subscriptions", () => {
  it("keeps the snapshot stable between changes and notifies each change", () => {
    const { nav } = makeNavigator("/a");
    const listener = vi.fn();
    const unsubscribe = nav.subscribe(listener);
    const first = nav.getSnapshot();
    // React's useSyncExternalStore, which the view uses, compares snapshots by identity; a new
    // array at each read would look like an endless series of changes.
    expect(nav.getSnapshot()).toBe(first);
    void nav.pushNamed("/b");
    expect(nav.getSnapshot()).not.toBe(first);
    expect(nav.getSnapshot()).toBe(nav.routes);
    nav.pop();
    nav.pop(); // refused: no change, no notification
    // Two notifications, for the push and the first pop.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    void nav.pushNamed("/b");
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
