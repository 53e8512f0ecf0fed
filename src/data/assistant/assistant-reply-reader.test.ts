/*
 * Runs the reply reader on hand-made byte streams and compares both of its outputs: the promised
 * whole text and the growing texts given to `onText`. Replies are built as JSON parts, cut at
 * chosen byte offsets and fed one chunk at a time, so a test decides where a network boundary
 * falls. Failures are checked for the text kept before them, and the splitter is also driven
 * directly with strings.
 */
import { describe, expect, it } from "vitest";
import {
  AssistantReplyError,
  JsonObjectSplitter,
  readAssistantReply,
} from "./assistant-reply-reader";

const encode = (text: string) => new TextEncoder().encode(text);
const part = (message: string, error = false) => JSON.stringify({ message, error });

/** A body that gives exactly these chunks, then ends (or fails with `failWith`). */
function bodyOf(chunks: readonly Uint8Array[], failWith?: Error): ReadableStream<Uint8Array> {
  let next = 0;
  // Erroring a stream discards what it still has queued. The default queue holds one chunk, so
  // `pull` reaches the failure only after the last chunk has been taken.
  return new ReadableStream({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]);
      else if (failWith) controller.error(failWith);
      else controller.close();
    },
  });
}

/** The bytes of `text` cut at the given byte offsets. */
function cutAt(text: string, offsets: readonly number[]): Uint8Array[] {
  const bytes = encode(text);
  const edges = [0, ...offsets, bytes.length];
  // `slice(1)` shifts the list, so `edges[i]` is the start that belongs to `end`: offsets [5, 9]
  // give 0–5, 5–9 and 9–end. Offsets must ascend and count bytes, not characters.
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}

async function read(chunks: readonly Uint8Array[], failWith?: Error) {
  const seen: string[] = [];
  const result = readAssistantReply(bodyOf(chunks, failWith), (text) => seen.push(text));
  // The promise is wrapped in an object because an async function would otherwise wait for it.
  // `seen` is still filling at this point, so await `result` before looking at it.
  return { result, seen };
}

describe("readAssistantReply across chunk boundaries", () => {
  const reply = part("Olá, ") + part("ação é ") + part("ótima 🚀!");
  const whole = "Olá, ação é ótima 🚀!";
  const bytes = encode(reply);
  const insideAccent = encode(part("Olá, ") + part("a")).length + 1; // between the two bytes of "ç"
  const insideEmoji = bytes.length - encode('!","error":false}').length - 2; // inside the 4-byte 🚀

  // `onText` runs once per chunk that completes an object, not once per object: a single chunk
  // with all three gives one call, while single-byte chunks give three.
  it.each([
    ["one chunk with every object", [], [whole]],
    ["a boundary inside an object", [encode(part("Olá, ")).length + 5], ["Olá, ", whole]],
    ["a boundary inside a two-byte character", [insideAccent], ["Olá, ", whole]],
    ["a boundary inside a four-byte character", [insideEmoji], ["Olá, ação é ", whole]],
    ["a boundary between two objects", [encode(part("Olá, ")).length], ["Olá, ", whole]],
    [
      "every byte its own chunk",
      Array.from({ length: bytes.length - 1 }, (_, i) => i + 1),
      ["Olá, ", "Olá, ação é ", whole],
    ],
  ])("%s", async (_name, offsets, texts) => {
    const { result, seen } = await read(cutAt(reply, offsets));
    await expect(result).resolves.toBe(whole);
    expect(seen).toEqual(texts);
  });

  it("keeps a message's own braces, quotes and '}{' as they were sent", async () => {
    const tricky = 'Use "}{" ou \\ e {chaves} [ ] \n fim';
    const text = part(tricky) + part("!");
    // Bytes 5 and 9 cut inside the key "message" and 14 falls two bytes into its text, so the
    // splitter must remember between pushes that it is in a string.
    const { result } = await read(cutAt(text, [5, 9, 14]));
    await expect(result).resolves.toBe(tricky + "!");
  });

  it("reads objects separated by white space or commas", async () => {
    const { result } = await read([encode(` ${part("a")}\n${part("b")},${part("c")}\r\n`)]);
    await expect(result).resolves.toBe("abc");
  });

  // The call depends on how many parts were read, not on whether the text grew.
  it("tells of every chunk that completes an object, even with empty messages", async () => {
    const { result, seen } = await read([encode(part("")), encode(part("")), encode(part("x"))]);
    await expect(result).resolves.toBe("x");
    expect(seen).toEqual(["", "", "x"]);
  });

  it("gives an empty text for an empty answer", async () => {
    const { result, seen } = await read([]);
    await expect(result).resolves.toBe("");
    expect(seen).toEqual([]);
  });
});

describe("readAssistantReply failures keep what arrived", () => {
  const first = part("Primeira parte. ");

  // A bad part may share a chunk with the good one, and the good one must still be shown first.
  // The trailing comma passes the splitter, whose braces balance, and fails in `JSON.parse`; the
  // lone first byte of "ç" fails only at the decoder's final flush.
  it.each([
    ["the stream fails mid-object", [encode(first + '{"message":"seg')], new TypeError("cut")],
    ["the stream ends inside an object", [encode(first + '{"message":"seg')], undefined],
    ["the stream ends inside a character", [encode(first), encode("ç").subarray(0, 1)], undefined],
    ["a part lacks its error flag", [encode(first + '{"message":"x"}')], undefined],
    ["a part's message is not a text", [encode(first + '{"message":1,"error":false}')], undefined],
    ["text between objects", [encode(first + "<html>")], undefined],
    ["a malformed object", [encode(first + '{"message":"x",}')], undefined],
    ["bytes that are not UTF-8", [encode(first), new Uint8Array([0xff, 0xfe])], undefined],
  ])("%s", async (_name, chunks, failWith) => {
    const { result, seen } = await read(chunks, failWith);
    // Turns the rejection into a value; a reply that resolves gives undefined and fails the class
    // check.
    const error = await result.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AssistantReplyError);
    expect((error as AssistantReplyError).partialText).toBe("Primeira parte. ");
    expect(seen).toEqual(["Primeira parte. "]);
  });
});

describe("JsonObjectSplitter", () => {
  // Each push has its own expected list. In the second row the escaped quote keeps the string
  // open, so the first "}" is text and the object ends in the next push.
  it.each([
    ["nested objects and lists", ['{"a":{"b":[1,{"c":2}]}}'], [['{"a":{"b":[1,{"c":2}]}}']]],
    ["an escaped quote before a brace", ['{"m":"\\"}', '"}'], [[], ['{"m":"\\"}"}']]],
    [
      "an escaped backslash ending a string",
      ['{"m":"\\\\"}{"n":1}'],
      [['{"m":"\\\\"}', '{"n":1}']],
    ],
    ["braces inside strings", ['{"m":"}{"}'], [['{"m":"}{"}']]],
  ])("%s", (_name, pushes, expected) => {
    const splitter = new JsonObjectSplitter();
    expect(pushes.map((text) => splitter.push(text))).toEqual(expected);
    expect(splitter.pending).toBe(false);
  });

  it("waits while an object is open", () => {
    const splitter = new JsonObjectSplitter();
    expect(splitter.push('{"m":"a')).toEqual([]);
    expect(splitter.pending).toBe(true);
  });
});
