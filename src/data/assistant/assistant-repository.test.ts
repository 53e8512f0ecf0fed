/*
 * Drives the repository through its real API class against the test platform, from the access
 * question to a chat and its streamed answers. Tests first set a fault through `platform.control`
 * where they need one, then call the repository, and some read back the recorded requests. Access
 * and chat creation may give undefined or reject, whereas `sendMessage` must resolve even when it
 * fails, so its failures are read from the reply.
 */
import { describe, expect, it } from "vitest";
import { ApiBodyError } from "../../core/http/api-client";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { AssistantReplyError } from "./assistant-reply-reader";
import { AssistantReplyStatusError, AssistantRepository } from "./assistant-repository";

const platform = signedInPlatform();
const EXERCISE = "20004";
const VIDEO = "20001";
const CHATBOT = "/mobile/v1/ai-assistant/chatbot";

async function chat(repository = new AssistantRepository()) {
  const session = await repository.startChat(EXERCISE);
  // `startChat` gives undefined outside 2xx; throwing here stops the test at its setup and narrows
  // the type for callers.
  if (!session) throw new Error("no chat");
  return session;
}

describe("AssistantRepository access and chats", () => {
  // False is the platform's own "no"; undefined means that it gave no usable status.
  it.each([
    ["an exercise", EXERCISE, undefined, true],
    ["a video lesson", VIDEO, undefined, false],
    ["an answer outside 2xx", EXERCISE, { status: 500 }, undefined],
  ])("hasAccess for %s", async (_name, taskId, fault, expected) => {
    if (fault) await platform.control("fail", { path: `${CHATBOT}/task/*`, ...fault });
    await expect(new AssistantRepository().hasAccess(taskId)).resolves.toBe(expected);
  });

  it("asks for access with a task id kept in its own path segment", async () => {
    // Only the address matters here, so a rejection is ignored. Unencoded, the ".." segments would
    // be resolved away and "?" would start a query.
    await new AssistantRepository().hasAccess("1/../../x?y").catch(() => undefined);
    const [request] = await platform.requests(`${CHATBOT}/task/*`);
    expect(request?.path).toBe(`${CHATBOT}/task/1%2F..%2F..%2Fx%3Fy/access`);
  });

  it("starts a new chat each time, with the task id as a query parameter", async () => {
    const repository = new AssistantRepository();
    const first = await chat(repository);
    const second = await chat(repository);
    expect(second.chatId).not.toBe(first.chatId);
    expect(first.firstAssistantMessage).toMatch(/^Olá, Marina!/);
    const requests = await platform.requests(CHATBOT);
    expect(requests.map((r) => [r.method, r.query, r.bodyText])).toEqual([
      ["POST", { taskId: EXERCISE }, ""],
      ["POST", { taskId: EXERCISE }, ""],
    ]);
  });

  // Without `chatId` the model cannot be read, and `readApiBody` turns that into an
  // `ApiBodyError`.
  it.each([
    ["outside 2xx gives none", { status: 403 }, undefined],
    ["an answer without a chat id is unreadable", { status: 200, body: { x: 1 } }, ApiBodyError],
  ])("a chat's creation %s", async (_name, fault, error) => {
    await platform.control("fail", { path: CHATBOT, ...fault });
    const pending = new AssistantRepository().startChat(EXERCISE);
    if (error) await expect(pending).rejects.toBeInstanceOf(error);
    else await expect(pending).resolves.toBeUndefined();
  });
});

describe("AssistantRepository.sendMessage", () => {
  it("sends the text as JSON and gives each piece as it grows", async () => {
    const { chatId } = await chat();
    // Quotes, a backslash, a line break and an emoji must all survive the JSON body, which is
    // compared after parsing further down.
    const question = 'Ele disse "olá"\\ e\nfoi embora 🚀';
    const seen: string[] = [];
    const reply = await new AssistantRepository().sendMessage(chatId, question, (t) =>
      seen.push(t),
    );
    expect(reply.complete).toBe(true);
    // The question has 32 UTF-16 units, so this slice keeps it whole.
    expect(reply.text).toContain(`“${question.slice(0, 57)}`);
    expect(seen.length).toBeGreaterThan(3);
    // Each text must extend the one before it, which rules out both repeated calls and bare
    // fragments.
    seen.forEach((text, i) =>
      expect(reply.text.startsWith(text) && (i === 0 || text.length > seen[i - 1]!.length)).toBe(
        true,
      ),
    );
    expect(seen.at(-1)).toBe(reply.text);
    const [request] = await platform.requests(`${CHATBOT}/${chatId}/messages/streaming`);
    expect(request?.body).toEqual({ message: question });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
  });

  it("keeps what arrived when the answer breaks off", async () => {
    const { chatId } = await chat();
    await platform.control("assistant/cut", { afterChunks: 2 });
    const seen: string[] = [];
    const reply = await new AssistantRepository().sendMessage(chatId, "Oi", (t) => seen.push(t));
    expect(reply.complete).toBe(false);
    expect(reply.text).not.toBe("");
    expect(reply.text).toBe(seen.at(-1));
    // `error` exists only on a failed reply, so the test on `complete` narrows the type; a
    // complete reply would yield false and fail the check.
    expect(!reply.complete && reply.error).toBeInstanceOf(AssistantReplyError);
  });

  // The 500 is turned down by its status before its body is read. The 200 page reaches the reader,
  // where the splitter refuses its first character, so no part is read and `onText` never runs.
  it.each([
    [
      "an answer outside 2xx",
      { status: 500, body: { message: "erro" } },
      AssistantReplyStatusError,
    ],
    ["a 2xx page that is not the stream", { status: 200, body: "<html>" }, AssistantReplyError],
  ])("fails on %s without showing it as a reply", async (_name, fault, error) => {
    // The chat comes first because the fault's path contains its id.
    const { chatId } = await chat();
    await platform.control("fail", { path: `${CHATBOT}/${chatId}/messages/streaming`, ...fault });
    const seen: string[] = [];
    const reply = await new AssistantRepository().sendMessage(chatId, "Oi", (t) => seen.push(t));
    expect([reply.complete, reply.text, seen]).toEqual([false, "", []]);
    expect(!reply.complete && reply.error).toBeInstanceOf(error);
  });

  // With no response there is no partial text to recover, so the transport failure becomes a
  // failed reply with an empty text.
  it("fails without an answer", async () => {
    const { chatId } = await chat();
    await platform.control("fail", { path: `${CHATBOT}/${chatId}/messages/streaming`, drop: true });
    const reply = await new AssistantRepository().sendMessage(chatId, "Oi", () => undefined);
    expect([reply.complete, reply.text]).toEqual([false, ""]);
  });
});
