import type { Color } from "../color";
import { BroadcastStream } from "../observable";

export interface SnackBarRequest {
  readonly message: string;
  /** How long it stays; 3 s when not given. */
  readonly durationMs?: number;
  readonly textColor?: Color;
  readonly backgroundColor?: Color;
}

// Code below the views (openInBrowser, say) asks for a snackbar here; the mounted
// snackbar host listens.
export const snackBarRequests = new BroadcastStream<SnackBarRequest>();

/** Asks the mounted snackbar host to show `request`; false, and nothing shown, when none is mounted. */
export function requestSnackBar(request: SnackBarRequest): boolean {
  if (snackBarRequests.listenerCount === 0) return false;
  snackBarRequests.emit(request);
  return true;
}

// Asks the mounted snackbar host to take down the snackbar it shows now.
export const snackBarDismissals = new BroadcastStream<void>();
