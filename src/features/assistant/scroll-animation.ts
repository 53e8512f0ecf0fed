// The chat list's move back to its newest message: 600 ms on the cubic curve (0.35, 0.91,
// 0.33, 0.97), which the browser's own smooth scrolling cannot be given.

/** The eased progress at time fraction `t` (0 to 1) of the cubic Bézier (x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with s: find the s whose x is t by halving.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const SCROLL_TO_NEWEST_MS = 600;
const easing = cubicBezier(0.35, 0.91, 0.33, 0.97);

/** Scrolls `element` to `top` over 600 ms; a new call or `cancel` stops the one running. */
export function animateScrollTop(element: HTMLElement, top: number): { cancel(): void } {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_TO_NEWEST_MS);
    element.scrollTop = from + (top - from) * easing(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return { cancel: () => cancelAnimationFrame(frame) };
}
