// Web views as iframes of the course site, which the app is served beside: being of the same
// origin, the app can set the pages' cookies, hold each navigation until it has decided, and
// read titles and statuses. Pages of other hosts go to a browser tab instead.
//
// Every page change is made with location.replace, so the frame adds nothing to the
// browser's history (whose Back belongs to the app's own navigator); the view keeps the
// history of its pages itself.

import { DocumentCookieStore, isDocumentOrigin } from "./deferred-page-services";
import type {
  LinkHit,
  NavigationDecision,
  WebViewEvents,
  WebViewHandle,
  WebViewHost,
  WebViewOptions,
} from "../web-view";

/** The Navigation API's navigate event, as far as the view reads it. */
interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: "push" | "replace" | "reload" | "traverse";
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
}

type FrameWindow = Window & { navigation?: EventTarget };

/** A page the browser would not let the app read: its own error page. */
export const UNREADABLE_PAGE_CODE = -1;
export const UNREADABLE_PAGE_DESCRIPTION = "net::ERR_FAILED";

/** How often a load is watched for the frame leaving the app's origin before it has loaded. */
const LEAVE_WATCH_MS = 10;

/** Answers that bring no page: the frame stays as it was and no load follows. */
const NO_PAGE_STATUSES: ReadonlySet<number> = new Set([204, 205]);

/** Without the fragment: two addresses of one document. */
function documentPart(url: string): string {
  const hash = url.indexOf("#");
  return hash < 0 ? url : url.slice(0, hash);
}

/** The nearest link around `target`, found by shape: the frame's elements are of its realm. */
function closestLink(target: EventTarget | null): HTMLAnchorElement | undefined {
  const element = target as (Element & { closest?: Element["closest"] }) | null;
  const link = element?.closest?.("a[href]");
  return (link as HTMLAnchorElement | null | undefined) ?? undefined;
}

function navigationStatus(win: Window): number {
  try {
    const [entry] = win.performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

/** What the page's alert shows for `message`, as the page's own alert would. */
function alertText(message: unknown): string {
  return typeof message === "string" ? message : `${message as string}`;
}

/**
 * Whether the app's own address `url` answers with a redirect (asked again without following
 * it): an unreadable page reached from it is then another host's.
 */
async function redirectsElsewhere(url: string): Promise<boolean> {
  if (!isDocumentOrigin(url)) return false;
  try {
    const answer = await fetch(url, { redirect: "manual", cache: "no-store" });
    void answer.body?.cancel().catch(() => undefined);
    return answer.type === "opaqueredirect";
  } catch {
    return false;
  }
}

export type OpenTab = (url: string) => void;

const openBrowserTab: OpenTab = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};

class FrameWebView implements WebViewHandle {
  private readonly frame: HTMLIFrameElement;
  private readonly events: WebViewEvents;
  private readonly entries: string[] = [];
  private index = -1;
  /** The address this view is loading itself, let through without asking. */
  private expected: string | undefined;
  private detach: (() => void) | undefined;
  private disposed = false;
  /** The blank page put in place of another host's page: its load is not the page's. */
  private blanking = false;
  private leaveWatch: ReturnType<typeof setInterval> | undefined;
  private readonly answers: PerformanceObserver | undefined;

  constructor(
    container: HTMLElement,
    options: WebViewOptions,
    private readonly openTab: OpenTab,
  ) {
    this.events = options.events;
    const frame = document.createElement("iframe");
    frame.setAttribute("allow", "fullscreen; clipboard-write");
    frame.allowFullscreen = true;
    frame.setAttribute("data-testid", "site-page-frame");
    Object.assign(frame.style, { border: "0", width: "100%", height: "100%", display: "block" });
    frame.addEventListener("load", this.onLoad);
    this.frame = frame;
    this.answers = this.watchAnswers();
    const url = this.begin(options.initialUrl, "push");
    // Set before the frame is in the document: its first page replaces the empty one and
    // leaves no history entry.
    frame.src = url;
    container.appendChild(frame);
  }

  loadUrl(url: string): void {
    this.go(url, "push");
  }

  reload(): void {
    const current = this.entries[this.index];
    if (current === undefined) return;
    this.go(current, "stay");
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.go(this.entries[this.index]!, "stay");
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.index < this.entries.length - 1);
  }

  goForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.go(this.entries[this.index]!, "stay");
  }

  pageTitle(): Promise<string> {
    return Promise.resolve(this.readableDocument()?.title ?? "");
  }

  isFullscreen(): Promise<boolean> {
    return Promise.resolve((this.readableDocument()?.fullscreenElement ?? null) !== null);
  }

  async exitFullscreen(): Promise<void> {
    const doc = this.readableDocument();
    if (doc?.fullscreenElement) await doc.exitFullscreen();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLeaveWatch();
    this.answers?.disconnect();
    this.detach?.();
    this.detach = undefined;
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }

  // ---- loading ----

  /** Records the start of a load of `url` (made absolute), and answers that address. */
  private begin(url: string, how: "push" | "stay"): string {
    const absolute = new URL(url, globalThis.location?.href).href;
    if (how === "push") {
      this.entries.splice(this.index + 1);
      this.entries.push(absolute);
      this.index = this.entries.length - 1;
    } else {
      this.entries[this.index] = absolute;
    }
    this.expected = absolute;
    this.blanking = false;
    this.events.onLoadStart?.(absolute);
    this.events.onProgress?.(10);
    this.startLeaveWatch();
    return absolute;
  }

  /**
   * The frame's own loads (its first page, and any asked through its src) are timed in this
   * document: an answer without a page ends the load there, as no load event follows it.
   */
  private watchAnswers(): PerformanceObserver | undefined {
    if (typeof PerformanceObserver !== "function") return undefined;
    if (!PerformanceObserver.supportedEntryTypes?.includes("resource")) return undefined;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (entry.initiatorType !== "iframe" || this.expected === undefined) continue;
        if (documentPart(entry.name) !== documentPart(this.expected)) continue;
        if (!NO_PAGE_STATUSES.has(entry.responseStatus)) continue;
        this.expected = undefined;
        this.stopLeaveWatch();
        this.events.onProgress?.(100);
        this.events.onLoadError?.(entry.responseStatus, "No Content");
      }
    });
    observer.observe({ type: "resource" });
    return observer;
  }

  /**
   * While a load runs, looks at the frame often: a page the app cannot read (another host's,
   * reached by a server's redirect, or the browser's own error page) is stopped as soon as it
   * is there, not once it has loaded.
   */
  private startLeaveWatch(): void {
    this.stopLeaveWatch();
    this.leaveWatch = setInterval(() => {
      if (this.disposed || this.expected === undefined) {
        this.stopLeaveWatch();
        return;
      }
      if (this.readableHref() === undefined) this.unreadablePage();
    }, LEAVE_WATCH_MS);
  }

  private stopLeaveWatch(): void {
    clearInterval(this.leaveWatch);
    this.leaveWatch = undefined;
  }

  /**
   * The frame holds a page it may not read: it is put out at once, then the address asked for
   * tells which it was. A redirect leads to another host, whose page belongs in the browser;
   * anything else could not be had.
   */
  private unreadablePage(): void {
    const asked = this.expected ?? this.entries[this.index] ?? "";
    this.stopLeaveWatch();
    this.expected = undefined;
    this.blanking = true;
    try {
      // A page of another origin still takes its location's replace.
      this.frame.contentWindow?.location.replace("about:blank");
    } catch {
      this.frame.src = "about:blank";
    }
    void redirectsElsewhere(asked).then((redirected) => {
      if (this.disposed) return;
      this.events.onProgress?.(100);
      if (!redirected) {
        this.events.onLoadError?.(UNREADABLE_PAGE_CODE, UNREADABLE_PAGE_DESCRIPTION);
        return;
      }
      this.entries.splice(this.index, 1);
      this.index -= 1;
      this.events.onLeftSite?.(asked);
      const previous = this.entries[this.index];
      if (previous !== undefined) this.go(previous, "stay");
    });
  }

  private go(url: string, how: "push" | "stay"): void {
    if (this.disposed) return;
    const before = this.readableHref();
    const target = this.begin(url, how);
    const win = this.frame.contentWindow;
    if (!win) {
      this.frame.src = target;
      return;
    }
    win.location.replace(target);
    if (
      before !== undefined &&
      before !== target &&
      documentPart(before) === documentPart(target)
    ) {
      // A move inside the same document: no load follows.
      this.expected = undefined;
      this.events.onHistoryUpdated?.(target);
      this.events.onProgress?.(100);
      this.events.onLoadStop?.(target);
    }
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.detach?.();
    this.detach = undefined;
    const win: FrameWindow | null = this.frame.contentWindow;
    const doc = this.readableDocument();
    const href = this.readableHref();
    if (this.blanking) {
      // The blank page that put out an unreadable one, or that page's own late load.
      if (href === "about:blank") this.blanking = false;
      return;
    }
    if (href === "about:blank" && this.expected !== "about:blank") return;
    this.stopLeaveWatch();
    if (!win || !doc || href === undefined) {
      this.unreadablePage();
      return;
    }
    const redirected = this.expected !== undefined && href !== this.expected;
    // A page reached by a redirect, or by a form's post, takes the place of the one asked for.
    if (this.index >= 0 && href !== this.entries[this.index]) this.entries[this.index] = href;
    this.expected = undefined;
    this.detach = this.attach(win, doc);
    this.events.onProgress?.(100);
    const status = navigationStatus(win);
    if (status >= 400) this.events.onLoadError?.(status, doc.title || `HTTP ${status}`);
    if (doc.title !== "") this.events.onTitleChanged?.(doc.title);
    this.events.onLoadStop?.(href);
    // Seen only now that it has loaded: the decision can act on what the page led to.
    if (redirected) void this.events.onNavigationRequest?.(href);
  };

  private readableDocument(): Document | undefined {
    try {
      return this.frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private readableHref(): string | undefined {
    try {
      return this.frame.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  // ---- the page's own doings ----

  private attach(win: FrameWindow, doc: Document): () => void {
    const cleanups: (() => void)[] = [];
    const listen = (target: EventTarget, type: string, listener: (event: Event) => void) => {
      target.addEventListener(type, listener, true);
      cleanups.push(() => target.removeEventListener(type, listener, true));
    };

    win.alert = (message?: unknown) => {
      this.events.onJsAlert?.(message === undefined ? "" : alertText(message));
    };

    const navigation = win.navigation;
    if (navigation) {
      listen(navigation, "navigate", (event) => this.onNavigate(event as FrameNavigateEvent));
      listen(navigation, "currententrychange", () => {
        const href = this.readableHref();
        if (href !== undefined && href !== this.entries[this.index]) {
          this.entries[this.index] = href;
          this.events.onHistoryUpdated?.(href);
        }
      });
    } else {
      listen(doc, "click", (event) => this.onClick(event as MouseEvent));
    }

    let title = doc.title;
    const observer = new MutationObserver(() => {
      if (doc.title === title) return;
      title = doc.title;
      this.events.onTitleChanged?.(title);
    });
    observer.observe(doc.head ?? doc.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    cleanups.push(() => observer.disconnect());

    listen(doc, "fullscreenchange", () => {
      if (doc.fullscreenElement) this.events.onEnterFullScreen?.();
      else this.events.onExitFullScreen?.();
    });

    listen(doc, "contextmenu", (event) => {
      const link = closestLink(event.target);
      if (!link) return;
      event.preventDefault();
      const hit: LinkHit = {
        url: link.href,
        title: (link.title || link.textContent || "").trim() || undefined,
        src: link.querySelector("img")?.src,
      };
      this.events.onLongPress?.(hit);
    });

    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }

  private onNavigate(event: FrameNavigateEvent): void {
    const url = event.destination.url;
    if (event.navigationType === "reload" || event.navigationType === "traverse") return;
    if (event.downloadRequest !== null) {
      if (event.cancelable) event.preventDefault();
      this.events.onDownloadStart?.(url);
      return;
    }
    if (url === this.expected) return;
    // A form's post cannot be sent again later: it goes on, and its page is seen at load.
    if (event.formData !== null || !event.cancelable) return;
    event.preventDefault();
    void this.decide(url);
  }

  /** Where the browser has no Navigation API: links are caught as they are clicked. */
  private onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = closestLink(event.target);
    if (!link || (link.target !== "" && link.target !== "_self")) return;
    event.preventDefault();
    if (link.hasAttribute("download")) {
      this.events.onDownloadStart?.(link.href);
      return;
    }
    void this.decide(link.href);
  }

  private async decide(url: string): Promise<void> {
    const decision: NavigationDecision = (await this.events.onNavigationRequest?.(url)) ?? "allow";
    if (this.disposed || decision === "cancel") return;
    if (!isDocumentOrigin(url)) {
      this.openTab(url);
      return;
    }
    this.go(url, "push");
  }
}

export class WebWebViews implements WebViewHost {
  readonly cookies = new DocumentCookieStore();

  constructor(private readonly openTab: OpenTab = openBrowserTab) {}

  canShow(url: string): boolean {
    return isDocumentOrigin(url);
  }

  create(container: HTMLElement, options: WebViewOptions): WebViewHandle {
    return new FrameWebView(container, options, this.openTab);
  }
}
