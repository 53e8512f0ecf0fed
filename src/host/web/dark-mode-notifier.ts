// The browser host's side of "android_darkmode_notifier": the page's own colour scheme (the
// browser's scrollbars and form controls) follows the app's theme.

import type { HostChannelRegistry } from "../host-channel";

export const DARK_MODE_CHANNEL = "android_darkmode_notifier";

export function registerDarkModeNotifier(channels: HostChannelRegistry): void {
  channels.register(DARK_MODE_CHANNEL, "notifyDarkModeActive", (args) => {
    const active = (args as { isDarkModeActive?: unknown } | undefined)?.isDarkModeActive;
    if (typeof active !== "boolean") return;
    if (typeof document !== "undefined") {
      document.documentElement.style.colorScheme = active ? "dark" : "light";
    }
  });
}
