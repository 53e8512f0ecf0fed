// Work that measures or draws a fresh page waits for the page's first frame: the frame's own
// layout then does the work once, instead of a measurement forcing it inside the task.
/**
 * Resolves once the browser has painted the next frame, or after `limitMs` when it paints none
 * (a hidden tab draws no frames, and the splash must not wait for it to be shown).
 */
export function afterNextPaint(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
