/*
 * Compares sha256Hex with Node's own digest.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256";

describe("sha256Hex", () => {
  // At 55 characters the padding still fits one 64-byte block; 56 needs a second.
  it.each([
    "",
    "abc",
    "java-orientacao-objetos-101-7",
    "x".repeat(55),
    "x".repeat(56),
    "y".repeat(64),
    "z".repeat(200),
  ])("matches the standard digest of %j", (text) => {
    expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "latin1").digest("hex"));
  });
});
