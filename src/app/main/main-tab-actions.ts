// Selecting a tab of the main screen from anywhere in the app.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { appNavigator } from "../../ui/navigation";

export type MainTabRouteArguments = Readonly<Record<string, unknown>>;

/** What the main screen's pager offers to code outside it. */
export interface MainTabPagerHandle {
  /** Stores the arguments for the pages and shows the tab of `route`. */
  showTab(route: string, routeArguments: MainTabRouteArguments | undefined): void;
}

/** The pager of the main screen while one is shown; set by the pager itself. */
export const mainTabPagerKey: { current: MainTabPagerHandle | null } = { current: null };

/** Shows the tab of `route` with `routeArguments`; does nothing while no main screen is shown. */
export function selectMainTab(route: string, routeArguments?: MainTabRouteArguments): void {
  mainTabPagerKey.current?.showTab(route, routeArguments);
}

function popToFirstRoute(): void {
  const navigator = appNavigator();
  if (!navigator) return;
  const first = navigator.routes[0];
  navigator.popUntil((route) => route === first);
}

export function selectDashboardTab(): void {
  popToFirstRoute();
  selectMainTab("/");
}

/** The courses tab with the sub-tab of `subRoute` ("dashboard/courses/schools"). */
export function selectMainTabWithRoute(subRoute: string): void {
  popToFirstRoute();
  selectMainTab("/dashboard/courses", { tabRoute: subRoute });
}

/** The degrees list when the account may see degrees, else the company tab. */
export function openDegreesOrCompanyTab(): void {
  if (appPreferences().getBool(PreferenceKeys.hasDegreesAccess)) {
    selectMainTabWithRoute("dashboard/courses/degrees");
  } else {
    popToFirstRoute();
    selectMainTab("/dashboard/companies");
  }
}

export function openNewsFeed(): void {
  selectMainTab("/dashboard/feedNews");
}
