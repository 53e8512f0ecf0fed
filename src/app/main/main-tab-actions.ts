import { appPreferences } from "../../core/app-preferences";
import { appNavigator } from "../../ui/navigation";

/** What the main screen's pager offers to code outside it. */
export interface MainTabPagerHandle {
  showTab(route: string, routeArguments?: Readonly<Record<string, unknown>>): void;
}

/** The pager of the main screen, while one is shown. */
export const mainTabPagerKey: { current: MainTabPagerHandle | null } = { current: null };

export function selectMainTab(route: string, routeArguments?: Readonly<Record<string, unknown>>) {
  mainTabPagerKey.current?.showTab(route, routeArguments);
}

function popToFirstRoute() {
  const navigator = appNavigator();
  if (!navigator) return;
  const first = navigator.routes[0];
  navigator.popUntil((route) => route === first);
}

export function selectDashboardTab() {
  popToFirstRoute();
  selectMainTab("/");
}

export function selectMainTabWithRoute(subRoute: string) {
  popToFirstRoute();
  selectMainTab("/dashboard/courses", { tabRoute: subRoute });
}

/** The degrees list when the account may see degrees, else the company tab. */
export function openDegreesOrCompanyTab() {
  if (appPreferences().getBool("has_degrees_access", false)) {
    selectMainTabWithRoute("dashboard/courses/degrees");
  } else {
    popToFirstRoute();
    selectMainTab("/dashboard/companies");
  }
}

export function openNewsFeed() {
  selectMainTab("/dashboard/feedNews");
}
