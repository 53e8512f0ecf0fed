// The login protocol's scrambling: UTF-8 bytes XORed with one byte, as standard Base64.
// The request uses the build's fixed byte; the answer uses the low 8 bits of the login
// timestamp that the request carried. The platform (and our simulator) undo it the same way.

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function checkByte(mask: number): void {
  if (!Number.isInteger(mask) || mask < 0 || mask > 255) {
    throw new RangeError(`A scrambling byte must be an integer from 0 to 255, got ${mask}`);
  }
}

function xor(bytes: Uint8Array, mask: number): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i]! ^ mask;
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Strict standard Base64 with padding; anything else is an error. */
function fromBase64(text: string): Uint8Array {
  if (!STANDARD_BASE64.test(text)) throw new SyntaxError("The text is not standard Base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** `text` as UTF-8, every byte XORed with `mask`, in standard Base64 with padding. */
export function scrambleText(text: string, mask: number): string {
  checkByte(mask);
  return toBase64(xor(new TextEncoder().encode(text), mask));
}

/** The reverse of scrambleText; malformed Base64 or UTF-8 is an error. */
export function unscrambleText(scrambled: string, mask: number): string {
  checkByte(mask);
  return new TextDecoder("utf-8", { fatal: true }).decode(xor(fromBase64(scrambled), mask));
}

/** The answer's byte: the low 8 bits of the login timestamp (ms since the epoch). */
export function timestampMask(timestamp: number): number {
  if (!Number.isSafeInteger(timestamp) || timestamp < 0) {
    throw new RangeError(`A login timestamp must be a whole number of ms, got ${timestamp}`);
  }
  return timestamp % 256;
}

/** The request payload: the body's JSON text scrambled with the build's byte. */
export function scrambleLoginPayload(body: object, mask: number): string {
  return scrambleText(JSON.stringify(body), mask);
}

/**
 * Reads a scrambled answer: Base64 to bytes, XOR with the timestamp's low byte, UTF-8, JSON.
 * Fails when any step fails or the JSON is not an object.
 */
export function descrambleLoginResponse(body: string, timestamp: number): Record<string, unknown> {
  const value: unknown = JSON.parse(unscrambleText(body, timestampMask(timestamp)));
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("The login answer is not a JSON object");
  }
  return value as Record<string, unknown>;
}

/** The platform's side: an answer object scrambled for a request with `timestamp`. */
export function scrambleLoginResponse(answer: object, timestamp: number): string {
  return scrambleText(JSON.stringify(answer), timestampMask(timestamp));
}
