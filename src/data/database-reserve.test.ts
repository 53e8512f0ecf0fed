/*
 * Checks how much free room lets the database reserve be set aside, including the exact threshold,
 * a full device and a missing estimate.
 */
import { describe, expect, it } from "vitest";
import { DATABASE_RESERVE_BYTES, roomForReserve } from "./database-reserve";
import { DOWNLOAD_RESERVE_BYTES } from "./downloads/storage-room";

const MB = 1024 * 1024;
const both = DATABASE_RESERVE_BYTES + DOWNLOAD_RESERVE_BYTES;

describe("roomForReserve", () => {
  // Exactly twice both reserves passes because the comparison is inclusive.
  it.each([
    ["plenty of room", 2 * 1024 * MB, true],
    ["twice the room of both reserves", 2 * both, true],
    // Set aside here, it would bring the device close to refusing downloads.
    ["room for both reserves but little beyond", both + MB, false],
    ["no room left", 0, false],
  ])("%s: %s", (_label, free, expected) => {
    // Usage is worked back from the quota, so zero free bytes means usage equals quota.
    const quota = 64 * 1024 * MB;
    expect(roomForReserve({ usage: quota - free, quota })).toBe(expected);
  });

  it("sets nothing aside where the device does not say its room", () => {
    expect(roomForReserve(undefined)).toBe(false);
  });
});
