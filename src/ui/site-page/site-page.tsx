// The app's in-app browser: one page of the course site in a web view, signed in through the
// session cookies, with dark mode, the app's own screens for course-site links, and a top bar
// with close, title, lock, progress and the page's actions.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { connectivityService, isOnlineResult } from "../../core/connectivity";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Close from "@mui/icons-material/Close";
import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import { logCourseContentDownloaded, logToCrashReport } from "../../core/analytics";
import { reportUncaughtError } from "../../core/crash-report";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { AppFlavor } from "../../core/flavor";
import { buildUserAgent } from "../../core/http/common-headers";
import { NoSessionForPageError, setSessionCookies } from "../../core/site-cookies";
import { openInBrowser } from "../../core/utils/open-in-browser";
import {
  allDeviceOrientations,
  host,
  type NavigationDecision,
  type WebViewController,
  type WebViewHandle,
} from "../../host";
import { ForwardingWebViewController } from "../../host/web-view";
import { showAppAlertDialog } from "../kit/app-alert-dialog";
import { AppTopBar } from "../kit/app-top-bar";
import { safeAreaPadding } from "../kit/insets";
import { useBackGuard, useNavigator, useRoute, type Navigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";
import { showLinkDialog } from "./link-menu";
import { SitePageActions, type ExtraActionBuilder } from "./site-page-actions";
import {
  addDarkModeParameter,
  findInAppLink,
  firstRequestUrl,
  isSecurePageUrl,
  isWebPageUrl,
  needsDarkModeParameter,
  openInAppLink,
  siteUrl,
} from "./site-urls";

/** Decides a navigation the page's own matching left alone; none lets it go on. */
export type SiteNavigationHandler = (url: string) => Promise<NavigationDecision | undefined>;

/**
 * The path and the handler may change between renders. The extra action is left out in
 * screen-reader mode and whenever showActions is false.
 */
export interface SitePageProps {
  /** A path of the course site, or an absolute address. */
  readonly path: string;
  readonly extraAction?: ExtraActionBuilder;
  readonly navigationHandler?: SiteNavigationHandler;
  /** False hides the whole actions area of the top bar. */
  readonly showActions?: boolean;
}

/**
 * What the top bar shows of the view. It is filled by the view's events alone, so it starts out
 * empty while the page is being prepared.
 */
interface PageState {
  /**
   * Empty until the first event; the frame then falls back to the address the screen was opened
   * with.
   */
  readonly url: string;
  readonly title: string;
  /**
   * A fraction from 0 to 1, while the view reports percent; the bar is drawn only strictly between
   * the two ends.
   */
  readonly progress: number;
  /** None until the first page has started. */
  readonly secure: boolean | undefined;
}

interface LoadFailure {
  readonly status: number;
  readonly message: string;
  /** The page could not be had because the device is offline: it can be asked again. */
  readonly offline?: { readonly retryUrl: string };
}

/** Statuses of answers that bring no page: the page stays as it was. */
const NO_PAGE_STATUSES: ReadonlySet<number> = new Set([204, 205]);

/** What the page shows in place of the site's when no session is stored to sign it in. */
export const NO_SESSION_FAILURE: LoadFailure = {
  status: 401,
  message: "Nenhuma sessão neste aparelho. Entre novamente para ver esta página.",
};

/**
 * Lets the top bar wait for a controller that is produced later, in the web view's creation
 * callback.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

/**
 * The page's controller as the top bar and the menus hold it: it speaks to whichever view is
 * shown (a view made again by a remount stays reachable through it).
 */
class PageController extends ForwardingWebViewController {
  /**
   * Points the same object at another view, so holders of the controller need not be told about
   * the change.
   */
  attach(view: WebViewController): void {
    this.view = view;
  }
}

/**
 * The promise executor runs at once, so resolve is assigned before the return; this is what the
 * "!" on its declaration relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The status shown when the page could not even be asked for (its cookies failed). */
const UNPREPARED_STATUS = -1;

/** Whether the address can be shown here: a web page this host may frame. */
function showsInApp(url: string): boolean {
  // The host is asked only about addresses that already count as web pages. A false result sends
  // the address to the browser and closes the screen.
  return isWebPageUrl(url) && host().webViews.canShow(url);
}

/**
 * The decision on a navigation of the page: a course-site link of the app's own screens opens
 * that screen; otherwise the handler decides, and a course-site address without "darkmode" is
 * loaded again with it.
 */
export async function decideNavigation(
  url: string,
  options: {
    readonly handler?: SiteNavigationHandler;
    readonly darkMode: boolean;
    readonly load: (url: string) => void;
  },
): Promise<NavigationDecision> {
  // Matching comes before the handler, so a link such as "course/java" opens the course screen
  // without the handler being asked. The view must then be told to cancel, or the page would move
  // as well.
  const matcher = findInAppLink(url);
  if (matcher) {
    openInAppLink(matcher);
    return "cancel";
  }
  const decision = options.handler ? await options.handler(url) : undefined;
  // The address already has what it needs or belongs to another site, so the handler's answer
  // stands, and no answer means "allow".
  if (!needsDarkModeParameter(url)) return decision ?? "allow";
  const rewritten = addDarkModeParameter(url, options.darkMode);
  // A handler's "cancel" also stops the rewritten load. Otherwise "forum?page=2" is loaded as
  // "forum?page=2&darkmode=true", which needs no second rewrite if it comes through here again.
  if (decision !== "cancel") {
    logToCrashReport(rewritten);
    options.load(rewritten);
  }
  // The original navigation is cancelled even when the handler allowed it, because the rewritten
  // load takes its place.
  return "cancel";
}

export function SitePage({
  path,
  extraAction,
  navigationHandler,
  showActions = true,
}: SitePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const url = useMemo(() => siteUrl(path), [path]);
  const inApp = useMemo(() => showsInApp(url), [url]);
  const prefs = appPreferences();
  const screenReader = prefs.getBool(PreferenceKeys.screenReader);
  const darkMode = prefs.getBool(PreferenceKeys.darkMode);

  const [page, setPage] = useState<PageState>({
    url: "",
    title: "",
    progress: 0,
    secure: undefined,
  });
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  const [controller] = useState(() => deferred<WebViewController>());
  const [stable] = useState(() => new PageController());
  const [prepared, setPrepared] = useState<"ready" | "failed" | undefined>(undefined);
  /** The address the web view starts from; a retry after an offline failure changes it. */
  const [start, setStart] = useState<{ readonly url: string; readonly attempt: number }>({
    url: firstRequestUrl(url, darkMode, !screenReader),
    attempt: 0,
  });
  const loaded = useRef(false);

  // The session cookies are in place before the page is asked for, once per address.
  useEffect(() => {
    if (!inApp) return undefined;
    let active = true;
    Promise.all([buildUserAgent(), setSessionCookies(url)]).then(
      () => {
        if (active) setPrepared("ready");
      },
      (error: unknown) => {
        void reportUncaughtError(error);
        if (!active) return;
        setPrepared("failed");
        setFailure(
          error instanceof NoSessionForPageError
            ? NO_SESSION_FAILURE
            : { status: UNPREPARED_STATUS, message: String(error) },
        );
      },
    );
    return () => {
      active = false;
    };
  }, [url, inApp]);

  const close = useCallback(() => {
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }, [navigator, route]);

  // A page the app cannot show goes to the browser, and this screen closes.
  useEffect(() => {
    if (inApp) return;
    void openInBrowser(url);
    close();
  }, [inApp, url, close]);

  const offlineRetryUrl = failure?.offline?.retryUrl;
  const retry = useCallback(() => {
    if (offlineRetryUrl === undefined) return;
    setFailure(undefined);
    setStart((s) => ({ url: offlineRetryUrl, attempt: s.attempt + 1 }));
  }, [offlineRetryUrl, setFailure]);

  // Offline, the page is asked again once the connection is back.
  const offline = offlineRetryUrl !== undefined;
  useEffect(() => {
    if (!offline) return undefined;
    const current = connectivityService().current;
    return current.subscribe(() => {
      if (isOnlineResult(current.getSnapshot())) retry();
    });
  }, [offline, retry]);

  useBackGuard(async () => {
    if (screenReader) return false;
    const view = stable.view;
    if (!view) return true;
    if (await view.isFullscreen()) {
      await view.exitFullscreen();
      return false;
    }
    if (await view.canGoBack()) {
      view.goBack();
      return false;
    }
    return true;
  });

  const onCreated = useCallback(
    (view: WebViewController) => {
      logToCrashReport(url);
      stable.attach(view);
      controller.resolve(stable);
    },
    [url, controller, stable],
  );

  const latest = useRef({ navigationHandler, darkMode, screenReader, navigator, route, close });
  useEffect(() => {
    latest.current = { navigationHandler, darkMode, screenReader, navigator, route, close };
  });

  const shownUrl = useRef(url);
  const onLoadError = useCallback(
    (status: number, message: string) => {
      if (NO_PAGE_STATUSES.has(status)) return;
      if (status >= 0) {
        setFailure((f) => f ?? { status, message });
        return;
      }
      // A page that could not be had: offline, it is the connection, and it can be asked again.
      const retryUrl = shownUrl.current;
      void connectivityService()
        .checkConnectivity()
        .then((result) => {
          const offline = result !== undefined && !isOnlineResult(result);
          setFailure((f) => f ?? { status, message, ...(offline && { offline: { retryUrl } }) });
        });
    },
    [setFailure],
  );

  const body = (() => {
    if (failure?.offline) {
      return (
        <div style={{ position: "absolute", inset: 0 }}>
          {AppFlavor.required.configuration.buildOfflinePage({ onRetry: retry })}
        </div>
      );
    }
    if (failure) return <SitePageError url={url} failure={failure} />;
    if (prepared !== "ready") return <div />;
    return (
      <SiteWebView
        key={start.attempt}
        initialUrl={start.url}
        onCreated={onCreated}
        events={{
          onNavigationRequest: (address) =>
            decideNavigation(address, {
              handler: latest.current.navigationHandler,
              darkMode: latest.current.darkMode,
              load: (rewritten) => stable.loadUrl(rewritten),
            }),
          onLoadStart: (address) => {
            shownUrl.current = address;
            setPage((p) => ({ ...p, url: address, secure: isSecurePageUrl(address) }));
          },
          onProgress: (percent) => setPage((p) => ({ ...p, progress: percent / 100 })),
          onTitleChanged: (title) =>
            setPage((p) => ({ ...p, title: title.replaceAll('"', "") || p.title })),
          onHistoryUpdated: (address) => setPage((p) => ({ ...p, url: address })),
          onLoadStop: (address) => {
            loaded.current = true;
            setPage((p) => ({ ...p, url: address, secure: isSecurePageUrl(address) }));
          },
          onLoadError,
          onLeftSite: (address) => {
            // Another host's page belongs in the browser; a page that showed nothing yet closes.
            void openInBrowser(address);
            if (!loaded.current) latest.current.close();
          },
          onJsAlert: (message) => {
            void showAppAlertDialog(latest.current.navigator, {
              title: "Atenção",
              message,
              actions: [{ label: "ok" }],
            });
          },
          onDownloadStart: (address) => {
            void logCourseContentDownloaded(url);
            void openInBrowser(address);
          },
          onEnterFullScreen: () => {
            void host().screen.setPreferredOrientations(allDeviceOrientations);
          },
          onExitFullScreen: () => {
            void host().screen.setSystemUiMode("edgeToEdge");
            void host().screen.setPreferredOrientations(["portraitUp", "portraitDown"]);
          },
          onLongPress: (hit) => {
            const { route: current, navigator: nav, screenReader: plain } = latest.current;
            if (plain || !current.isActive || !hit.url || !hit.title) return;
            void showLinkDialog(nav, hit.url);
          },
        }}
      />
    );
  })();

  return (
    <SitePageFrame
      navigator={navigator}
      url={url}
      page={page}
      actions={
        showActions ? (
          <SitePageActions
            controller={screenReader ? undefined : controller.promise}
            screenReaderController={screenReader ? stable : undefined}
            extraAction={extraAction}
            url={url}
          />
        ) : undefined
      }
    >
      {inApp ? body : null}
    </SitePageFrame>
  );
}

/**
 * Lays out the bar above the body and holds no state of its own. The body fills the remaining
 * height and is positioned, because the web view and the error page are placed absolutely inside
 * it.
 */
function SitePageFrame(props: {
  navigator: Navigator;
  url: string;
  page: PageState;
  actions: ReactNode;
  children: ReactNode;
}) {
  const colors = useAppThemeColors();
  const { page } = props;
  const shown = page.url || props.url;
  // Judged by the address shown now, so the title block appears when the page moves off the course
  // site and goes away when it returns.
  const onCourseSite = shown.startsWith(AppFlavor.required.configuration.courseSiteUrl);
  const text = colors.textPrimary;
  return (
    <div
      data-testid="site-page"
      data-url={props.url}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
        boxSizing: "border-box",
        ...safeAreaPadding(0),
      }}
    >
      <AppTopBar
        leading={
          <IconButton
            aria-label="Fechar"
            onClick={() => props.navigator.pop()}
            sx={{ color: colors.appBarForeground.toCss() }}
          >
            <Close />
          </IconButton>
        }
        title={
          <div style={{ display: "flex", minWidth: 0 }}>
            {!onCourseSite && (
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <span
                  data-testid="site-page-title"
                  style={{
                    fontSize: 16,
                    color: text.toCss(),
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {page.title}
                </span>
                <span style={{ display: "flex", alignItems: "center", gap: 5, minWidth: 0 }}>
                  <LockIcon secure={page.secure} />
                  <span
                    data-testid="site-page-address"
                    style={{
                      fontSize: 10,
                      color: text.withOpacity(0.6).toCss(),
                      overflow: "hidden",
                      whiteSpace: "nowrap",
                      maskImage: "linear-gradient(to right, #000 85%, transparent)",
                    }}
                  >
                    {shown}
                  </span>
                </span>
              </div>
            )}
          </div>
        }
        actions={props.actions}
        bottom={
          <div style={{ height: 4 }}>
            {page.progress > 0 && page.progress < 1 && (
              <LinearProgress
                data-testid="site-page-progress"
                variant="determinate"
                value={page.progress * 100}
                sx={{ height: 4, "& .MuiLinearProgress-bar": { transition: "none" } }}
              />
            )}
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{props.children}</div>
    </div>
  );
}

/**
 * Undefined means that no page has started loading, and then neither lock is drawn, since an open
 * one would already make a claim about the page.
 */
function LockIcon({ secure }: { secure: boolean | undefined }) {
  if (secure === undefined) return null;
  return secure ? (
    <Lock data-testid="lock-closed" sx={{ fontSize: 10, color: "#4CAF50" }} />
  ) : (
    <LockOpen data-testid="lock-open" sx={{ fontSize: 10, color: "#F44336" }} />
  );
}

/**
 * The false asks the not-found page to leave out its own app bar, since the frame's bar is still
 * above it.
 */
function SitePageError({ url, failure }: { url: string; failure: LoadFailure }) {
  const configuration = AppFlavor.required.configuration;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {failure.status === 404
        ? configuration.buildNotFoundPage(url, false)
        : configuration.buildHttpErrorPage(failure.status, failure.message)}
    </div>
  );
}

interface SiteWebViewProps {
  readonly initialUrl: string;
  /**
   * Taken from the second parameter of the host's create method, so the events stay in step with
   * what the host accepts.
   */
  readonly events: Parameters<ReturnType<typeof host>["webViews"]["create"]>[1]["events"];
  readonly onCreated: (view: WebViewController) => void;
}

/** The web view, made once for the page: later renders never load it again. */
function SiteWebView({ initialUrl, events, onCreated }: SiteWebViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // Holds the handlers of the latest render; the effect below refreshes them after each one, while
  // the view itself is left untouched.
  const latestEvents = useRef(events);
  useEffect(() => {
    latestEvents.current = events;
  });
  // Keeps the values of the first render. A later initialUrl, for example after dark mode was
  // switched, therefore does not reload the page.
  const first = useRef({ initialUrl, onCreated });
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    // The host keeps this one object for the life of the view. Each lookup goes to the current
    // handlers, so an event reaches the latest render's function, and a name without a function
    // gives undefined. Passing the events directly would tie the view to the closures of the first
    // render.
    const relay = new Proxy(
      {},
      {
        get: (_target, name: string) => {
          const handler = (latestEvents.current as Record<string, unknown>)[name];
          return typeof handler === "function" ? handler : undefined;
        },
      },
    );
    const view: WebViewHandle = host().webViews.create(element, {
      initialUrl: first.current.initialUrl,
      events: relay,
    });
    // Runs right after creation, so the page's controller is connected as soon as the view exists.
    first.current.onCreated(view);
    // The empty dependency list makes this run on unmount, for instance when an error page takes
    // the view's place, and not on ordinary renders.
    return () => view.dispose();
  }, []);
  return <div ref={container} style={{ position: "absolute", inset: 0 }} />;
}
