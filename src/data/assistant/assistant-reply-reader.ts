// Reads the assistant's streamed answer: JSON objects sent back to back ({"message", "error"}),
// cut into network chunks anywhere, even inside an object or a multi-byte character. The bytes
// go through one streaming UTF-8 decoder and the text through a splitter that hands on only
// whole top-level objects, keeping the rest for the next chunk.

import { JsonReader, JsonReadError } from "../json-reader";

/** One object of the streamed answer. */
export class StreamPart {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): StreamPart {
    const r = JsonReader.of(json);
    const message = r.text("message");
    r.bool("error");
    return new StreamPart(message);
  }
}

/** The answer is not a run of JSON objects, or it ended inside one. */
export class AssistantReplyError extends Error {
  constructor(
    message: string,
    /** The answer's text as read up to the failure. */
    readonly partialText: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "AssistantReplyError";
  }
}

/** Text between objects that is neither white space nor a comma. */
export class JsonObjectSplitError extends SyntaxError {
  constructor(
    message: string,
    /** The whole objects found before it. */
    readonly objects: readonly string[],
  ) {
    super(message);
    this.name = "JsonObjectSplitError";
  }
}

/**
 * Splits text into whole top-level JSON objects by brace depth, outside strings and their
 * escapes. Between objects only white space and commas are allowed.
 */
export class JsonObjectSplitter {
  private buffer = "";
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;

  /** The objects that `text` completes, in order; an unfinished one waits for more text. */
  push(text: string): string[] {
    this.buffer += text;
    const objects: string[] = [];
    let start = 0;
    for (let i = this.scanned; i < this.buffer.length; i++) {
      const ch = this.buffer[i]!;
      if (this.depth === 0) {
        if (ch === "{") {
          this.depth = 1;
          start = i;
        } else if (!/[\s,]/.test(ch)) {
          throw new JsonObjectSplitError(
            `Unexpected ${JSON.stringify(ch)} between objects`,
            objects,
          );
        } else {
          start = i + 1;
        }
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (ch === "\\") this.escaped = true;
        else if (ch === '"') this.inString = false;
      } else if (ch === '"') {
        this.inString = true;
      } else if (ch === "{" || ch === "[") {
        this.depth += 1;
      } else if (ch === "}" || ch === "]") {
        this.depth -= 1;
        if (this.depth === 0) {
          objects.push(this.buffer.slice(start, i + 1));
          start = i + 1;
        }
      }
    }
    // Keep only the unfinished object (or nothing) for the next chunk.
    this.buffer = this.depth === 0 ? "" : this.buffer.slice(start);
    this.scanned = this.buffer.length;
    return objects;
  }

  /** Whether an object has begun and not ended. */
  get pending(): boolean {
    return this.depth > 0;
  }
}

/**
 * Reads `body` to its end. After every chunk that completes at least one object, `onText` gets
 * the whole text so far (the messages joined in order). Gives the whole text; rejects with an
 * AssistantReplyError (holding the text read so far) when the bytes are not UTF-8, an object is
 * not a stream part, the stream fails, or it ends inside an object or a character.
 */
export async function readAssistantReply(
  body: ReadableStream<Uint8Array>,
  onText: (text: string) => void,
): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const splitter = new JsonObjectSplitter();
  const reader = body.getReader();
  let text = "";
  const fail = (message: string, cause: unknown): never => {
    throw new AssistantReplyError(message, text, { cause });
  };
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        return fail("The answer stopped before its end", error);
      }
      let decoded: string;
      try {
        decoded = chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true });
      } catch (error) {
        return fail("The answer is not UTF-8 text", error);
      }
      let objects: readonly string[];
      let failure: { message: string; cause: unknown } | undefined;
      try {
        objects = splitter.push(decoded);
      } catch (error) {
        objects = error instanceof JsonObjectSplitError ? error.objects : [];
        failure = { message: "The answer is not a run of JSON objects", cause: error };
      }
      // The parts read before a bad one are shown all the same.
      let read = 0;
      for (const object of objects) {
        try {
          text += StreamPart.fromJson(JSON.parse(object)).message;
          read += 1;
        } catch (error) {
          const what = error instanceof JsonReadError ? error.message : "not JSON";
          failure = { message: `A part of the answer is unreadable: ${what}`, cause: error };
          break;
        }
      }
      if (read > 0) onText(text);
      if (failure) return fail(failure.message, failure.cause);
      if (chunk.done) {
        if (splitter.pending) return fail("The answer ended inside an object", undefined);
        return text;
      }
    }
  } finally {
    reader.releaseLock();
  }
}
