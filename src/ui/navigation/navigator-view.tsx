import { memo, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import { attachNavigatorKey, type NavigatorKey } from "./app-navigator";
import type { Navigator, Route } from "./navigator";
import { RouteContext } from "./route-context";

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Points at the navigator while this view is mounted (the root view passes `appNavigatorKey`). */
  readonly navigatorKey?: NavigatorKey;
}

/**
 * Renders every route of the stack. Routes below the top stay mounted so their state survives;
 * a page covered by another page is hidden, one covered only by overlays stays visible.
 */
export function NavigatorView({ navigator, navigatorKey }: NavigatorViewProps) {
  const routes = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );

  // Layout effect: set before any screen's passive effect may look for the key.
  useLayoutEffect(() => {
    return navigatorKey ? attachNavigatorKey(navigatorKey, navigator) : undefined;
  }, [navigator, navigatorKey]);

  // The lowest visible route is the topmost page; overlays above it let it show through.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible]!.kind === "overlay") firstVisible -= 1;

  return (
    <>
      {routes.map((route, index) => (
        <RouteHost
          key={route.key}
          route={route}
          navigator={navigator}
          isCurrent={index === routes.length - 1}
          visible={index >= firstVisible}
        />
      ))}
    </>
  );
}

interface RouteHostProps {
  readonly route: Route;
  readonly navigator: Navigator;
  readonly isCurrent: boolean;
  readonly visible: boolean;
}

const RouteHost = memo(function RouteHost({
  route,
  navigator,
  isCurrent,
  visible,
}: RouteHostProps) {
  const value = useMemo(() => ({ route, navigator, isCurrent }), [route, navigator, isCurrent]);
  return (
    <div
      data-route={route.settings.name ?? ""}
      data-route-kind={route.kind}
      hidden={!visible}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
      // display: contents so the wrapper adds no box of its own to the page's layout.
      style={{ display: visible ? "contents" : "none" }}
    >
      <RouteContext value={value}>{route.build()}</RouteContext>
    </div>
  );
});
