// Downloads recorded by earlier app versions in stores of their own, moved once into
// "downloadsLegacy". The readers of those stores come with the download features; until
// then the list of stores is empty and the import does nothing.

import type { AppDatabase } from "./database";
import { LegacyDownloadDao } from "./dao/download-dao";
import { mainDatabase } from "./main-database";

export interface LegacyDownloadEntry {
  userId: number;
  videoId: number;
  courseSlug: string;
  localPath: string;
}

export interface LegacyDownloadStore {
  /** Which app's store it is; the other mobile platform's store is never imported here. */
  readonly platform: "android" | "ios";
  readEntries(): Promise<LegacyDownloadEntry[]>;
  deleteEntry(entry: LegacyDownloadEntry): Promise<void>;
}

export function isNotIosLegacyStore(store: LegacyDownloadStore): boolean {
  return store.platform !== "ios";
}

/** The stores that may hold old downloads, the Android one first. */
export function legacyDownloadStores(): LegacyDownloadStore[] {
  return [];
}

/**
 * Moves every entry of the first eligible store into "downloadsLegacy", deleting each from
 * the old store after it is written. Never fails: any error ends the import, and what was
 * moved stays moved, so a later start goes on with the rest.
 */
export async function importLegacyDownloads(
  stores: () => readonly LegacyDownloadStore[] = legacyDownloadStores,
  database: () => AppDatabase = mainDatabase,
): Promise<void> {
  try {
    const store = stores().find(isNotIosLegacyStore);
    if (!store) return;
    const dao = new LegacyDownloadDao(database());
    for (const entry of await store.readEntries()) {
      await dao.insert({
        id: entry.videoId,
        userId: entry.userId,
        slug: entry.courseSlug,
        localUrl: entry.localPath,
      });
      await store.deleteEntry(entry);
    }
  } catch {
    // The import must never stop the start-up.
  }
}
