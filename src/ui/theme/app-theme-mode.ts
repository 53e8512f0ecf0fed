// The theme of the running app, switched from outside the view tree (the settings' dark-mode
// switch): the root view puts its state here while it is mounted.

import type { ThemeMode } from "./themes";

export interface RootAppState {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
}

/** The mounted root view's state, for code outside the view tree. */
export const rootAppStateKey: { current: RootAppState | null } = { current: null };

/** Switches every open screen to the dark or the light theme. */
export function setAppThemeMode(dark: boolean): void {
  rootAppStateKey.current?.setThemeMode(dark ? "dark" : "light");
}
