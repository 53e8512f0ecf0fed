// The study assistant: which tasks have it (every exercise), a chat per opening, and answers
// streamed as JSON objects back to back, in chunks flushed one by one whose edges fall inside
// an object and inside a multi-byte character, with a chunk that holds several objects.
import type { ServerResponse } from "node:http";
import type { Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { authenticate } from "./auth";
import type { Course, Task } from "./seed/index";
import type { SimulatorState } from "./state";

interface Chat {
  id: number;
  accountId: number;
  task: Task;
  course: Course;
}

/** How one answer went: still going out, sent whole, cut by the platform, or left by the app. */
export type AnswerOutcome = "streaming" | "finished" | "cut" | "cancelled";

export interface AnswerRecord {
  chatId: number;
  outcome: AnswerOutcome;
}

/** What the next answer does instead of going out whole. */
type AnswerFault = { kind: "cut" | "stall"; afterChunks: number };

interface AssistantState {
  nextChatId: number;
  chats: Map<number, Chat>;
  /** The next answers' faults, one entry per answer. */
  faults: AnswerFault[];
  /** Every answer begun, oldest first. */
  answers: AnswerRecord[];
}

// Kept beside the seed copy that reset replaces, so a reset forgets every chat.
const states = new WeakMap<object, AssistantState>();

function assistantOf(state: SimulatorState): AssistantState {
  let found = states.get(state.data);
  if (!found) {
    found = { nextChatId: 9001, chats: new Map(), faults: [], answers: [] };
    states.set(state.data, found);
  }
  return found;
}

/** Milliseconds between two chunks of an answer, so that it is seen to grow. */
export const chunkIntervalMs = 150;

function findTask(
  state: SimulatorState,
  taskId: number,
): { task: Task; course: Course } | undefined {
  for (const course of state.data.courses) {
    for (const section of course.sections) {
      const task = section.tasks.find((t) => t.id === taskId);
      if (task) return { task, course };
    }
  }
  return undefined;
}

const hasAssistant = (task: Task) => task.kind === "EXERCISE";

function taskIdOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

/** The answer's text for a question about a task. */
export function replyText(question: string, taskName: string, courseName: string): string {
  const quoted = question.length > 60 ? question.slice(0, 57) + "..." : question;
  return (
    `Boa pergunta! Você perguntou: “${quoted}”. ` +
    `No exercício “${taskName}”, do curso ${courseName}, comece relendo o enunciado com atenção ` +
    "e separe o problema em partes menores. Resolva uma de cada vez, testando cada passo " +
    "antes de seguir — assim fica mais fácil descobrir onde está a dúvida. " +
    "Se algo não funcionar, compare com a explicação da aula e tente de novo. Você consegue! 🚀"
  );
}

/** The text cut into the objects of the stream, a few words each. */
export function replyParts(text: string): string[] {
  const words = text.split(/(?<= )/);
  const parts: string[] = [];
  for (let i = 0; i < words.length; i += 4) {
    parts.push(JSON.stringify({ message: words.slice(i, i + 4).join(""), error: false }));
  }
  return parts;
}

/**
 * The objects' bytes cut into chunks: the first edge inside the second object, the next inside
 * the first multi-byte character after it, then one inside every third object, and a last
 * chunk with the rest, several objects whole.
 */
export function replyChunks(parts: readonly string[]): Uint8Array[] {
  const encoder = new TextEncoder();
  const bytes = encoder.encode(parts.join(""));
  const starts: number[] = [];
  let at = 0;
  for (const part of parts) {
    starts.push(at);
    at += encoder.encode(part).length;
  }
  const edges = new Set<number>();
  if (parts.length > 1) edges.add(starts[1]! + 5);
  const first = Math.max(0, ...edges);
  // A lead byte of a multi-byte character: 11xxxxxx.
  const lead = bytes.findIndex((b, i) => i > first && (b & 0xc0) === 0xc0);
  if (lead > 0) edges.add(lead + 1);
  for (let i = 4; i < parts.length - 3; i += 3) edges.add(starts[i]! + 7);
  const sorted = [...edges].filter((e) => e > 0 && e < bytes.length).sort((a, b) => a - b);
  const bounds = [0, ...sorted, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
}

function streamOf(
  chunks: readonly Uint8Array[],
  fault: AnswerFault | undefined,
  cutConnection: (() => void) | undefined,
  record: AnswerRecord,
) {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (fault && next === fault.afterChunks) {
          // Silent from here on, the connection open, until the app gives up on it.
          if (fault.kind === "stall") return new Promise<void>(() => undefined);
          // The connection breaks off after what was sent, without the answer's end.
          return new Promise<void>((done) => {
            timer = setTimeout(() => {
              record.outcome = "cut";
              if (cutConnection) cutConnection();
              else controller.error(new Error("The answer was cut"));
              done();
            }, chunkIntervalMs);
          });
        }
        if (next === chunks.length) {
          record.outcome = "finished";
          controller.close();
          return;
        }
        const chunk = chunks[next]!;
        const wait = next === 0 ? 0 : chunkIntervalMs;
        next += 1;
        return new Promise<void>((done) => {
          timer = setTimeout(() => {
            controller.enqueue(chunk);
            done();
          }, wait);
        });
      },
      cancel() {
        clearTimeout(timer);
        if (record.outcome === "streaming") record.outcome = "cancelled";
      },
      // Asked for one chunk at a time, so a cut never drops a chunk still queued.
    },
    { highWaterMark: 0 },
  );
}

class BadControl extends HTTPException {
  constructor(message: string) {
    super(400, { message, res: Response.json({ message }, { status: 400 }) });
  }
}

export function registerAssistant(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v1/ai-assistant/chatbot/task/:taskId/access", (c) => {
    authenticate(state, c.req.raw);
    const id = taskIdOf(c.req.param("taskId"));
    const found = id === undefined ? undefined : findTask(state, id);
    if (!found) return notFound(c);
    return c.json({ hasAccessToChatbotOnTask: hasAssistant(found.task) });
  });

  app.post("/mobile/v1/ai-assistant/chatbot", (c) => {
    const { account } = authenticate(state, c.req.raw);
    const id = taskIdOf(c.req.query("taskId"));
    const found = id === undefined ? undefined : findTask(state, id);
    if (!found) return notFound(c);
    // The button only shows where there is access; the platform still checks it.
    if (!hasAssistant(found.task)) return c.json({ message: "Sem acesso ao assistente" }, 403);
    const assistant = assistantOf(state);
    const chat: Chat = { id: assistant.nextChatId++, accountId: account.id, ...found };
    assistant.chats.set(chat.id, chat);
    const firstName = account.name.split(" ")[0];
    return c.json({
      chatId: chat.id,
      firstAssistantMessage:
        `Olá, ${firstName}! Eu sou o Tibo, seu assistente de estudos. ` +
        `Posso ajudar com o exercício “${found.task.name}”. Qual é a sua dúvida?`,
    });
  });

  app.post("/mobile/v1/ai-assistant/chatbot/:chatId/messages/streaming", async (c) => {
    const { account } = authenticate(state, c.req.raw);
    const assistant = assistantOf(state);
    const chat = assistant.chats.get(Number(c.req.param("chatId")));
    if (!chat || chat.accountId !== account.id) return notFound(c);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ message: "O corpo não é JSON" }, 400);
    }
    const message = (body as { message?: unknown } | null)?.message;
    if (typeof message !== "string" || message.trim() === "") {
      return c.json({ message: '"message" deve ser um texto' }, 400);
    }
    const chunks = replyChunks(replyParts(replyText(message, chat.task.name, chat.course.name)));
    const { outgoing } = (c.env ?? {}) as { outgoing?: ServerResponse };
    const cut = outgoing && (() => outgoing.destroy());
    const record: AnswerRecord = { chatId: chat.id, outcome: "streaming" };
    assistant.answers.push(record);
    return new Response(streamOf(chunks, assistant.faults.shift(), cut, record), {
      headers: {
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-cache, no-transform",
      },
    });
  });

  // The next answer (or the next `times` answers) stops after `afterChunks` chunks: "cut"
  // breaks the connection off, "stall" keeps it open and sends nothing more.
  for (const kind of ["cut", "stall"] as const) {
    app.post(`/__sim/assistant/${kind}`, async (c) => {
      const input = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const { afterChunks = 2, times = 1 } = input;
      if (typeof afterChunks !== "number" || !Number.isInteger(afterChunks) || afterChunks < 0)
        throw new BadControl('"afterChunks" must be an integer from 0');
      if (typeof times !== "number" || !Number.isInteger(times) || times < 1)
        throw new BadControl('"times" must be a positive integer');
      const assistant = assistantOf(state);
      for (let i = 0; i < times; i++) assistant.faults.push({ kind, afterChunks });
      return c.json({ faults: assistant.faults });
    });
  }

  // How each answer went, oldest first: a "cancelled" one was left by the app before its end.
  app.get("/__sim/assistant/answers", (c) => c.json(assistantOf(state).answers));
}
