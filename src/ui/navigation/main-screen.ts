import { appNavigatorKey } from "./app-navigator";

/** Pushes "/main" and removes every route below it, once the navigator exists. */
export function goToMainScreen(): void {
  void appNavigatorKey.current?.pushNamedAndRemoveUntil("/main", () => false);
}

/** Chained after a page that a push message or a launch link opened. */
export function goToMainScreenAfterPop(_result?: unknown): void {
  goToMainScreen();
}
