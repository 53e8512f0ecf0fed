// What the main screen starts once its first frame is drawn. The update check and the
// screen-reader prompt come with their own features; until then these are the places they are
// started from.

/** Asks whether a newer version of the app is published and offers it. Nothing to ask yet. */
export async function checkForAppUpdate(): Promise<void> {}

/** Offers the accessibility features to a learner with a screen reader. Nothing to offer yet. */
export async function showScreenReaderPromptIfNeeded(): Promise<void> {}
