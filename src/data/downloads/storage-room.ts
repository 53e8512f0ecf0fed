// Whether a download fits on the device before it is queued: the browser's estimate of what
// is left, less a reserve kept free so that the app itself can still write its data.

import { host } from "../../host";
import type { StorageEstimateBytes } from "../../host/storage-space";

/** Kept free whatever is downloaded. */
export const DOWNLOAD_RESERVE_BYTES = 10 * 1024 * 1024;

/** A download refused before it started: the files would not fit. */
export class NoRoomForDownloadError extends Error {
  constructor(
    readonly neededBytes: number,
    readonly freeBytes: number,
  ) {
    super(`A download of ${neededBytes} bytes does not fit in ${freeBytes} free bytes`);
    this.name = "NoRoomForDownloadError";
  }
}

/**
 * The free bytes when `bytes` (plus the reserve) do not fit, else undefined. A platform that
 * gives no estimate lets the download go: its transfer still fails cleanly when room ends.
 */
export function shortOfRoom(
  estimate: StorageEstimateBytes | undefined,
  bytes: number,
  reserve = DOWNLOAD_RESERVE_BYTES,
): number | undefined {
  if (!estimate) return undefined;
  const free = Math.max(0, estimate.quota - estimate.usage);
  return bytes + reserve > free ? free : undefined;
}

/** Rejects with NoRoomForDownloadError when `bytes` would not fit. */
export async function ensureRoomForDownload(bytes: number): Promise<void> {
  const estimate = await host()
    .storageSpace.estimate()
    .catch(() => undefined);
  const free = shortOfRoom(estimate, bytes);
  if (free !== undefined) throw new NoRoomForDownloadError(bytes, free);
}

const persistAsked = new WeakSet<object>();

/** Asks once per run, at the first download, that the browser keep the app's data. */
export function askToKeepDownloads(): void {
  const space = host().storageSpace;
  if (persistAsked.has(space)) return;
  persistAsked.add(space);
  void space
    .persist()
    .catch((error: unknown) => console.error("Persistent storage was not granted", error));
}
