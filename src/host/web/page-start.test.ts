import { afterEach, describe, expect, it, vi } from "vitest";
import { LAUNCH_LINK_PARAMETERS } from "../launch";
import { WebLaunchLink } from "./launch";
import { LAUNCH_LINK_KEY, pageStart, type PageStartWindow } from "./page-start";
import { startWorker } from "./sqlite";

class FakeWorker {
  static made: FakeWorker[] = [];
  readonly listeners: (() => void)[] = [];
  constructor(
    readonly url: string | URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
}

const WORKER_URL = "/app/assets/sqlite-worker-abc123.js";

/** A tab: its address, history and storage, kept across page loads (reloads). */
function tab(href: string) {
  const storage = new Map<string, string>();
  const replaced: string[] = [];
  const sessionStorage = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  };
  let win: PageStartWindow & { sessionStorage: typeof sessionStorage };
  /** A page load in the tab: the page start runs first, as in index.html. */
  const load = () => {
    win = {
      location: { href },
      history: {
        state: null,
        replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push(String(url));
          href = new URL(String(url), href).href;
          win.location = { href };
        },
      },
      sessionStorage,
      Worker: FakeWorker as unknown as PageStartWindow["Worker"],
    };
    pageStart(win, {
      launchParameters: LAUNCH_LINK_PARAMETERS,
      linkKey: LAUNCH_LINK_KEY,
      databaseWorkerUrl: WORKER_URL,
    });
    return win;
  };
  return { load, replaced, storage, address: () => href };
}

const APP = "https://app.ondral.dev/app/";

afterEach(() => {
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe("the page start", () => {
  it.each<[string, string, string | undefined, string]>([
    ["a token and a course", `${APP}?token=s3cr3t&courseCode=sql#top`, "link", `${APP}#top`],
    [
      "a course among other parameters",
      `${APP}?utm_source=mail&podcastId=9&ref=x`,
      "link",
      `${APP}?utm_source=mail&ref=x`,
    ],
    ["an empty token", `${APP}?token=`, "link", APP],
    ["the app's own address", APP, undefined, APP],
    ["other parameters only", `${APP}?utm_source=mail`, undefined, `${APP}?utm_source=mail`],
  ])("takes %s out of the address before anything else", (_case, href, isLink, after) => {
    const { load, replaced, address } = tab(href);
    const win = load();
    // The address no longer holds any launch parameter: no request of the page can carry it.
    expect(address()).toBe(after);
    expect(replaced).toHaveLength(isLink ? 1 : 0);
    expect(win.__pageStart?.launchLink).toBe(isLink ? href : undefined);
    // The start-up still gets the link the page was opened with.
    expect(new WebLaunchLink(win).launchArguments()).toEqual(isLink ? [href] : []);
  });

  it("keeps the link for a reload until the start-up has taken it, then forgets it", () => {
    const link = `${APP}?token=s3cr3t&courseCode=sql`;
    const { load, storage } = tab(link);
    load();
    // Another tab owned the database: this start stopped before taking the link; a reload
    // (the address already clean) starts with the link again.
    const reloaded = new WebLaunchLink(load());
    expect(reloaded.launchArguments()).toEqual([link]);
    reloaded.removeFromAddress();
    expect(storage.size).toBe(0);
    expect(new WebLaunchLink(load()).launchArguments()).toEqual([]);
  });

  it("starts the database worker, which the host takes over once", () => {
    vi.stubGlobal("Worker", FakeWorker);
    const win = tab(APP).load();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]).toMatchObject({
      url: WORKER_URL,
      options: { type: "module", name: "database" },
    });
    const early = FakeWorker.made[0];
    expect(startWorker(win.__pageStart)).toBe(early);
    // A worker started again (after the first one died) is a new one.
    expect(startWorker(win.__pageStart)).not.toBe(early);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it("hands over no worker that failed to start: the host starts its own", () => {
    vi.stubGlobal("Worker", FakeWorker);
    const win = tab(APP).load();
    for (const listener of FakeWorker.made[0]!.listeners) listener();
    const taken = startWorker(win.__pageStart);
    expect(taken).not.toBe(FakeWorker.made[0]);
    expect(FakeWorker.made).toHaveLength(2);
  });
});
