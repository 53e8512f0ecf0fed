// The browser's SQLite: a client of the database worker. Messages are posted in the order
// the calls are made and the worker answers them in that order, so statements run as
// issued. The worker is the page start's, or starts at the first open.
//
// A worker can stop without a word (terminated, killed under memory pressure). While calls
// wait, a silent worker is asked whether it is alive; it answers between requests, so a long
// request only delays the answer. One that stays silent is replaced: its waiting calls fail,
// and each connection is opened again on the new worker before its next statement.

import {
  DatabaseInUseError,
  DatabaseWorkerLostError,
  SqliteConnectionClosedError,
  SqliteError,
  StorageUnavailableError,
  type SqlRequest,
  type SqliteConnection,
  type SqliteHost,
  type SqlStatementResult,
} from "../sqlite";
import { pageStartState, type PageStartState } from "./page-start";

export type WorkerRequest =
  /** `connection` is chosen by the page, so a new worker can take the same one. */
  | { id: number; type: "open"; path: string; connection: number }
  | { id: number; type: "execute"; connection: number; request: SqlRequest }
  | { id: number; type: "close"; connection: number }
  /** Answered at once, between requests. */
  | { id: number; type: "ping" };

export interface WorkerFailure {
  name: string;
  message: string;
  code?: number;
  statementIndex?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; results?: SqlStatementResult[] }
  | { id: number; ok: false; error: WorkerFailure };

/** The part of a Worker the client uses. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

/**
 * The database worker: the one the page start created (its engine is already on its way), taken
 * once, or a new one.
 */
export function startWorker(state: PageStartState | undefined = pageStartState()): WorkerPort {
  const early = state?.databaseWorker;
  if (state) state.databaseWorker = undefined;
  if (early && !early.failed) return early.worker;
  return new Worker(new URL("./sqlite-worker.ts", import.meta.url), {
    type: "module",
    name: "database",
  });
}

/** How long a silent worker is waited for while calls wait on it. */
export interface WorkerWatch {
  /** Silence after which the worker is asked whether it is alive. */
  quietMs: number;
  /** How long it then has to say anything at all. */
  answerMs: number;
  /** The silence allowed before its first word: its script may still be on its way. */
  firstWordMs: number;
}

// A single request holds the worker for milliseconds, a large save for well under a second
// on a slow phone: ten seconds without a word is not a busy worker.
const DEFAULT_WATCH: WorkerWatch = { quietMs: 2_000, answerMs: 8_000, firstWordMs: 60_000 };
/** A timer this late means the page itself was stopped: the silence is not the worker's. */
const LATE_TIMER_MS = 1_000;
const PING_ID = 0;

/** The error a worker's failure stands for, of the same class where the page knows it. */
export function toError(failure: WorkerFailure): Error {
  if (failure.name === "DatabaseInUseError") return new DatabaseInUseError();
  if (failure.name === "StorageUnavailableError")
    return new StorageUnavailableError(failure.message);
  if (failure.name === "SqliteError" || failure.code !== undefined) {
    return new SqliteError(failure.message, failure.code, failure.statementIndex);
  }
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

type Pending = {
  resolve: (response: WorkerResponse & { ok: true }) => void;
  reject: (e: Error) => void;
};

interface ConnectionState {
  readonly id: number;
  readonly path: string;
  /** The worker it is open on. */
  openOn: WorkerPort | undefined;
}

export class WebSqlite implements SqliteHost {
  // OPFS has no directories for the pool's names; paths are absolute names.
  readonly databasesDirectory = "/";
  private worker: WorkerPort | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly watch: WorkerWatch;
  private nextId = PING_ID + 1;
  private nextConnection = 1;
  // The watch over the current worker.
  private heard = false;
  private quietSince = 0;
  private pingedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `createWorker` gives the first worker and each replacement: a new worker at every call.
   */
  constructor(
    private readonly createWorker: () => WorkerPort = startWorker,
    watch: Partial<WorkerWatch> = {},
  ) {
    this.watch = { ...DEFAULT_WATCH, ...watch };
  }

  async open(path: string): Promise<SqliteConnection> {
    const state: ConnectionState = { id: this.nextConnection++, path, openOn: undefined };
    await this.openOnCurrentWorker(state);
    let closed = false;
    return {
      execute: async (request) => {
        if (closed) throw new SqliteConnectionClosedError();
        const reopened = this.openOnCurrentWorker(state);
        const answer = this.send({ id: 0, type: "execute", connection: state.id, request });
        if (reopened) {
          try {
            await reopened;
          } catch (error) {
            // The worker refuses the statement too; the open's failure says why.
            answer.catch(() => undefined);
            throw error;
          }
        }
        return (await answer).results ?? [];
      },
      close: async () => {
        if (closed) return;
        closed = true;
        // A worker that was replaced took the connection with it.
        if (!this.worker || state.openOn !== this.worker) return;
        await this.send({ id: 0, type: "close", connection: state.id });
      },
    };
  }

  /** Opens the connection on the current worker unless it is open there already. */
  private openOnCurrentWorker(state: ConnectionState): Promise<unknown> | undefined {
    const worker = this.port();
    if (state.openOn === worker) return undefined;
    state.openOn = worker;
    const opened = this.send({ id: 0, type: "open", path: state.path, connection: state.id });
    opened.catch(() => {
      if (state.openOn === worker) state.openOn = undefined;
    });
    return opened;
  }

  private send(message: WorkerRequest): Promise<WorkerResponse & { ok: true }> {
    const worker = this.port();
    const id = this.nextId++;
    if (this.pending.size === 0) {
      this.quietSince = Date.now();
      this.pingedAt = undefined;
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
      this.arm();
    });
  }

  private port(): WorkerPort {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (event) => {
        this.heard = true;
        this.quietSince = Date.now();
        this.pingedAt = undefined;
        const response = event.data;
        const waiting = this.pending.get(response.id);
        if (!waiting) return;
        this.pending.delete(response.id);
        if (response.ok) waiting.resolve(response);
        else waiting.reject(toError(response.error));
      };
      worker.onerror = (event) => {
        // The worker could not start (or died): every waiting call fails, the next starts anew.
        this.replace(
          worker,
          new Error(`The database worker failed: ${event.message || "unknown error"}`),
        );
      };
      this.worker = worker;
      this.heard = false;
    }
    return this.worker;
  }

  /** The moment the watch next has something to decide. */
  private nextDecision(): number {
    if (this.pingedAt === undefined) return this.quietSince + this.watch.quietMs;
    if (this.heard) return this.pingedAt + this.watch.answerMs;
    return (
      this.quietSince + Math.max(this.watch.firstWordMs, this.watch.quietMs + this.watch.answerMs)
    );
  }

  private arm(): void {
    if (this.timer !== undefined || this.pending.size === 0) return;
    const due = this.nextDecision();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.decide(due);
      },
      Math.max(0, due - Date.now()),
    );
  }

  private decide(due: number): void {
    const worker = this.worker;
    if (!worker || this.pending.size === 0) return;
    const now = Date.now();
    if (now - due > LATE_TIMER_MS) {
      // The page was stopped (a frozen tab), and the worker with it: start the watch over.
      this.quietSince = now;
      this.pingedAt = undefined;
    } else if (now >= this.nextDecision()) {
      if (this.pingedAt === undefined) {
        this.pingedAt = now;
        worker.postMessage({ id: PING_ID, type: "ping" });
      } else {
        this.replace(worker, new DatabaseWorkerLostError());
        return;
      }
    }
    this.arm();
  }

  /** Stops `worker` for good; its waiting calls fail with `error`. */
  private replace(worker: WorkerPort, error: Error): void {
    if (this.worker !== worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    // It may hold the tab's database lock and files; a new worker needs both.
    worker.terminate?.();
    this.worker = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(error);
  }
}
