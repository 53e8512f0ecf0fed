// The services of the site pages (web views, clipboard, share sheet), loaded the first time a
// page is shown or a link is copied or shared: the first screen carries none of their code.
// The cookies and the same-origin test are small and answer at once.

import type { ClipboardService } from "../clipboard";
import type { ShareService } from "../share";
import type {
  WebCookieStore,
  WebViewController,
  WebViewHandle,
  WebViewHost,
  WebViewOptions,
} from "../web-view";
import { ForwardingWebViewController } from "../web-view";
import type { LoadOnce } from "./deferred-services";

export function isDocumentOrigin(url: string): boolean {
  const origin = globalThis.location?.origin;
  if (!origin || origin === "null") return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function attributes(url: string): string {
  return "path=/; SameSite=Lax" + (new URL(url).protocol === "https:" ? "; Secure" : "");
}

/** The session cookies go in the app's own document: the pages are of its origin. */
export class DocumentCookieStore implements WebCookieStore {
  async setCookie(url: string, name: string, value: string): Promise<boolean> {
    if (!isDocumentOrigin(url)) return false;
    document.cookie = `${name}=${encodeURIComponent(value)}; ${attributes(url)}`;
    return true;
  }

  async removeCookie(url: string, name: string): Promise<void> {
    if (!isDocumentOrigin(url)) return;
    document.cookie = `${name}=; max-age=0; ${attributes(url)}`;
  }
}

/** What the view reports when its own code could not be loaded (no connection). */
export const VIEW_CODE_FAILURE = "net::ERR_INTERNET_DISCONNECTED";

/** A view whose code is still loading: calls wait for it; questions answer as a new view. */
class PendingWebView extends ForwardingWebViewController implements WebViewHandle {
  declare view: WebViewHandle | undefined;
  private disposed = false;
  private readonly waiting: ((view: WebViewController) => void)[] = [];

  constructor(load: Promise<WebViewHost>, container: HTMLElement, options: WebViewOptions) {
    super();
    load.then(
      (views) => {
        if (this.disposed) return;
        this.view = views.create(container, options);
        for (const call of this.waiting.splice(0)) call(this.view);
      },
      () => {
        if (!this.disposed) options.events.onLoadError?.(-1, VIEW_CODE_FAILURE);
      },
    );
  }

  private run(call: (view: WebViewController) => void): void {
    if (this.view) call(this.view);
    else this.waiting.push(call);
  }

  override loadUrl(url: string): void {
    this.run((view) => view.loadUrl(url));
  }
  override reload(): void {
    this.run((view) => view.reload());
  }
  dispose(): void {
    this.disposed = true;
    this.view?.dispose();
  }
}

export class DeferredWebViews implements WebViewHost {
  readonly cookies = new DocumentCookieStore();

  constructor(private readonly service: LoadOnce<WebViewHost>) {}

  canShow(url: string): boolean {
    return isDocumentOrigin(url);
  }

  create(container: HTMLElement, options: WebViewOptions): WebViewHandle {
    return new PendingWebView(this.service.get(), container, options);
  }
}

export class DeferredClipboard implements ClipboardService {
  constructor(private readonly service: LoadOnce<ClipboardService>) {}

  async setText(text: string): Promise<void> {
    await (await this.service.get()).setText(text);
  }
}

export class DeferredShare implements ShareService {
  constructor(private readonly service: LoadOnce<ShareService>) {}

  async shareText(text: string): Promise<boolean> {
    return (await this.service.get()).shareText(text);
  }
}
