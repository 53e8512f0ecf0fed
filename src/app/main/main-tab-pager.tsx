import { Fragment, useLayoutEffect, useRef, useState } from "react";
import { logScreenView } from "../../core/analytics";
import type { MainTab } from "../../core/flavor";
import {
  mainTabPagerKey,
  type MainTabPagerHandle,
  type MainTabRouteArguments,
} from "./main-tab-actions";

/** Where a route that no tab has leads, when the edition has that tab. */
const COURSES_TAB_ROUTE = "/dashboard/courses";

/** The index `selectMainTab` moves to: the first tab of `route`, else the courses tab. */
export function tabIndexForRoute(tabs: readonly MainTab[], route: string): number | undefined {
  const index = tabs.findIndex((tab) => tab.route === route);
  if (index >= 0) return index;
  const courses = tabs.findIndex((tab) => tab.route === COURSES_TAB_ROUTE);
  return courses >= 0 ? courses : undefined;
}

export interface MainTabPagerProps {
  readonly tabs: readonly MainTab[];
  /** The page shown; the main screen keeps it, so the pager and the navigation bar agree. */
  readonly page: number;
  /** Called when `selectMainTab` moves to another page. */
  readonly onPageChanged: (index: number) => void;
}

/**
 * The body of the main screen: the page of the current tab, built with the route arguments
 * that the latest `selectMainTab` stored. Reachable from anywhere through `mainTabPagerKey`.
 */
export function MainTabPager({ tabs, page, onPageChanged }: MainTabPagerProps) {
  const [routeArguments, setRouteArguments] = useState<MainTabRouteArguments | undefined>();
  const latest = useRef({ tabs, page, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { tabs, page, onPageChanged };
  });

  useLayoutEffect(() => {
    const handle: MainTabPagerHandle = {
      showTab(route, args) {
        setRouteArguments(args);
        const { tabs: current, page: shown, onPageChanged: changed } = latest.current;
        const index = tabIndexForRoute(current, route);
        // No tab of that route and no courses tab: stay where we are.
        if (index === undefined) return;
        void logScreenView(current[index]!.route);
        if (index !== shown) {
          latest.current = { ...latest.current, page: index };
          changed(index);
        }
      },
    };
    mainTabPagerKey.current = handle;
    return () => {
      if (mainTabPagerKey.current === handle) mainTabPagerKey.current = null;
    };
  }, []);

  const index = Math.min(page, tabs.length - 1);
  const tab = tabs[index];
  // The tabs whose pages stay mounted once shown.
  const [kept, setKept] = useState<ReadonlySet<string>>(() => new Set());
  if (tab?.keepAlive && !kept.has(tab.route)) setKept(new Set(kept).add(tab.route));
  return (
    <div
      data-testid="main-tab-pager"
      style={{ position: "relative", height: "100%", overflow: "hidden" }}
    >
      {tabs.map((each) => {
        if (each.keepAlive && kept.has(each.route)) {
          const shown = each === tab;
          // Always laid out in the same box, so the page's scroll position survives hiding.
          return (
            <div
              key={each.route}
              data-testid={shown ? undefined : "kept-tab-page"}
              inert={!shown}
              style={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}
            >
              {each.buildPage(routeArguments)}
            </div>
          );
        }
        // A page of another tab is a new page; the same tab in a new list keeps its page.
        return each === tab ? (
          <Fragment key={each.route}>{each.buildPage(routeArguments)}</Fragment>
        ) : null;
      })}
    </div>
  );
}
