import type { Navigator } from "./navigator";

// Our mark inside history.state: the entry's depth in the route stack and the route shown there.
// A spare entry repeats depth 0 above the first one, so that Back on a last route that guards
// itself reaches the app (which asks the guard) instead of leaving the page.
const MARK = "appNavigator";

interface EntryMark {
  readonly index: number;
  readonly key: string | undefined;
  readonly spare?: boolean;
}

function readMark(state: unknown): EntryMark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark: unknown = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { index, key, spare } = mark as { index?: unknown; key?: unknown; spare?: unknown };
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) return undefined;
  return {
    index,
    key: typeof key === "string" ? key : undefined,
    spare: index === 0 && spare === true,
  };
}

function withMark(state: unknown, mark: EntryMark): Record<string, unknown> {
  const base =
    typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return {
    ...base,
    [MARK]: { index: mark.index, key: mark.key, ...(mark.spare && { spare: true }) },
  };
}

/**
 * Keeps the browser's history in step with the route stack: one history entry per route depth,
 * so the browser's Back pops a route and an app-side pop goes back in history. While the only
 * route has a back guard, a spare entry sits above the first one: Back from it asks the guard,
 * and leaves the page only when the guard lets the route go. The URL is left unchanged.
 * Returns the unbind function.
 */
export function bindBrowserHistory(
  navigator: Navigator,
  history: History = window.history,
  win: Window = window,
): () => void {
  let disposed = false;
  let scheduled = false;
  // While our own history.go() is travelling, the entry index is unknown until its popstate.
  let travelling = false;
  // -1: on an entry that is not ours (the user went back past the app's first entry).
  let entryIndex: number;
  let entryKey: string | undefined;
  // On the spare entry (depth 0, with the first entry of depth 0 below it).
  let onSpare = false;

  const found = readMark(history.state);
  if (found && found.index < history.length) {
    // A reload keeps the old entries; adopt them and let sync go back to the new depth.
    entryIndex = found.index;
    entryKey = found.key;
    onSpare = found.spare === true;
  } else {
    entryIndex = 0;
    entryKey = navigator.routes[0]?.key;
    history.replaceState(withMark(history.state, { index: 0, key: entryKey }), "");
  }

  const sync = () => {
    if (disposed || travelling) return;
    const routes = navigator.routes;
    const depth = Math.max(0, routes.length - 1);
    const topKey = routes.at(-1)?.key;
    if (depth === 0 && entryIndex === 0 && !onSpare && routes[0]?.hasBackGuards) {
      history.pushState(withMark(null, { index: 0, key: topKey, spare: true }), "");
      onSpare = true;
      entryKey = topKey;
    } else if (depth > entryIndex) {
      for (let index = entryIndex + 1; index <= depth; index += 1) {
        history.pushState(withMark(null, { index, key: routes[index]?.key }), "");
      }
      entryIndex = depth;
      entryKey = topKey;
    } else if (depth < entryIndex) {
      travelling = true;
      history.go(depth - entryIndex);
    } else if (entryKey !== topKey) {
      history.replaceState(
        withMark(history.state, { index: depth, key: topKey, spare: onSpare && depth === 0 }),
        "",
      );
      entryKey = topKey;
    }
  };

  // Coalesced, so a pop followed at once by a push (close a dialog, open a page) costs no travel.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sync();
    });
  };

  // Back from the spare entry to the first one: the last route's guard decides.
  const backAtLastRoute = () => {
    const route = navigator.routes.length === 1 ? navigator.routes[0] : undefined;
    if (!route) {
      schedule();
      return;
    }
    const leave = () => {
      // The route may go but cannot be popped: carry on out of the app, as without a guard.
      if (!disposed && navigator.routes.length === 1 && navigator.routes[0] === route) {
        history.back();
      }
    };
    const answer = route.askBackGuards();
    if (answer === true) leave();
    else if (answer === false) schedule();
    else void answer.then((allowed) => (allowed ? leave() : schedule()), schedule);
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = readMark(event.state);
    const wasOnSpare = onSpare && entryIndex === 0;
    onSpare = mark?.spare === true;
    if (travelling) {
      travelling = false;
      entryIndex = mark?.index ?? -1;
      entryKey = mark?.key;
      schedule();
      return;
    }
    if (!mark) {
      // Back past the app's first entry: leave it to the browser, as it would be without us.
      entryIndex = -1;
      entryKey = undefined;
      return;
    }
    if (wasOnSpare && mark.index === 0 && !onSpare) {
      entryIndex = 0;
      entryKey = mark.key;
      backAtLastRoute();
      return;
    }
    let steps = entryIndex - mark.index;
    entryIndex = mark.index;
    entryKey = mark.key;
    // Back by one or more entries pops as many routes; a route whose guard holds it stops there
    // (sync then puts its entry back). Forward has no routes to restore, so sync undoes it.
    for (; steps > 0; steps -= 1) {
      const before = navigator.routes;
      void navigator.maybePop();
      if (navigator.routes === before) break;
    }
    schedule();
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(schedule);
  schedule();

  return () => {
    disposed = true;
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
