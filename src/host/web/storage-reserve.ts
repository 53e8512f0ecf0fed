// The storage reserve as one file of zeros at the top of the origin's private file system:
// apart from the database pool's folder and the downloads' folder, so that neither the pool
// nor the removal of unowned download files ever takes it. Real bytes, not a sparse length,
// so that removing it gives back room on the device as well as in the quota.

import type { StorageReserve } from "../storage-reserve";

export const STORAGE_RESERVE_FILE = "storage-reserve";

function privateRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== "function") {
    return Promise.reject(new Error("This browser has no private file system"));
  }
  return storage.getDirectory();
}

export class WebStorageReserve implements StorageReserve {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = privateRoot) {}

  async size(): Promise<number> {
    try {
      const handle = await (await this.root()).getFileHandle(STORAGE_RESERVE_FILE);
      return (await handle.getFile()).size;
    } catch {
      return 0;
    }
  }

  async keep(bytes: number): Promise<void> {
    const root = await this.root();
    const handle = await root.getFileHandle(STORAGE_RESERVE_FILE, { create: true });
    // The writable goes to a file of its own and takes the reserve's place only when closed.
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      await root.removeEntry(STORAGE_RESERVE_FILE).catch(() => undefined);
      throw error;
    }
    const kept = (await handle.getFile()).size;
    if (kept !== bytes) {
      await root.removeEntry(STORAGE_RESERVE_FILE).catch(() => undefined);
      throw new Error(`The storage reserve holds ${kept} bytes instead of ${bytes}`);
    }
  }

  async release(): Promise<boolean> {
    try {
      await (await this.root()).removeEntry(STORAGE_RESERVE_FILE);
      return true;
    } catch {
      return false;
    }
  }
}
