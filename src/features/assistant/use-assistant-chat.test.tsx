// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChatSession } from "../../data/assistant/assistant-api";
import type { AssistantReply, SendMessageOptions } from "../../data/assistant/assistant-repository";
import { useAssistantChat } from "./use-assistant-chat";

/**
 * One call of `sendMessage` with the handles to play its answer: `onText` delivers a piece, `end`
 * settles the promise.
 */
interface Sent {
  readonly chatId: number;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly signal: AbortSignal | undefined;
  readonly end: (reply: AssistantReply) => Promise<void>;
}

/** A repository whose answers the test gives, one message at a time. */
function answeredByTest() {
  const sent: Sent[] = [];
  const repository = {
    sendMessage: (
      chatId: number,
      text: string,
      onText: (text: string) => void,
      options?: SendMessageOptions,
    ) =>
      new Promise<AssistantReply>((resolve) => {
        // A promise's executor runs at once, so the entry is in `sent` as soon as `sendMessage`
        // returns and tests can read `sent[0]` right after a send.
        sent.push({
          chatId,
          text,
          onText: (t) => act(() => onText(t)),
          signal: options?.signal,
          // The async `act` also waits for the promise callbacks that follow the resolve, so the
          // state they set can be checked directly afterwards.
          end: async (reply) => {
            await act(async () => resolve(reply));
          },
        });
      }),
  };
  return { repository, sent };
}

const session = new ChatSession(41, "Olá! Qual é a sua dúvida?");

function openChat() {
  const platform = answeredByTest();
  const hook = renderHook(() => useAssistantChat(platform.repository, session));
  // Reads `result.current` at each call, as every render replaces it, and turns a missing `failed`
  // into false so that the rows compare exactly.
  const shown = () =>
    hook.result.current.messages.map((m) => [m.author, m.text, m.failed ?? false] as const);
  const send = (text: string) => act(() => hook.result.current.send(text));
  return { ...platform, hook, shown, send };
}

describe("useAssistantChat", () => {
  it("starts with the greeting and shows an answer growing in one bubble", () => {
    const chat = openChat();
    expect(chat.shown()).toEqual([["receiver", session.firstAssistantMessage, false]]);
    chat.send("O que é JVM?");
    expect(chat.sent.map((s) => [s.chatId, s.text])).toEqual([[41, "O que é JVM?"]]);
    // Each piece repeats the text so far. One receiver row above the question proves that pieces
    // replace each other instead of piling up.
    for (const text of ["A", "A JVM", "A JVM roda bytecode."]) chat.sent[0]!.onText(text);
    expect(chat.shown()).toEqual([
      ["receiver", "A JVM roda bytecode.", false],
      ["sender", "O que é JVM?", false],
      ["receiver", session.firstAssistantMessage, false],
    ]);
  });

  // The three ways an answer can end; in the last one no piece comes first, so the bubble has to
  // be created by the ending itself.
  it.each([
    ["whole", { complete: true, text: "Resposta." }, ["receiver", "Resposta.", false]],
    [
      "broken off",
      { complete: false, text: "Respo", error: new Error("cut") },
      ["receiver", "Respo", true],
    ],
    [
      "failed before any text",
      { complete: false, text: "", error: new Error("500") },
      ["receiver", "", true],
    ],
  ] as const)(
    "disables the composer while an answer comes, and enables it once it ended %s",
    async (_, reply, bubble) => {
      const chat = openChat();
      chat.send("Oi?");
      expect(chat.hook.result.current.enabled).toBe(false);
      // A second send while the first is under way is not sent.
      chat.send("De novo?");
      expect(chat.sent).toHaveLength(1);
      if (reply.text !== "") chat.sent[0]!.onText(reply.text);
      await chat.sent[0]!.end(reply);

      expect(chat.hook.result.current.enabled).toBe(true);
      expect(chat.shown()[0]).toEqual(bubble);
      // The greeting and one answer: the ending must not add a second bubble for the same reply.
      expect(chat.shown().filter(([author]) => author === "receiver")).toHaveLength(2);
    },
  );

  it("sends again after a failed answer, keeping the failure where it was", async () => {
    const chat = openChat();
    chat.send("Oi?");
    await chat.sent[0]!.end({ complete: false, text: "", error: new Error("no answer") });
    chat.send("Oi?");
    chat.sent[1]!.onText("Olá de novo.");
    await chat.sent[1]!.end({ complete: true, text: "Olá de novo." });

    // Newest first: the failed reply stays between the two questions, and the second answer gets a
    // bubble of its own.
    expect(chat.shown()).toEqual([
      ["receiver", "Olá de novo.", false],
      ["sender", "Oi?", false],
      ["receiver", "", true],
      ["sender", "Oi?", false],
      ["receiver", session.firstAssistantMessage, false],
    ]);
    expect(chat.hook.result.current.enabled).toBe(true);
  });

  it.each([[""], ["   \n"]])("sends nothing for the text %j", (text) => {
    const chat = openChat();
    chat.send(text);
    expect(chat.sent).toEqual([]);
    // The one message left is the greeting.
    expect(chat.shown()).toHaveLength(1);
    expect(chat.hook.result.current.enabled).toBe(true);
  });

  it("stops the answer under way when the chat closes", async () => {
    const chat = openChat();
    chat.send("Oi?");
    // Taken before the unmount, so the same signal is compared on both sides of it.
    const { signal } = chat.sent[0]!;
    expect(signal?.aborted).toBe(false);
    chat.hook.unmount();
    expect(signal?.aborted).toBe(true);
    // Settles the promise after the unmount, so that it is not left pending and the late ending is
    // exercised too.
    await chat.sent[0]!.end({ complete: false, text: "", error: signal?.reason });
  });

  it("moves back to the newest message at a send, and shows it at every piece after", () => {
    vi.useFakeTimers();
    try {
      const chat = openChat();
      const list = document.createElement("ul");
      // `renderHook` draws no list, so the test supplies the element. Negative offsets stand for
      // scrolling up, as in a reversed column.
      chat.hook.result.current.listRef.current = list;
      list.scrollTop = -300;
      chat.send("Oi?");
      // Goes past SCROLL_TO_NEWEST_MS, which is 600, so the move is over and the next piece has to
      // set the position itself.
      act(() => void vi.advanceTimersByTime(700));
      expect(list.scrollTop).toBe(0);
      list.scrollTop = -120; // the learner scrolls up to read
      chat.sent[0]!.onText("Olá");
      expect(list.scrollTop).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
