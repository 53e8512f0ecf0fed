// Web views in memory: nothing is loaded; tests play the page's part (a link followed, a load
// that ends or fails, an alert) and read what the app asked of the view.

import type {
  LinkHit,
  NavigationDecision,
  WebCookieStore,
  WebViewEvents,
  WebViewHandle,
  WebViewHost,
  WebViewOptions,
} from "../web-view";

export class MemoryWebView implements WebViewHandle {
  /** Every address the app had loaded: the first one, loadUrl and reloads. */
  readonly loads: string[] = [];
  readonly history: string[] = [];
  index = -1;
  title = "";
  fullscreen = false;
  disposed = false;
  private readonly events: WebViewEvents;

  constructor(
    readonly container: HTMLElement,
    options: WebViewOptions,
  ) {
    this.events = options.events;
    this.open(options.initialUrl, true);
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  loadUrl(url: string): void {
    this.open(url, true);
  }

  reload(): void {
    if (this.currentUrl !== undefined) this.open(this.currentUrl, false);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.open(this.history[this.index]!, false);
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }

  goForward(): void {
    if (this.index >= this.history.length - 1) return;
    this.index += 1;
    this.open(this.history[this.index]!, false);
  }

  async pageTitle(): Promise<string> {
    return this.title;
  }

  async isFullscreen(): Promise<boolean> {
    return this.fullscreen;
  }

  async exitFullscreen(): Promise<void> {
    if (!this.fullscreen) return;
    this.fullscreen = false;
    this.events.onExitFullScreen?.();
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- the page's part ----

  /** The page goes to `url` (a link); it follows when the app allows. */
  async followLink(url: string): Promise<NavigationDecision> {
    const decision = (await this.events.onNavigationRequest?.(url)) ?? "allow";
    if (decision === "allow" && !this.disposed) this.open(url, true);
    return decision;
  }

  /** The current load ends, with the page's title. */
  finishLoad(title = this.title): void {
    this.title = title;
    this.events.onProgress?.(100);
    if (title !== "") this.events.onTitleChanged?.(title);
    this.events.onLoadStop?.(this.currentUrl ?? "");
  }

  failLoad(code: number, description: string): void {
    this.events.onLoadError?.(code, description);
  }

  /**
   * The current load led to another host: as the web host does, the page is put out and the
   * view goes back to the page before it, if any.
   */
  leaveSite(): void {
    const asked = this.currentUrl ?? "";
    this.history.splice(this.index, 1);
    this.index -= 1;
    this.events.onProgress?.(100);
    this.events.onLeftSite?.(asked);
    if (this.currentUrl !== undefined) this.open(this.currentUrl, false);
  }

  progress(percent: number): void {
    this.events.onProgress?.(percent);
  }

  alert(message: string): void {
    this.events.onJsAlert?.(message);
  }

  download(url: string): void {
    this.events.onDownloadStart?.(url);
  }

  enterFullscreen(): void {
    this.fullscreen = true;
    this.events.onEnterFullScreen?.();
  }

  longPress(hit: LinkHit): void {
    this.events.onLongPress?.(hit);
  }

  private open(url: string, push: boolean): void {
    if (push) {
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.loads.push(url);
    this.events.onLoadStart?.(url);
  }
}

export class MemoryCookieStore implements WebCookieStore {
  /** By origin, then by name. */
  readonly cookies = new Map<string, Map<string, string>>();

  async setCookie(url: string, name: string, value: string): Promise<boolean> {
    const origin = new URL(url).origin;
    let jar = this.cookies.get(origin);
    if (!jar) {
      jar = new Map();
      this.cookies.set(origin, jar);
    }
    jar.set(name, value);
    return true;
  }

  async removeCookie(url: string, name: string): Promise<void> {
    this.cookies.get(new URL(url).origin)?.delete(name);
  }

  /** The cookies of the site of `url`, by name. */
  of(url: string): Record<string, string> {
    return Object.fromEntries(this.cookies.get(new URL(url).origin) ?? []);
  }
}

export class MemoryWebViews implements WebViewHost {
  readonly cookies = new MemoryCookieStore();
  readonly views: MemoryWebView[] = [];
  /** Origins whose pages belong in the browser; every page shows in the app by default. */
  readonly outsideOrigins = new Set<string>();

  canShow(url: string): boolean {
    try {
      return !this.outsideOrigins.has(new URL(url).origin);
    } catch {
      return false;
    }
  }

  create(container: HTMLElement, options: WebViewOptions): WebViewHandle {
    const view = new MemoryWebView(container, options);
    this.views.push(view);
    return view;
  }

  /** The latest view that is still shown. */
  get current(): MemoryWebView | undefined {
    return [...this.views].reverse().find((view) => !view.disposed);
  }
}
