// The room kept aside for the database: set aside after a good start while the device has
// plenty, given back when a start cannot open or upgrade the database for lack of room, so
// that the learner still gets in (and can delete downloads) on a full device.

import { DatabaseWorkerLostError, isStorageFailure } from "../host/sqlite";
import type { StorageReserve } from "../host/storage-reserve";
import type { StorageEstimateBytes, StorageSpace } from "../host/storage-space";
import { DOWNLOAD_RESERVE_BYTES } from "./downloads/storage-room";

/**
 * Enough for an upgrade of a learner's database: the step that rebuilds "downloads" journals
 * each page of the old table and its key index once and writes a copy beside it, about twice
 * the table, and a download row takes under 100 bytes: some 60 KiB for 500 downloads. A
 * mebibyte covers thousands of rows, the schema pages and the journal's headers.
 */
export const DATABASE_RESERVE_BYTES = 1024 * 1024;

/** Free room, as a multiple of this reserve plus the downloads' one, before it is set aside. */
const ROOM_FACTOR = 2;

/** Whether the device has room to spare for the reserve: never when it does not say. */
export function roomForReserve(
  estimate: StorageEstimateBytes | undefined,
  bytes = DATABASE_RESERVE_BYTES,
): boolean {
  if (!estimate) return false;
  return estimate.quota - estimate.usage >= ROOM_FACTOR * (bytes + DOWNLOAD_RESERVE_BYTES);
}

/** Sets the reserve aside unless it is there already or the room is short; true when kept. */
export async function keepDatabaseReserve(
  reserve: StorageReserve,
  space: StorageSpace,
): Promise<boolean> {
  if ((await reserve.size()) >= DATABASE_RESERVE_BYTES) return true;
  if (!roomForReserve(await space.estimate())) return false;
  await reserve.keep(DATABASE_RESERVE_BYTES);
  return true;
}

/**
 * What a start does after the database failed to open: open it once more ("again": the lost
 * worker was replaced), once more after giving back the reserve ("release": the storage
 * failed, most often for lack of room), or stop.
 */
export function afterFailedOpen(error: unknown): "again" | "release" | "stop" {
  if (error instanceof DatabaseWorkerLostError) return "again";
  if (isStorageFailure(error)) return "release";
  return "stop";
}

/** Gives the reserve back; true when there was one, so that trying again may help. */
export function releaseDatabaseReserve(reserve: StorageReserve): Promise<boolean> {
  return reserve.release().catch(() => false);
}
