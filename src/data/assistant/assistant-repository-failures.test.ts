// The answers that never end or end with nothing: the repository gives each up as a failed
// reply, on a fake clock, with a stand-in API whose stream the test writes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { AssistantApi, StreamedAnswer } from "./assistant-api";
import {
  AssistantEmptyReplyError,
  AssistantRepository,
  AssistantSilenceError,
  type AssistantReply,
} from "./assistant-repository";

const encoder = new TextEncoder();
/**
 * One whole stream object with both keys the reply reader requires; without the boolean "error",
 * StreamPart.fromJson would refuse it.
 */
const part = (message: string) => JSON.stringify({ message, error: false });

/** An answer whose chunks the test sends; it records whether the app let it go. */
function writtenAnswer() {
  // The stream's constructor calls `start` synchronously, so this is set before `send` or `end`
  // can run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    // Runs when the consumer cancels the stream, not when `end` closes it, so the flag tells a
    // given-up answer from a finished one.
    cancel: () => void (cancelled = true),
  });
  return {
    body,
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
    // A getter, because a plain property would copy the value `false` at the return.
    get cancelled() {
      return cancelled;
    },
  };
}

/** An API whose message request answers with `answer` when the test says so (or never). */
function standInApi() {
  // Does nothing until a request is made, so a `head` given before that is lost.
  let answer: (value: StreamedAnswer) => void = () => undefined;
  let signal: AbortSignal | undefined;
  const api = {
    sendMessage: (_chatId: string, _message: string, given?: AbortSignal) => {
      signal = given;
      return new Promise<StreamedAnswer>((resolve, reject) => {
        answer = resolve;
        // Rejects on abort as a fetch does. Once the head has resolved the promise this has no
        // effect, and a stop must reach the body by way of the repository's own stream wrapper.
        given?.addEventListener("abort", () => reject(new Error("request stopped")));
      });
    },
  };
  return {
    api: api as unknown as AssistantApi,
    head: (body: ReadableStream<Uint8Array>, status = 200) => answer({ status, body }),
    get signal() {
      return signal;
    },
  };
}

let memory: MemoryHost;
beforeEach(() => {
  // Fake timers go in before the repository starts its silence timer, otherwise the tests would
  // wait in real time.
  vi.useFakeTimers();
  memory = createMemoryHost();
  installHost(memory);
});
afterEach(() => {
  vi.useRealTimers();
  uninstallHost();
});

/** Lets the promises and the streams move on. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function send(api: AssistantApi, signal?: AbortSignal) {
  const seen: string[] = [];
  let result: AssistantReply | undefined;
  // Not awaited: the test has to move the clock and write the stream while the reply is still
  // open. `result` stays undefined until then.
  void new AssistantRepository(api)
    .sendMessage(7, "Oi", (text) => seen.push(text), { signal })
    .then((reply) => (result = reply));
  return {
    seen,
    get result() {
      return result;
    },
  };
}

describe("AssistantRepository.sendMessage, answers that never end or hold nothing", () => {
  // The first case never completes an object; the second completes two in one chunk, yet their
  // joined text is still "". Both end at the repository's check for an empty text.
  it.each([
    ["an empty body", [] as string[]],
    ["parts whose messages are all empty", [part("") + part("")]],
  ])("fails an answer with %s, and reports it", async (_, chunks) => {
    const platform = standInApi();
    const answer = writtenAnswer();
    const sent = send(platform.api);
    await settle();
    platform.head(answer.body);
    // Chunks sent before anyone reads wait in the stream's queue, and closing it still delivers
    // them first.
    for (const chunk of chunks) answer.send(chunk);
    answer.end();
    await settle();

    expect(sent.result).toMatchObject({ complete: false, text: "" });
    expect(sent.result && !sent.result.complete && sent.result.error).toBeInstanceOf(
      AssistantEmptyReplyError,
    );
    expect(memory.crashReporting.reports.map((r) => r.error)).toEqual([
      expect.any(AssistantEmptyReplyError),
    ]);
  });

  it("gives up an answer whose head does not come within 60 s", async () => {
    const platform = standInApi();
    const sent = send(platform.api);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sent.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(platform.signal?.aborted).toBe(true);
    expect(sent.result).toMatchObject({ complete: false, text: "" });
    expect(sent.result && !sent.result.complete && sent.result.error).toBeInstanceOf(
      AssistantSilenceError,
    );
  });

  it("keeps a slow answer while it speaks, and gives it up 60 s after its last piece", async () => {
    const platform = standInApi();
    const answer = writtenAnswer();
    const sent = send(platform.api);
    // The head comes at 50 s, the pieces at 100 s and 150 s, the half object at 200 s. Each gap is
    // under 60 s while the total is far over it, so this passes only if every arrival restarts the
    // timer; the last one runs out at 260 s.
    await vi.advanceTimersByTimeAsync(50_000);
    platform.head(answer.body);
    await settle();
    for (const words of ["Boa ", "pergunta"]) {
      await vi.advanceTimersByTimeAsync(50_000);
      answer.send(part(words));
      await settle();
    }
    // Half of an object counts as heard too.
    await vi.advanceTimersByTimeAsync(50_000);
    answer.send('{"message": "!", "err');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sent.result).toBeUndefined();
    // The half object restarts the timer but gives no text, since the splitter holds it back until
    // its closing brace.
    expect(sent.seen.at(-1)).toBe("Boa pergunta");

    await vi.advanceTimersByTimeAsync(1);
    expect(sent.result).toMatchObject({ complete: false, text: "Boa pergunta" });
    expect(sent.result && !sent.result.complete && sent.result.error).toBeInstanceOf(
      AssistantSilenceError,
    );
    expect(answer.cancelled).toBe(true);
  });

  it("stops the request when the chat is left, and reports nothing", async () => {
    const platform = standInApi();
    const answer = writtenAnswer();
    const leave = new AbortController();
    const sent = send(platform.api, leave.signal);
    await settle();
    platform.head(answer.body);
    answer.send(part("Boa "));
    await settle();
    // The caller's abort is passed on to the repository's own controller, whose signal the request
    // and the body reading share.
    leave.abort();
    await settle();

    expect(platform.signal?.aborted).toBe(true);
    expect(answer.cancelled).toBe(true);
    expect(sent.result).toMatchObject({ complete: false, text: "Boa " });
    expect(memory.crashReporting.reports).toEqual([]);
    // No silence timer is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
