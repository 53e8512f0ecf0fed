// The platform's side of the login scrambling, written apart from the app's so
// that a mistake in one cannot hide behind the other: the request payload is
// UTF-8 JSON XORed with the build's byte, the answer is XORed with the low 8
// bits of the request's timestamp, both in standard Base64 with padding.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function xorEach(bytes: Buffer, mask: number): Buffer {
  return Buffer.from(bytes.map((b) => b ^ mask));
}

/** The payload's text; fails on anything that is not strict Base64 or not UTF-8. */
export function decodePayload(payload: string, mask: number): string {
  if (!BASE64.test(payload)) throw new SyntaxError("payload is not standard Base64");
  const bytes = xorEach(Buffer.from(payload, "base64"), mask & 0xff);
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** An answer object as the app must read it back for a request sent at `timestamp`. */
export function encodeAnswer(answer: object, timestamp: number): string {
  const bytes = Buffer.from(JSON.stringify(answer), "utf8");
  return xorEach(bytes, Math.trunc(timestamp) % 256).toString("base64");
}

/** What the app sends: for tests of the platform side. */
export function encodePayload(body: object, mask: number): string {
  return xorEach(Buffer.from(JSON.stringify(body), "utf8"), mask & 0xff).toString("base64");
}
