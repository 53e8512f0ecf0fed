/** How long to wait for the history travel of a closing dialog before leaving anyway. */
const SETTLE_MS = 300;

/**
 * Ends the app as far as a browser lets a page: closes the window where that is allowed (a
 * window the app opened itself), else replaces the app's page by an empty one. Leaving at once
 * could be undone by the history travel that closing the exit dialog has started, so the page
 * is left once that travel has landed (or after a moment, when there was none).
 */
export function exitApp(win: Window = window): void {
  win.close();
  if (win.closed) return;
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    win.removeEventListener("popstate", landed);
    win.clearTimeout(timer);
    win.location.replace("about:blank");
  };
  // After the navigator's own answer to that travel, which runs in a microtask.
  const landed = () => void win.setTimeout(leave, 0);
  win.addEventListener("popstate", landed, { once: true });
  const timer = win.setTimeout(leave, SETTLE_MS);
}
