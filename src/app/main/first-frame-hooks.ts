// What the main and welcome screens start once their first frame is drawn: the update check,
// then the screen-reader prompt. Their code loads only when they run.

import { appPreferences } from "../../core/app-preferences";
import { host } from "../../host";
import { appNavigator, type Navigator } from "../../ui/navigation";
import { rootAppStateKey } from "../../ui/theme/app-theme-mode";

/** Asks whether a newer version of the app is published and offers it. */
export async function checkForAppUpdate(): Promise<void> {
  const update = await import("../../features/update/app-update-dialog");
  await update.checkForAppUpdate();
}

/**
 * Offers the accessibility features to a learner with a screen reader, in the colours of
 * `variant` (the app's current theme when not given). The prompt's code loads only when it is
 * to be shown.
 */
export async function showScreenReaderPromptIfNeeded(
  navigator: Navigator,
  variant?: "light" | "dark",
): Promise<void> {
  if (appPreferences().hasScreenReaderChoice() || !host().accessibility.accessibleNavigation) {
    return;
  }
  const prompt = await import("../../features/settings/screen-reader-prompt");
  const themed = rootAppStateKey.current?.themeMode === "dark" ? "dark" : "light";
  await prompt.showScreenReaderPromptIfNeeded(navigator, variant ?? themed);
}

/** The welcome screen's first-frame work: the update check is started, then the prompt. */
export function runWelcomeFirstFrameHooks(): void {
  void checkForAppUpdate();
  // The welcome page is always drawn dark.
  const navigator = appNavigator();
  if (navigator) void showScreenReaderPromptIfNeeded(navigator, "dark");
}
