/*
 * Draws the root of the app: the theme, the navigator inside an error boundary, and the snackbar
 * host, whose code loads separately. The launch props go into the route table, the table goes into
 * a memoised Navigator, and NavigatorView draws that. The theme mode is React state, published
 * through rootAppStateKey while the component is mounted, so that a holder of the key can read and
 * change it. A change of mode picks the theme, updates the document's data-theme and bar colour,
 * and puts a transition class on the root element for a limited time.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppFlavor } from "../core/flavor";
import { ScreenViewObserver } from "../core/screen-views";
import { listenToConnectivity } from "../core/connectivity";
import { Navigator, NavigatorView, appNavigatorKey, bindBrowserHistory } from "../ui/navigation";
import { rootAppStateKey, type RootAppState } from "../ui/theme/app-theme-mode";
import { darkTheme, lightTheme, themeTransitionMs, type ThemeMode } from "../ui/theme/themes";
import { PlaceholderPage } from "./edition-view-loader";
import { lazyScreen, withFallback } from "./screen-code";
import { buildRouteTable } from "./routes";
import { ViewErrorBoundary } from "../ui/view-error-boundary";
import { keptPageObserver } from "./kept-launch-page";
import "./root-app.css";

/** The snackbar host, loaded right after the first screen: no snackbar is asked for before. */
const LazySnackBarHost = withFallback(
  lazyScreen(() => import("../ui/kit/app-snack-bar"), "AppSnackBarHost", {
    showOfflinePage: false,
  }),
  null,
);

export interface RootAppProps {
  darkMode: boolean;
  recentLogin: boolean;
  launchArgument: string | undefined;
}

export { rootAppStateKey, setAppThemeMode, type RootAppState } from "../ui/theme/app-theme-mode";

export { goToMainScreen, goToMainScreenAfterPop } from "../ui/navigation/main-screen";

/**
 * The frame around the navigator: a view that throws while it is built is
 * replaced by the edition's view-error page.
 */
export function wrapAppPage(navigatorView: ReactNode): ReactNode {
  return <ViewErrorBoundary>{navigatorView ?? <div />}</ViewErrorBoundary>;
}

/** The browser's own bars around the page (status bar, task switcher) take the bar colour. */
function showThemeColor(color: string): void {
  // The tag is looked up on each call, so one made here is found and reused the next time instead
  // of being added twice.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
}

function useThemeTransition(mode: ThemeMode) {
  const first = useRef(true);
  // A layout effect runs before the browser paints, so the class is already on the root element
  // when the new colours first show.
  useLayoutEffect(() => {
    // The first run is the mount, where there is no earlier theme to fade from.
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add("theme-transition");
    const timer = setTimeout(() => root.classList.remove("theme-transition"), themeTransitionMs);
    // Also runs when the mode changes again before the timer ends: the old timer is cancelled, so
    // it cannot cut the new transition short.
    return () => {
      clearTimeout(timer);
      root.classList.remove("theme-transition");
    };
  }, [mode]);
}

export function RootApp({ darkMode, recentLogin, launchArgument }: RootAppProps) {
  // The stored flag decides; the system setting is never followed.
  const [themeMode, setThemeMode] = useState<ThemeMode>(darkMode ? "dark" : "light");
  // The count itself is never read; raising it only forces a render.
  const [, rebuild] = useState(0);

  // A new value of either prop makes a new Navigator that begins at "/splash", so the open routes
  // are lost. Theme and connectivity renders keep the same one.
  const navigator = useMemo(() => {
    const table = buildRouteTable({ recentLogin, launchArgument });
    return new Navigator({
      routes: table,
      initialRoute: "/splash",
      observers: [new ScreenViewObserver(), keptPageObserver],
      // buildRouteTable wraps only the routes it names, so the page for an unknown name needs its
      // own boundary here.
      onUnknownRoute: (name) => (
        <ViewErrorBoundary>
          {AppFlavor.instance?.configuration.buildNotFoundPage(name) ?? (
            <PlaceholderPage name={name} />
          )}
        </ViewErrorBoundary>
      ),
    });
  }, [recentLogin, launchArgument]);

  useEffect(() => {
    const state: RootAppState = { themeMode, setThemeMode };
    rootAppStateKey.current = state;
    return () => {
      // Clears the key only if it still holds this effect's state, so that a state published by
      // someone else since then survives.
      if (rootAppStateKey.current === state) rootAppStateKey.current = null;
    };
  }, [themeMode]);

  useEffect(() => bindBrowserHistory(navigator), [navigator]);

  useEffect(() => {
    listenToConnectivity((update) => {
      // The update is applied before the render is asked for, so that the render reads the new
      // connectivity.
      update();
      rebuild((n) => n + 1);
    });
  }, []);

  // Taps on push messages, from now on and the one that opened the app. The
  // handling loads after the first screen.
  useEffect(() => {
    let stop: (() => void) | undefined;
    // Covers an unmount while the import is still pending: `stop` is not set yet, so the flag
    // keeps the listener from being set up afterwards.
    let live = true;
    void import("./push-messages").then(({ setupInteractedMessage }) => {
      if (live) stop = setupInteractedMessage();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  useThemeTransition(themeMode);

  const theme = themeMode === "dark" ? darkTheme : lightTheme;
  useEffect(() => {
    document.documentElement.dataset.theme = theme.palette.mode;
    showThemeColor(theme.appColors.appBarBackground.toCss());
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {wrapAppPage(<NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />)}
      <LazySnackBarHost />
    </ThemeProvider>
  );
}
