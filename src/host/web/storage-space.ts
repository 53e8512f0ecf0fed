// The storage room of the origin, from the browser's StorageManager.

import type { StorageEstimateBytes, StorageSpace } from "../storage-space";

export class WebStorageSpace implements StorageSpace {
  async estimate(): Promise<StorageEstimateBytes | undefined> {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (typeof storage?.estimate !== "function") return undefined;
    const { usage, quota } = await storage.estimate();
    // Compared with undefined, not by truth, so a usage of 0 is still reported; one missing figure
    // makes the whole estimate undefined.
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  }

  async persist(): Promise<boolean> {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (typeof storage?.persist !== "function") return false;
    // An origin already persistent answers here, without a new request that the browser may put to
    // the user.
    if (await storage.persisted()) return true;
    return storage.persist();
  }
}
