// The study assistant's data front for its button and its chat screen.

import { reportUncaughtError } from "../../core/crash-report";
import { AssistantApi, type ChatSession } from "./assistant-api";
import { AssistantReplyError, readAssistantReply } from "./assistant-reply-reader";

/** How a message's answer ended: read whole, or failed with the text that had arrived. */
export type AssistantReply =
  | { readonly complete: true; readonly text: string }
  | { readonly complete: false; readonly text: string; readonly error: unknown };

/** The answer ended without a message in it. */
export class AssistantEmptyReplyError extends Error {
  constructor() {
    super("The assistant's answer holds no message");
    this.name = "AssistantEmptyReplyError";
  }
}

/** Nothing of the answer arrived for this long; it was given up. */
export class AssistantSilenceError extends Error {
  constructor(readonly silenceMs: number) {
    super(`The assistant's answer was silent for ${silenceMs} ms`);
    this.name = "AssistantSilenceError";
  }
}

/** How long an answer may stay silent, before its head and between its pieces. */
export const REPLY_SILENCE_MS = 60_000;

export interface SendMessageOptions {
  /** Stops the request and the reading (the chat was closed); nothing is reported then. */
  readonly signal?: AbortSignal;
  readonly silenceMs?: number;
}

/** The platform answered a message with a status outside 2xx. */
export class AssistantReplyStatusError extends Error {
  constructor(readonly status: number) {
    super(`The assistant's answer has the status ${status}`);
    this.name = "AssistantReplyStatusError";
  }
}

export class AssistantRepository {
  constructor(readonly api: AssistantApi = new AssistantApi()) {}

  hasAccess(taskId: string): Promise<boolean | undefined> {
    return this.api.checkAccess(taskId);
  }

  startChat(taskId: string): Promise<ChatSession | undefined> {
    return this.api.startChat(taskId);
  }

  /**
   * Sends the message and reads its answer to the end, giving `onText` the text so far after
   * each piece. Never rejects: an answer outside 2xx, no answer, an answer with no message, one
   * silent for `silenceMs`, or a stream that breaks off gives a failed reply with what had
   * arrived, and the failure goes to crash reporting. Stopped by `signal`, it gives a failed
   * reply and reports nothing.
   */
  async sendMessage(
    chatId: number,
    message: string,
    onText: (text: string) => void,
    { signal, silenceMs = REPLY_SILENCE_MS }: SendMessageOptions = {},
  ): Promise<AssistantReply> {
    const stop = new AbortController();
    const leave = () => stop.abort(signal?.reason);
    signal?.addEventListener("abort", leave, { once: true });
    if (signal?.aborted) leave();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop.abort(new AssistantSilenceError(silenceMs)), silenceMs);
    };
    heard();
    try {
      const answer = await this.api.sendMessage(String(chatId), message, stop.signal);
      heard();
      if (answer.status < 200 || answer.status > 299) {
        // An error page is not a reply.
        void answer.body.cancel().catch(() => undefined);
        throw new AssistantReplyStatusError(answer.status);
      }
      const text = await readAssistantReply(untilStopped(answer.body, stop.signal, heard), onText);
      if (text === "") throw new AssistantEmptyReplyError();
      return { complete: true, text };
    } catch (error) {
      const reason: unknown = stop.signal.aborted ? stop.signal.reason : error;
      if (!signal?.aborted) void reportUncaughtError(reason);
      const text = error instanceof AssistantReplyError ? error.partialText : "";
      return { complete: false, text, error: reason };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", leave);
    }
  }
}

/**
 * The body's chunks as they come, calling `heard` at each; once `signal` stops it, the stream
 * fails with the signal's reason and the body is let go.
 */
function untilStopped(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  heard: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  const stopped = new Promise<never>((_, fail) => {
    const onAbort = () => fail(signal.reason as Error);
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
  });
  stopped.catch(() => undefined);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const chunk = await Promise.race([reader.read(), stopped]);
          if (chunk.done) {
            controller.close();
            return;
          }
          heard();
          controller.enqueue(chunk.value);
        } catch (error) {
          controller.error(error);
          void reader.cancel(error).catch(() => undefined);
        }
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
