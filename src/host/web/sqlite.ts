// The browser's SQLite: a client of the database worker. Messages are posted in the order
// the calls are made and the worker answers them in that order, so statements run as
// issued. The worker is the page start's, or starts at the first open.

import {
  DatabaseInUseError,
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
  | { id: number; type: "open"; path: string }
  | { id: number; type: "execute"; connection: number; request: SqlRequest }
  | { id: number; type: "close"; connection: number };

export interface WorkerFailure {
  name: string;
  message: string;
  code?: number;
  statementIndex?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; connection?: number; results?: SqlStatementResult[] }
  | { id: number; ok: false; error: WorkerFailure };

/** The part of a Worker the client uses. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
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

export class WebSqlite implements SqliteHost {
  // OPFS has no directories for the pool's names; paths are absolute names.
  readonly databasesDirectory = "/";
  private worker: WorkerPort | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => WorkerPort = startWorker) {}

  async open(path: string): Promise<SqliteConnection> {
    const opened = await this.send({ id: 0, type: "open", path });
    const connection = opened.connection;
    if (connection === undefined) throw new Error("The database worker gave no connection");
    let closed = false;
    return {
      execute: async (request) => {
        if (closed) throw new SqliteConnectionClosedError();
        const answer = await this.send({ id: 0, type: "execute", connection, request });
        return answer.results ?? [];
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await this.send({ id: 0, type: "close", connection });
      },
    };
  }

  private send(message: WorkerRequest): Promise<WorkerResponse & { ok: true }> {
    const worker = this.port();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
    });
  }

  private port(): WorkerPort {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (event) => {
        const response = event.data;
        const waiting = this.pending.get(response.id);
        if (!waiting) return;
        this.pending.delete(response.id);
        if (response.ok) waiting.resolve(response);
        else waiting.reject(toError(response.error));
      };
      worker.onerror = (event) => {
        // The worker could not start (or died): every waiting call fails, the next starts anew.
        const error = new Error(`The database worker failed: ${event.message || "unknown error"}`);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
        this.worker = undefined;
      };
      this.worker = worker;
    }
    return this.worker;
  }
}
