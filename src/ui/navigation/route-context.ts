import { createContext, useContext, useEffect, useRef } from "react";
import type { BackGuard, Navigator, Route } from "./navigator";

export interface RouteContextValue {
  readonly route: Route;
  readonly navigator: Navigator;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(hook: string): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error(`${hook} must be used inside a route of a NavigatorView`);
  return value;
}

export function useRoute(): Route {
  return useRouteContext("useRoute").route;
}

/** The arguments the route was pushed with; the caller states their type. */
export function useRouteArguments<T>(): T | undefined {
  return useRouteContext("useRouteArguments").route.settings.arguments as T | undefined;
}

/** The navigator holding the nearest route. */
export function useNavigator(): Navigator {
  return useRouteContext("useNavigator").navigator;
}

/** Whether this route is on top: false while another page or an overlay covers it. */
export function useIsCurrentRoute(): boolean {
  return useRouteContext("useIsCurrentRoute").isCurrent;
}

/** Keeps a back guard on this route while mounted (and `enabled`); the latest `guard` is asked. */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return route.addBackGuard(() => latest.current());
  }, [route, enabled]);
}
