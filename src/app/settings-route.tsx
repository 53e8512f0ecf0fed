// "/settings" with the app's own deletions of every download.

import { SettingsScreen } from "../features/settings/settings-screen";

export function SettingsRouteScreen() {
  return <SettingsScreen />;
}
