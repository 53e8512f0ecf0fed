/*
 * Pins the login scrambling from both ends: fixed Base64 texts hold the wire format, and round
 * trips show that the two directions undo each other. Answers are read with a byte taken from the
 * request's timestamp, and malformed bodies or bytes out of range must throw.
 */
import { describe, expect, it } from "vitest";
import {
  descrambleLoginResponse,
  scrambleLoginResponse,
  scrambleText,
  timestampMask,
  unscrambleText,
} from "./login-scramble";

describe("scrambling", () => {
  // "{}" is the bytes 7B 7D; XORed with 90 (5A) they become 21 27, which is "ISc=" in Base64.
  it.each([
    ["{}", 90, "ISc="],
    ["Olá, ação", 90, "FTaZ+3Z6O5n9mfk1"],
  ])("scrambles %j with byte %i as %s, and back", (text, mask, scrambled) => {
    expect(scrambleText(text, mask)).toBe(scrambled);
    expect(unscrambleText(scrambled, mask)).toBe(text);
  });

  it.each([0, 1, 127, 128, 255])("round-trips every byte value with mask %i", (mask) => {
    const text = '{"username":"zé@ondral.dev","password":"s3nh@+/=ç😀"}';
    expect(unscrambleText(scrambleText(text, mask), mask)).toBe(text);
  });

  it("reads an answer with the low 8 bits of the request's timestamp", () => {
    const timestamp = 1_700_000_000_123; // low byte 123, far beyond 32 bits
    expect(timestampMask(timestamp)).toBe(123);
    expect(descrambleLoginResponse("AFkYFB8eWUFZOTc0ODA+PyQuKD4pWQY=", timestamp)).toEqual({
      code: "BLOCKED_USER",
    });
    const answer = { access_token: "abc", expires_in: 10 };
    expect(descrambleLoginResponse(scrambleLoginResponse(answer, timestamp), timestamp)).toEqual(
      answer,
    );
  });

  // The cases stop at different steps. The empty body passes the Base64 check and fails as JSON;
  // the last one is unscrambled with 123 instead of 124, which turns "{" into "|".
  it.each([
    ["an empty body", ""],
    ["text that is not Base64", "não é base64"],
    ["Base64 without padding", "ISc"],
    ["bytes that are not UTF-8", btoa(String.fromCharCode(0xff ^ 123, 0xfe ^ 123))],
    ["JSON that is a list", scrambleText("[1]", 123)],
    ["JSON that is null", scrambleText("null", 123)],
    ["text that is not JSON", scrambleText("code=X", 123)],
    ["an answer scrambled with another timestamp", scrambleText('{"code":"X"}', 124)],
  ])("fails on %s", (_name, body) => {
    expect(() => descrambleLoginResponse(body, 1_700_000_000_123)).toThrow();
  });

  // Without the range check, 256 would leave the text unscrambled, because only the low 8 bits
  // reach the byte array.
  it.each([256, -1, 1.5])("refuses %s as a scrambling byte", (mask) => {
    expect(() => scrambleText("x", mask)).toThrow(RangeError);
  });
});
