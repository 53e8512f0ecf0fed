import type { Navigator } from "./navigator";

// Our mark inside history.state: the entry's depth in the route stack and the route shown there.
const MARK = "appNavigator";

interface EntryMark {
  readonly index: number;
  readonly key: string | undefined;
}

function readMark(state: unknown): EntryMark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark: unknown = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { index, key } = mark as { index?: unknown; key?: unknown };
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) return undefined;
  return { index, key: typeof key === "string" ? key : undefined };
}

function withMark(state: unknown, mark: EntryMark): Record<string, unknown> {
  const base =
    typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: { index: mark.index, key: mark.key } };
}

/**
 * Keeps the browser's history in step with the route stack: one history entry per route depth,
 * so the browser's Back pops a route and an app-side pop goes back in history. The URL is left
 * unchanged. Returns the unbind function.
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

  const found = readMark(history.state);
  if (found && found.index < history.length) {
    // A reload keeps the old entries; adopt them and let sync go back to the new depth.
    entryIndex = found.index;
    entryKey = found.key;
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
    if (depth > entryIndex) {
      for (let index = entryIndex + 1; index <= depth; index += 1) {
        history.pushState(withMark(null, { index, key: routes[index]?.key }), "");
      }
      entryIndex = depth;
      entryKey = topKey;
    } else if (depth < entryIndex) {
      travelling = true;
      history.go(depth - entryIndex);
    } else if (entryKey !== topKey) {
      history.replaceState(withMark(history.state, { index: depth, key: topKey }), "");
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

  const onPopState = (event: PopStateEvent) => {
    const mark = readMark(event.state);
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
