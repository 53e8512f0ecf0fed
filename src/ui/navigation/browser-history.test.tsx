// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindBrowserHistory } from "./browser-history";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";

// jsdom travels through history in timer tasks; a few rounds let popstate and our answer settle.
async function settle() {
  // Each round waits for one timer task, which also lets pending microtasks run, such as the
  // binding's scheduled sync. A single round would not cover a Back that makes the binding travel
  // again.
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const unbinds: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so an unbind function is not kept
  // for the next case. A binding left active would react to the next case's history moves.
  for (const unbind of unbinds.splice(0)) unbind();
  cleanup();
});

const page = (name: string) => () => <p>{name} page</p>;

// jsdom keeps one history per file, so each case starts from what the last one left: a reload.
async function setUp(...names: string[]) {
  const nav = new Navigator({
    routes: { "/main": page("main"), "/course": page("course"), "/settings": page("settings") },
    onUnknownRoute: page("missing"),
    initialRoute: "/main",
  });
  // Bound before the pushes below, which all happen in the same task. Their notifications are
  // merged into one sync, which then adds the entries for the whole stack at once.
  unbinds.push(bindBrowserHistory(nav));
  for (const name of names) void nav.pushNamed(name);
  render(<NavigatorView navigator={nav} />);
  await settle();
  return nav;
}

const names = (nav: Navigator) => nav.routes.map((route) => route.settings.name ?? "(unnamed)");

/**
 * Reads the depth the binding stored in the current entry, or undefined on an entry without its
 * mark.
 */
function historyIndex(): unknown {
  return (window.history.state as { appNavigator?: { index?: unknown } } | null)?.appNavigator
    ?.index;
}

async function browserBack() {
  await act(async () => {
    window.history.back();
    await settle();
  });
}

describe("bindBrowserHistory", () => {
  it("adds one entry per push and pops one route per browser Back, leaving the URL alone", async () => {
    const url = window.location.href;
    const nav = await setUp("/course", "/settings");
    // Three routes mean depth 2, since the first route has index 0.
    expect(historyIndex()).toBe(2);

    await browserBack();
    expect(names(nav)).toEqual(["/main", "/course"]);
    expect(screen.getByText("course page")).toBeVisible();
    expect(historyIndex()).toBe(1);

    await browserBack();
    expect(names(nav)).toEqual(["/main"]);
    expect(window.location.href).toBe(url);
  });

  it("goes back in history when the app pops, without popping twice", async () => {
    const nav = await setUp("/course");
    // An overlay counts as a route like a page does, so it gets an entry of its own: depth goes
    // from 1 to 2.
    const answer = nav.push({ kind: "overlay", builder: () => <p>dialog</p> });
    await settle();
    expect(historyIndex()).toBe(2);

    act(() => void nav.pop("ok"));
    await settle();
    await expect(answer).resolves.toBe("ok");
    expect(names(nav)).toEqual(["/main", "/course"]);
    // The popstate caused by the binding's own travel must not be taken for a user's Back;
    // otherwise the course would have been popped as well.
    expect(historyIndex()).toBe(1);

    // The next Back closes the course, not what was below it.
    await browserBack();
    expect(names(nav)).toEqual(["/main"]);
    expect(historyIndex()).toBe(0);
  });

  it("costs no history travel when a pop is followed at once by a push", async () => {
    const nav = await setUp("/course");
    void nav.push({ kind: "overlay", builder: () => <p>dialog</p> });
    await settle();
    // Both calls finish before the queued sync runs. It finds depth 2 on both sides with a
    // different top key, so it rewrites the entry in place.
    act(() => {
      nav.pop();
      void nav.pushNamed("/settings");
    });
    await settle();
    expect(historyIndex()).toBe(2);
    await browserBack();
    expect(names(nav)).toEqual(["/main", "/course"]);
  });

  it("keeps depth after a replacement, replacing the entry", async () => {
    const nav = await setUp("/course");
    const length = window.history.length;
    act(() => void nav.pushReplacementNamed("/settings"));
    await settle();
    // An unchanged length shows that the entry was rewritten, not added.
    expect(window.history.length).toBe(length);
    expect(historyIndex()).toBe(1);
    await browserBack();
    expect(names(nav)).toEqual(["/main"]);
  });

  it("drops the entries of removed routes, so Back after a reset pops the right route", async () => {
    const nav = await setUp("/course", "/settings", "/course");
    // The predicate matches no route, so the stack shrinks from depth 3 to 0 and the binding
    // travels back three entries in one go.
    act(() => void nav.pushNamedAndRemoveUntil("/main", () => false));
    await settle();
    expect(historyIndex()).toBe(0);

    // Pushing an entry from depth 0 discards the stale forward entries, so the next Back leads to
    // depth 0 again.
    act(() => void nav.pushNamed("/settings"));
    await settle();
    expect(historyIndex()).toBe(1);
    await browserBack();
    expect(names(nav)).toEqual(["/main"]);
    expect(historyIndex()).toBe(0);
  });

  it("puts the entry back when a back guard holds the route", async () => {
    const nav = await setUp("/course");
    nav.currentRoute!.addBackGuard(() => false);
    // The browser has already moved to index 0 when the guard refuses. The stack is still at depth
    // 1, so sync pushes the missing entry again.
    await browserBack();
    expect(names(nav)).toEqual(["/main", "/course"]);
    expect(historyIndex()).toBe(1);
  });

  it("undoes a browser Forward, having no routes to bring back", async () => {
    const nav = await setUp("/course");
    act(() => void nav.pop());
    await settle();
    await act(async () => {
      // Lands on the old entry of index 1 while the stack is at depth 0, so sync travels back by
      // one.
      window.history.forward();
      await settle();
    });
    expect(names(nav)).toEqual(["/main"]);
    expect(historyIndex()).toBe(0);
  });

  it("lets Back on the last route leave the app's entries without popping", async () => {
    // Two entries are needed: the binding marks the upper one as its first, and the lower one
    // stands for whatever came before the app.
    window.history.pushState({ other: true }, "");
    window.history.pushState(null, "");
    const nav = await setUp();
    await browserBack();
    expect(window.history.state).toEqual({ other: true });
    expect(names(nav)).toEqual(["/main"]);
  });

  it("stops listening once unbound", async () => {
    const nav = await setUp("/course");
    // Emptying the list here also keeps afterEach from calling the same unbind function a second
    // time.
    for (const unbind of unbinds.splice(0)) unbind();
    await browserBack();
    expect(names(nav)).toEqual(["/main", "/course"]);
  });

  describe("with a back guard on the only route", () => {
    it.each([
      ["synchronous", () => false],
      ["asynchronous", () => Promise.resolve(false)],
    ])("asks the %s guard at every Back and stays in the app", async (_kind, answer) => {
      const nav = await setUp();
      const guard = vi.fn(answer);
      nav.routes[0]!.addBackGuard(guard);
      // Leaves time for the spare entry to be pushed; without it the first Back would pass the
      // app's first entry and the guard would not be asked.
      await settle();
      await browserBack();
      // Works like the first Back because a refusal makes sync push a new spare entry.
      await browserBack();
      expect(guard).toHaveBeenCalledTimes(2);
      expect(names(nav)).toEqual(["/main"]);
      // The spare entry and the first one both carry index 0, so the index does not change between
      // them.
      expect(historyIndex()).toBe(0);
    });

    it("pops the routes above it without asking, then asks", async () => {
      const nav = await setUp();
      const guard = vi.fn(() => false);
      nav.routes[0]!.addBackGuard(guard);
      await settle();
      act(() => void nav.pushNamed("/course"));
      await settle();
      // This Back goes from index 1 to the spare entry and pops the course. Only the next one goes
      // from the spare to the first entry, which is where the guard is asked.
      await browserBack();
      expect(names(nav)).toEqual(["/main"]);
      expect(guard).not.toHaveBeenCalled();
      await browserBack();
      expect(guard).toHaveBeenCalledTimes(1);
      expect(names(nav)).toEqual(["/main"]);
    });

    it.each([
      ["the guard lets it go", (nav: Navigator) => nav.routes[0]!.addBackGuard(() => true)],
      [
        "the guard is gone",
        (nav: Navigator) => nav.routes[0]!.addBackGuard(() => false)(), // removed at once
      ],
    ])("leaves the app's entries with one Back when %s", async (_label, guard) => {
      window.history.pushState({ other: true }, "");
      window.history.pushState(null, "");
      const nav = await setUp();
      // A guard that answers false until the case's own is in place keeps a spare entry.
      const holder = nav.routes[0]!.addBackGuard(() => false);
      await settle();
      // Removing this guard leaves the spare entry where it is, so the single Back below starts
      // from it.
      holder();
      guard(nav);
      await browserBack();
      // One user Back causes two moves here: from the spare to the first entry, then the binding's
      // own history.back() out of the app. The extra wait covers the second.
      await settle();
      expect(window.history.state).toEqual({ other: true });
    });
  });
});
