// Web views: one page of the course site shown inside the app, with the app deciding where
// its links go, and the cookie store those pages read the session from.

export type NavigationDecision = "allow" | "cancel";

/** What is under the finger at a long press. */
export interface LinkHit {
  readonly url?: string;
  readonly title?: string;
  readonly src?: string;
}

/** What a web view reports. Every callback is optional. */
export interface WebViewEvents {
  /**
   * Asked before the page goes to `url` (a link, a form, a script); the navigation waits for
   * the answer. A server redirect is only seen once its page has loaded.
   */
  onNavigationRequest?(url: string): Promise<NavigationDecision>;
  onLoadStart?(url: string): void;
  /** 0 to 100. */
  onProgress?(percent: number): void;
  onTitleChanged?(title: string): void;
  onHistoryUpdated?(url: string): void;
  onLoadStop?(url: string): void;
  /**
   * An HTTP status of 400 and above, 204 or 205 for an answer without a page (the view stays
   * as it was), or a negative code when the page could not be had.
   */
  onLoadError?(code: number, description: string): void;
  /**
   * The address asked for led to another host (a server's redirect). The view stopped that
   * page as soon as it left, before it could run on, and went back to the page before it, if
   * any.
   */
  onLeftSite?(url: string): void;
  /** The page's alert; the page goes on at once, as if it had been confirmed. */
  onJsAlert?(message: string): void;
  onDownloadStart?(url: string): void;
  onEnterFullScreen?(): void;
  onExitFullScreen?(): void;
  onLongPress?(hit: LinkHit): void;
}

export interface WebViewController {
  /** Goes to `url` without asking onNavigationRequest. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  canGoForward(): Promise<boolean>;
  goForward(): void;
  /** The page's "document.title". */
  pageTitle(): Promise<string>;
  /** The page's "document.fullscreen". */
  isFullscreen(): Promise<boolean>;
  exitFullscreen(): Promise<void>;
}

/**
 * Speaks to the view it holds, when it holds one: questions answer as a new view would
 * meanwhile, and commands go nowhere.
 */
export class ForwardingWebViewController implements WebViewController {
  view: WebViewController | undefined;

  loadUrl(url: string): void {
    this.view?.loadUrl(url);
  }
  reload(): void {
    this.view?.reload();
  }
  canGoBack(): Promise<boolean> {
    return this.view?.canGoBack() ?? Promise.resolve(false);
  }
  goBack(): void {
    this.view?.goBack();
  }
  canGoForward(): Promise<boolean> {
    return this.view?.canGoForward() ?? Promise.resolve(false);
  }
  goForward(): void {
    this.view?.goForward();
  }
  pageTitle(): Promise<string> {
    return this.view?.pageTitle() ?? Promise.resolve("");
  }
  isFullscreen(): Promise<boolean> {
    return this.view?.isFullscreen() ?? Promise.resolve(false);
  }
  exitFullscreen(): Promise<void> {
    return this.view?.exitFullscreen() ?? Promise.resolve();
  }
}

export interface WebViewHandle extends WebViewController {
  /** Removes the view and stops listening to its page. */
  dispose(): void;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  readonly events: WebViewEvents;
}

export interface WebCookieStore {
  /**
   * Sets `name` = `value` (path "/") for the site of `url`. Answers false when this host
   * cannot set that site's cookies.
   */
  setCookie(url: string, name: string, value: string): Promise<boolean>;
  /** Removes the cookie `name` (path "/") of the site of `url`. */
  removeCookie(url: string, name: string): Promise<void>;
}

export interface WebViewHost {
  /** The one cookie store of every web view. */
  readonly cookies: WebCookieStore;
  /** Whether `url` can be shown inside the app (else it belongs in the browser). */
  canShow(url: string): boolean;
  /** Shows a web view filling `container`, loading `initialUrl`. */
  create(container: HTMLElement, options: WebViewOptions): WebViewHandle;
}
