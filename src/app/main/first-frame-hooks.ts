// What the main screen starts once its first frame is drawn. The update check comes with its
// own feature; until then this is the place it is started from.

import { appPreferences } from "../../core/app-preferences";
import { host } from "../../host";
import type { Navigator } from "../../ui/navigation";
import { rootAppStateKey } from "../../ui/theme/app-theme-mode";

/** Asks whether a newer version of the app is published and offers it. Nothing to ask yet. */
export async function checkForAppUpdate(): Promise<void> {}

/**
 * Offers the accessibility features to a learner with a screen reader, in the colours of the
 * app's current theme. The prompt's code loads only when it is to be shown.
 */
export async function showScreenReaderPromptIfNeeded(navigator: Navigator): Promise<void> {
  if (appPreferences().hasScreenReaderChoice() || !host().accessibility.accessibleNavigation) {
    return;
  }
  const prompt = await import("../../features/settings/screen-reader-prompt");
  const variant = rootAppStateKey.current?.themeMode === "dark" ? "dark" : "light";
  await prompt.showScreenReaderPromptIfNeeded(navigator, variant);
}
