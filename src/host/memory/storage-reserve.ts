// The storage reserve in memory: tests set what it holds, fail the next keep, and count the
// keeps and releases.

import type { StorageReserve } from "../storage-reserve";

export class MemoryStorageReserve implements StorageReserve {
  /** Bytes the reserve holds. */
  bytes = 0;
  keeps = 0;
  releases = 0;
  private keepFailure: Error | undefined;

  /** The next keep rejects with `error` and leaves the reserve as it was. */
  failNextKeep(error: Error = new DOMException("Quota exceeded", "QuotaExceededError")): void {
    this.keepFailure = error;
  }

  async size(): Promise<number> {
    return this.bytes;
  }

  async keep(bytes: number): Promise<void> {
    this.keeps += 1;
    const failure = this.keepFailure;
    if (failure !== undefined) {
      this.keepFailure = undefined;
      throw failure;
    }
    this.bytes = bytes;
  }

  async release(): Promise<boolean> {
    this.releases += 1;
    const had = this.bytes > 0;
    this.bytes = 0;
    return had;
  }
}
