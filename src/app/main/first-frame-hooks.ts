// What the main and welcome screens start once their first frame is drawn: the update check,
// then the screen-reader prompt. The update check's code loads only when it runs.

/** Asks whether a newer version of the app is published and offers it. */
export async function checkForAppUpdate(): Promise<void> {
  const update = await import("../../features/update/app-update-dialog");
  await update.checkForAppUpdate();
}

/** Offers the accessibility features to a learner with a screen reader. Nothing to offer yet. */
export async function showScreenReaderPromptIfNeeded(): Promise<void> {}

/** The welcome screen's first-frame work: the update check is started, then the prompt. */
export function runWelcomeFirstFrameHooks(): void {
  void checkForAppUpdate();
  void showScreenReaderPromptIfNeeded();
}
