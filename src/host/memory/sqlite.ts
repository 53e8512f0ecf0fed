// SQLite in memory over the real engine (the same sqlite-wasm build the browser runs),
// for tests and for Node. Each path is a "file" that outlives its connections, so a
// database can be closed and opened again; hooks let tests fail an open, record the
// statements run, and seed or inspect files.

import type { Database as EngineDatabase, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  runOnEngine,
  SqliteConnectionClosedError,
  SqliteError,
  type SqlRequest,
  type SqliteConnection,
  type SqliteHost,
  type SqlStatementResult,
} from "../sqlite";

let engine: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per process (loading the module only when first used). */
export function memorySqliteEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    const loading = import("@sqlite.org/sqlite-wasm").then((module) => module.default());
    engine = loading;
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
  }
  return engine;
}

export class MemorySqlite implements SqliteHost {
  readonly databasesDirectory = "/databases";
  private readonly files = new Map<string, EngineDatabase>();
  private readonly openFailures: unknown[] = [];
  /** Every statement run, in order, while `recordStatements` is on. */
  readonly statementLog: string[] = [];
  recordStatements = false;
  /** Requests sent over every connection (each a trip to the worker in the browser). */
  requestCount = 0;
  /** Connections opened and not yet closed. */
  openConnections = 0;

  /** The next open rejects with `error`. */
  failNextOpen(error: unknown = new SqliteError("unable to open database file", 14)): void {
    this.openFailures.push(error);
  }

  /** Whether a file exists at `path`. */
  has(path: string): boolean {
    return this.files.has(path);
  }

  /** Removes the file at `path` (its open connections fail from then on). */
  deleteFile(path: string): void {
    this.files.get(path)?.close();
    this.files.delete(path);
  }

  /** Runs statements straight on the file at `path`, creating it (to build a store as an
   * earlier app version left it). */
  async seedFile(path: string, sql: string): Promise<void> {
    const db = await this.file(path);
    db.exec(sql);
  }

  async open(path: string): Promise<SqliteConnection> {
    if (this.openFailures.length > 0) throw this.openFailures.shift();
    const sqlite3 = await memorySqliteEngine();
    const db = await this.file(path);
    this.openConnections++;
    let closed = false;
    const log = (request: SqlRequest) => {
      if (this.recordStatements) for (const s of request.statements) this.statementLog.push(s.sql);
    };
    return {
      execute: async (request): Promise<SqlStatementResult[]> => {
        if (closed || !db.isOpen()) throw new SqliteConnectionClosedError();
        this.requestCount++;
        log(request);
        return runOnEngine(sqlite3, db, request);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        this.openConnections--;
        // Closing a connection ends its transaction, as the engine does on a real file.
        if (db.isOpen() && !sqlite3.capi.sqlite3_get_autocommit(db)) db.exec("ROLLBACK");
      },
    };
  }

  private async file(path: string): Promise<EngineDatabase> {
    let db = this.files.get(path);
    if (!db) {
      const sqlite3 = await memorySqliteEngine();
      db = this.files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(":memory:", "c");
        this.files.set(path, db);
      }
    }
    return db;
  }
}
