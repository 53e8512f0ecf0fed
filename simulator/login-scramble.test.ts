import { describe, expect, it } from "vitest";
import { decodePayload, encodeAnswer, encodePayload } from "./login-scramble";

describe("the platform's login scrambling", () => {
  it.each([
    // "{}" is 7B 7D; XOR 2A gives 51 57, "QW" in Base64.
    ["{}", 0x2a, "UVc="],
    // Multi-byte text keeps its bytes: "é" is C3 A9, XOR 01 gives C2 A8.
    ['"é"', 0x01, Buffer.from([0x23, 0xc2, 0xa8, 0x23]).toString("base64")],
  ])("decodes %s scrambled with %i", (text, mask, payload) => {
    expect(decodePayload(payload, mask)).toBe(text);
  });

  it.each([
    ["not Base64", "%%%%"],
    ["unpadded Base64", "UVc"],
    ["URL-safe alphabet", "-_-_"],
    ["bytes that are not UTF-8", Buffer.from([0xff ^ 0x2a]).toString("base64")],
  ])("refuses a payload that is %s", (_name, payload) => {
    expect(() => decodePayload(payload, 0x2a)).toThrow();
  });

  it("scrambles the answer with the low byte of the request's timestamp", () => {
    const timestamp = 1_700_000_000_123; // low byte 0x7B ("{"), so "{" becomes 0
    const bytes = Buffer.from(encodeAnswer({ a: 1 }, timestamp), "base64");
    expect(bytes[0]).toBe(0);
    expect(decodePayload(encodeAnswer({ a: 1 }, timestamp), timestamp % 256)).toBe('{"a":1}');
  });

  it("round-trips a request payload", () => {
    expect(JSON.parse(decodePayload(encodePayload({ u: "ção" }, 200), 200))).toEqual({ u: "ção" });
  });
});
