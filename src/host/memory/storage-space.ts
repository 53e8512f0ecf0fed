// The storage room in memory: tests set what is used and allowed, and see the persist asks.

import type { StorageEstimateBytes, StorageSpace } from "../storage-space";

export class MemoryStorageSpace implements StorageSpace {
  /** What estimate() answers; undefined for a platform that does not say. */
  current: StorageEstimateBytes | undefined = { usage: 0, quota: 10 * 1024 ** 3 };
  persisted = false;
  persistCalls = 0;

  async estimate(): Promise<StorageEstimateBytes | undefined> {
    return this.current;
  }

  async persist(): Promise<boolean> {
    this.persistCalls += 1;
    this.persisted = true;
    return true;
  }
}
