import type { Navigator } from "./navigator";

export interface NavigatorKey {
  current: Navigator | null;
}

/** The root navigator, for code outside views; set while the root view is mounted. */
export const appNavigatorKey: NavigatorKey = { current: null };

export function appNavigator(): Navigator | null {
  return appNavigatorKey.current;
}

/** Points the key at the navigator; the returned function clears it if it still points there. */
export function attachNavigatorKey(key: NavigatorKey, navigator: Navigator): () => void {
  key.current = navigator;
  return () => {
    if (key.current === navigator) key.current = null;
  };
}
