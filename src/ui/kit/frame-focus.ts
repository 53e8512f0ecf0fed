// Which embedded frame of another site the learner touched. Such a frame tells the page
// nothing of its taps; the page only sees the focus go into it: the window's blur for the
// first frame, and, while the focus stays inside frames, a change of the active element for
// the next ones, which fires no event at all. So while the window has no focus the active
// element is looked at again and again, until the focus comes back.

export const FRAME_FOCUS_POLL_MS = 250;

const watched = new Map<HTMLIFrameElement, () => void>();
let lastActive: Element | null = null;
let poll: ReturnType<typeof setInterval> | undefined;

function check(): void {
  const active = document.activeElement;
  if (active === lastActive) return;
  lastActive = active;
  if (active instanceof HTMLIFrameElement) watched.get(active)?.();
}

function stopPolling(): void {
  if (poll !== undefined) clearInterval(poll);
  poll = undefined;
}

function onWindowBlur(): void {
  // The active element changes once the blur is over.
  setTimeout(check, 0);
  poll ??= setInterval(check, FRAME_FOCUS_POLL_MS);
}

function onWindowFocus(): void {
  stopPolling();
  lastActive = document.activeElement;
}

/**
 * Calls `onTouched` each time the focus goes into `frame`, also straight from another
 * frame. Returns the way to stop watching it.
 */
export function watchFrameFocus(frame: HTMLIFrameElement, onTouched: () => void): () => void {
  if (watched.size === 0) {
    lastActive = document.activeElement;
    window.addEventListener("blur", onWindowBlur);
    window.addEventListener("focus", onWindowFocus);
  }
  watched.set(frame, onTouched);
  return () => {
    if (watched.get(frame) !== onTouched) return;
    watched.delete(frame);
    if (watched.size > 0) return;
    window.removeEventListener("blur", onWindowBlur);
    window.removeEventListener("focus", onWindowFocus);
    stopPolling();
  };
}
