export {
  Navigator,
  Route,
  routeWithName,
  type BackGuard,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteKind,
  type RoutePredicate,
  type RouteSettings,
  type RouteOptions,
  type RouteTable,
} from "./navigator";
export { NavigatorView, type NavigatorViewProps } from "./navigator-view";
export {
  useBackGuard,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  useRouteArguments,
} from "./route-context";
export { appNavigator, appNavigatorKey, type NavigatorKey } from "./app-navigator";
export { bindBrowserHistory } from "./browser-history";
