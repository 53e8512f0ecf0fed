/*
 * Exposes the window's size to React as an external store, read again on resize and orientation
 * events.
 */
import { useSyncExternalStore } from "react";
import { viewportSize, type ViewportSize } from "../../core/utils/is-tablet";

let cached: ViewportSize | undefined;

/**
 * React compares snapshots by identity, so the old object is returned while width and height are
 * unchanged; a new one on each call would keep rendering.
 */
function snapshot(): ViewportSize {
  const next = viewportSize();
  if (!cached || cached.width !== next.width || cached.height !== next.height) cached = next;
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

const serverSize: ViewportSize = { width: 390, height: 844 };

/** The viewport's size, following rotation and resizing. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, snapshot, () => serverSize);
}
