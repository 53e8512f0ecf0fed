// The first thing the page runs, inlined into index.html by the build (vite.config.ts), before
// any other request: a launch link's parameters leave the address at once, so that no request
// of the page carries the session token (in its Referer or otherwise), and the database worker
// starts, so that the engine's download, compile and storage pool overlap the entry script.
// The function is copied into the page as text: it may use nothing from outside its body.

/** Where the page start keeps a launch link for this tab until the start-up has taken it. */
export const LAUNCH_LINK_KEY = "ondral.launchLink";

/** What the page start leaves for the host layer. */
export interface PageStartState {
  /** The address the page was opened at, when it was a launch link. */
  launchLink?: string;
  /** The database worker started here, until the host takes it. */
  databaseWorker?: { worker: Worker; failed: boolean };
}

export interface PageStartOptions {
  /** The query parameters that make the address a launch link. */
  launchParameters: readonly string[];
  /** Where the link is kept for this tab until the start-up has taken it. */
  linkKey: string;
  /** The built database worker's address; empty where there is none to start early (dev). */
  databaseWorkerUrl: string;
}

/** The page start's state, where it ran (not in tests, nor in a page built without it). */
export function pageStartState(): PageStartState | undefined {
  return typeof window === "undefined" ? undefined : (window as PageStartWindow).__pageStart;
}

export interface PageStartWindow {
  location: { readonly href: string };
  history: Pick<History, "state" | "replaceState">;
  sessionStorage?: Pick<Storage, "setItem">;
  Worker?: new (url: string, options: WorkerOptions) => Worker;
  __pageStart?: PageStartState;
}

export function pageStart(win: PageStartWindow, options: PageStartOptions): void {
  const state: PageStartState = {};
  win.__pageStart = state;
  try {
    const url = new URL(win.location.href);
    const present = options.launchParameters.filter((name) => url.searchParams.has(name));
    if (present.length > 0) {
      state.launchLink = url.href;
      try {
        // A tab whose start-up cannot go on yet (another tab owns the database) finds its link
        // again after a reload.
        win.sessionStorage?.setItem(options.linkKey, url.href);
      } catch {
        // Without the tab's storage the link serves this load only.
      }
      for (const name of present) url.searchParams.delete(name);
      win.history.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
    }
  } catch {
    // An address the page cannot read is no launch link.
  }
  const WorkerClass = win.Worker;
  if (options.databaseWorkerUrl === "" || !WorkerClass) return;
  try {
    const worker = new WorkerClass(options.databaseWorkerUrl, { type: "module", name: "database" });
    const early = { worker, failed: false };
    // A worker that could not start is not handed over; the host starts its own.
    worker.addEventListener("error", () => {
      early.failed = true;
    });
    state.databaseWorker = early;
  } catch {
    // The host starts the worker itself at the first open.
  }
}
