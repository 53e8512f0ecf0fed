// Work that measures or draws a fresh page waits for the page's first frame: the frame's own
// layout then does the work once, instead of a measurement forcing it inside the task.

/**
 * How long a shown page may take to paint its next frame before the work goes on anyway: a
 * slow phone busy drawing a new page takes longer than a hidden tab's short limit.
 */
export const SHOWN_PAGE_LIMIT_MS = 1_000;

function pageHidden(): boolean {
  return typeof document === "undefined" || document.visibilityState === "hidden";
}

/**
 * Resolves once the browser has painted the next frame, or after `limitMs` when it paints none
 * (a hidden tab draws no frames, and the splash must not wait for it to be shown). A shown page
 * is given up to `SHOWN_PAGE_LIMIT_MS` for its frame.
 */
export function afterNextPaint(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (typeof document !== "undefined") {
        document.removeEventListener("visibilitychange", onHidden);
      }
      resolve();
    };
    const onHidden = () => {
      if (pageHidden()) setTimeout(finish, limitMs);
    };
    const limit = setTimeout(
      finish,
      pageHidden() ? limitMs : Math.max(limitMs, SHOWN_PAGE_LIMIT_MS),
    );
    if (typeof requestAnimationFrame !== "function") return;
    // Hidden meanwhile: no frame will come.
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", onHidden);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
