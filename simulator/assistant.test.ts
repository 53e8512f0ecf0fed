/*
 * Checks the study assistant from two sides: the functions that build and cut an answer are called
 * directly, then the endpoints are driven over HTTP. Sessions are issued straight into the
 * simulator's state, so these tests send no login request. Tests of an answer open a chat first
 * and pass its id on, because the simulator streams only to the account that opened the chat.
 * Queued faults and answer records live in that same state, so the exact results expected below
 * rely on no leftovers from other tests.
 */
import { describe, expect, it } from "vitest";
import { replyChunks, replyParts, replyText } from "./assistant";
import { issueSession } from "./auth";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile({ app: { mode: "none" } });

const EXERCISE = 20004; // "Compilando e executando pelo terminal"
const VIDEO = 20001;
const chatbot = "/mobile/v1/ai-assistant/chatbot";

/**
 * A parameter default also replaces an explicit undefined, so table rows with an undefined email
 * sign in as the default learner.
 */
const bearer = (email = "aluno@ondral.dev") =>
  "Bearer " + issueSession(sim.state, sim.state.accountByEmail(email)!);

function call(path: string, init: RequestInit & { auth?: string | null } = {}) {
  // Leaving auth out signs in the default learner, while null sends no authorization header at
  // all. The headers are set after the spread, so headers given in init are replaced, not merged.
  const { auth = bearer(), ...rest } = init;
  return fetch(sim.url + path, {
    ...rest,
    headers: {
      ...(auth === null ? {} : { authorization: auth }),
      "content-type": "application/json",
    },
  });
}

async function startChat(auth = bearer()): Promise<number> {
  const res = await call(`${chatbot}?taskId=${EXERCISE}`, { method: "POST", auth });
  expect(res.status).toBe(200);
  return ((await res.json()) as { chatId: number }).chatId;
}

/** The raw chunks of an answer, as the client reads them off the wire. */
async function chunksOf(res: Response): Promise<Uint8Array[]> {
  // A broken connection makes read() reject, and the chunks gathered so far are then lost to the
  // caller. The cut test needs its own loop because of this.
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

describe("the answer's chunks", () => {
  // This text has 66 words, which make 17 objects and seven chunks. Counting objects from 0, the
  // second chunk starts 5 bytes into object 1 and ends at byte 13, after the first of the three
  // bytes of an opening quotation mark.
  const parts = replyParts(replyText("Por que “ação” dá erro?", "Exercício", "Curso"));
  const chunks = replyChunks(parts);
  const fatal = new TextDecoder("utf-8", { fatal: true });
  const concat = (list: Uint8Array[]) => Buffer.concat(list.map((c) => Buffer.from(c)));
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it("join to the objects back to back", () => {
    expect(text(concat(chunks))).toBe(parts.join(""));
    expect(chunks.length).toBeGreaterThan(3);
  });

  it("have an edge inside a multi-byte character", () => {
    // Each chunk is decoded on its own, so a character split by an edge throws here. The decoder
    // behind text() would put in a replacement character and hide the split.
    const broken = chunks.filter((chunk) => {
      try {
        fatal.decode(chunk);
        return false;
      } catch {
        return true;
      }
    });
    expect(broken.length).toBeGreaterThan(0);
  });

  it("have an edge inside an object and a chunk with several whole objects", () => {
    const bodies = chunks.map(text);
    expect(bodies.some((b) => !b.endsWith("}"))).toBe(true);
    // Two seams in one chunk prove a whole object between them. The last chunk has three: it
    // starts 7 bytes into object 13 and then holds objects 14 to 16.
    expect(bodies.some((b) => (b.match(/\}\{/g) ?? []).length >= 2)).toBe(true);
  });
});

describe("the assistant's endpoints", () => {
  it.each([
    ["an exercise", EXERCISE, 200, { hasAccessToChatbotOnTask: true }],
    ["a video lesson", VIDEO, 200, { hasAccessToChatbotOnTask: false }],
    ["an unknown task", 1, 404, { message: "Not found" }],
  ])("tells access for %s", async (_name, taskId, status, body) => {
    const res = await call(`${chatbot}/task/${taskId}/access`);
    expect([res.status, await res.json()]).toEqual([status, body]);
  });

  it.each([
    ["no session", `${chatbot}?taskId=${EXERCISE}`, null, 401],
    ["a task without the assistant", `${chatbot}?taskId=${VIDEO}`, undefined, 403],
    ["no task id", chatbot, undefined, 404],
  ])("refuses a chat with %s", async (_name, path, auth, status) => {
    // A null must reach call() unchanged, since it is what drops the header; the undefined rows
    // are signed in and get past the 401.
    const res = await call(path, { method: "POST", ...(auth !== undefined && { auth }) });
    expect(res.status).toBe(status);
  });

  it("opens a new chat each time, greeting the learner", async () => {
    const res = await call(`${chatbot}?taskId=${EXERCISE}`, { method: "POST" });
    const first = (await res.json()) as { chatId: number; firstAssistantMessage: string };
    expect(first.firstAssistantMessage).toContain("Marina");
    expect(await startChat()).not.toBe(first.chatId);
  });

  it("streams an answer to the question, in chunks that arrive apart", async () => {
    const chatId = await startChat();
    const started = Date.now();
    const res = await call(`${chatbot}/${chatId}/messages/streaming`, {
      method: "POST",
      body: JSON.stringify({ message: 'Como uso "java -cp"?' }),
    });
    expect(res.status).toBe(200);
    const chunks = await chunksOf(res);
    expect(chunks.length).toBeGreaterThan(3);
    // The first chunk goes out at once and each later one waits 150 ms, so four chunks take about
    // 450 ms. The limit of 300 leaves room for timers while still telling a stream from an answer
    // sent in one piece.
    expect(Date.now() - started).toBeGreaterThan(300);
    const text = new TextDecoder().decode(Buffer.concat(chunks.map((c) => Buffer.from(c))));
    // The objects come with no separator, so commas are put at the seams to parse them as one
    // array. This works as long as no message text itself contains "}{".
    const messages = JSON.parse("[" + text.replaceAll("}{", "},{") + "]") as { message: string }[];
    expect(messages.map((m) => m.message).join("")).toContain('“Como uso "java -cp"?”');
  });

  it.each([
    ["another learner's chat", "empresa@ondral.dev", { message: "Oi" }, 404],
    ["an empty message", undefined, { message: "  " }, 400],
    ["a message that is not a text", undefined, { message: 1 }, 400],
  ])("refuses %s", async (_name, email, body, status) => {
    // The chat is always opened by the default learner, so only the row with another email meets a
    // chat it does not own.
    const chatId = await startChat();
    const res = await call(`${chatbot}/${chatId}/messages/streaming`, {
      method: "POST",
      auth: bearer(email),
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  it("cuts the next answer after the chunks the control names", async () => {
    const chatId = await startChat();
    await fetch(sim.url + "/__sim/assistant/cut", {
      method: "POST",
      body: JSON.stringify({ afterChunks: 2 }),
    });
    const send = () =>
      call(`${chatbot}/${chatId}/messages/streaming`, {
        method: "POST",
        body: JSON.stringify({ message: "Oi" }),
      });
    const reader = (await send()).body!.getReader();
    const got: Uint8Array[] = [];
    // A neat end gives "ended" and a rejected read gives "cut", while the chunks received before
    // the break stay in got.
    const outcome = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return "ended";
        got.push(value);
      }
    })().catch(() => "cut");
    expect([outcome, got.length]).toEqual(["cut", 2]);
    // Only the next one.
    expect((await chunksOf(await send())).length).toBeGreaterThan(3);
  });

  it("holds a stalled answer open and silent, and records how each answer went", async () => {
    const chatId = await startChat();
    await fetch(sim.url + "/__sim/assistant/stall", {
      method: "POST",
      body: JSON.stringify({ afterChunks: 1 }),
    });
    const answers = async () =>
      (await (await fetch(sim.url + "/__sim/assistant/answers")).json()) as unknown[];
    const leave = new AbortController();
    const res = await fetch(sim.url + `${chatbot}/${chatId}/messages/streaming`, {
      method: "POST",
      headers: { authorization: bearer(), "content-type": "application/json" },
      body: JSON.stringify({ message: "Oi" }),
      signal: leave.signal,
    });
    const reader = res.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    // 600 ms is four chunk intervals, long enough for an answer that was still flowing to deliver.
    // The losing read stays pending and rejects on the abort below; the race has already handled
    // that rejection.
    const silent = await Promise.race([
      reader.read().then(() => "more"),
      new Promise((done) => setTimeout(() => done("silent"), 600)),
    ]);
    expect(silent).toBe("silent");
    expect(await answers()).toEqual([{ chatId, outcome: "streaming" }]);

    leave.abort();
    // The simulator learns of the closed connection a little after the abort, so the outcome is
    // polled rather than read once.
    await expect.poll(answers).toEqual([{ chatId, outcome: "cancelled" }]);
    // Only the next one; an answer read to its end says so.
    await chunksOf(
      await call(`${chatbot}/${chatId}/messages/streaming`, {
        method: "POST",
        body: JSON.stringify({ message: "Oi" }),
      }),
    );
    // Records are kept oldest first, so index 1 is this second answer. Its outcome is set before
    // the stream closes, so a client that has read the end finds it recorded.
    expect((await answers())[1]).toEqual({ chatId, outcome: "finished" });
  });
});
