/*
 * Runs WebStorageReserve against an in-memory root, so sizes and failures can be set exactly. The
 * reserve writes through the fake's handles, and the cases then look both at its answers and
 * straight into the `files` map, which the fake shares with them. A failed keep has to reject with
 * the original cause and leave that map empty.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_RESERVE_FILE, WebStorageReserve } from "./storage-reserve";

const MB = 1024 * 1024;

/**
 * A private file system root with `room` bytes left: a writable holds its bytes apart and puts
 * them in the file when closed, as the browser's does; `shortBy` makes a close keep fewer, and
 * `noWritable` refuses the writable's own file, as a browser does with almost no room.
 */
function fakeRoot(room: number, shortBy = 0, noWritable = false) {
  const files = new Map<string, Uint8Array>();
  const used = () => [...files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  const notFound = () => new DOMException("not found", "NotFoundError");
  const handle = (name: string) => ({
    getFile: async () => ({ size: files.get(name)?.length ?? 0 }),
    createWritable: async () => {
      if (noWritable) throw new DOMException("No room for a swap file", "QuotaExceededError");
      let pending: Uint8Array = new Uint8Array(0);
      return {
        write: async (data: Uint8Array) => {
          if (used() + data.length > room)
            throw new DOMException("The quota is full", "QuotaExceededError");
          pending = data;
        },
        close: async () => void files.set(name, pending.subarray(shortBy)),
        abort: async () => undefined,
      };
    },
  });
  const root = {
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (!files.has(name)) {
        if (!options?.create) throw notFound();
        // Creating puts an empty file in place at once, before any byte is written, so a keep that
        // fails later has a file to remove.
        files.set(name, new Uint8Array(0));
      }
      return handle(name);
    },
    removeEntry: async (name: string) => {
      // Removing a missing name rejects, which is how the second release comes to answer false.
      if (!files.delete(name)) throw notFound();
    },
  };
  return { files, root: async () => root as unknown as FileSystemDirectoryHandle };
}

describe("WebStorageReserve", () => {
  it("keeps a file of exactly the asked size, and gives it back once", async () => {
    const { files, root } = fakeRoot(100 * MB);
    const reserve = new WebStorageReserve(root);
    expect(await reserve.size()).toBe(0);
    await reserve.keep(MB);
    expect(files.get(STORAGE_RESERVE_FILE)?.length).toBe(MB);
    expect(await reserve.size()).toBe(MB);
    expect(await reserve.release()).toBe(true);
    expect(files.size).toBe(0);
    expect(await reserve.release()).toBe(false);
  });

  // Each row has its own root. The short close drops 512 of 1048576 bytes, so the reserve finds
  // 1048064 after a close that itself succeeded.
  it.each([
    ["the storage has no room for it", fakeRoot(MB / 2), "The quota is full"],
    ["the file ends short", fakeRoot(100 * MB, 512), "holds 1048064 bytes"],
    ["it cannot be written at all", fakeRoot(100 * MB, 0, true), "No room for a swap file"],
  ])("leaves no file behind when %s", async (_label, { files, root }, failure) => {
    const reserve = new WebStorageReserve(root);
    await expect(reserve.keep(MB)).rejects.toThrow(failure);
    expect(files.size).toBe(0);
    expect(await reserve.size()).toBe(0);
  });

  // size and release turn the failing root into 0 and false, while keep lets its error through.
  it("answers none where the browser has no private file system", async () => {
    const reserve = new WebStorageReserve(() => Promise.reject(new Error("no OPFS")));
    expect(await reserve.size()).toBe(0);
    expect(await reserve.release()).toBe(false);
    await expect(reserve.keep(MB)).rejects.toThrow("no OPFS");
  });
});
