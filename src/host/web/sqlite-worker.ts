/// <reference lib="webworker" />
// The database worker: the engine on the "opfs-sahpool" VFS (durable, no special
// headers). Messages are handled one at a time in arrival order, so statements run in
// the order the page sent them. The first open takes the app's Web Lock; a tab that
// cannot get it answers every open with DatabaseInUseError.

import sqlite3InitModule, {
  type Database as EngineDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { DatabaseInUseError, runOnEngine, SqliteError } from "../sqlite";
import type { WorkerRequest, WorkerResponse } from "./sqlite";

/** The Web Lock that makes one tab the owner of the app's databases. */
const DATABASE_LOCK_NAME = "ondral-databases";

declare const self: DedicatedWorkerGlobalScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
const files = new Map<string, { db: EngineDatabase; users: number }>();
const connections = new Map<number, string>();
let nextConnection = 1;

function takeLock(): Promise<void> {
  if (!("locks" in navigator)) {
    return Promise.reject(new Error("This browser has no Web Locks API"));
  }
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseInUseError());
          return;
        }
        resolve();
        // Held for the worker's whole life; the browser frees it when the tab goes.
        return new Promise<void>(() => {});
      })
      .catch(reject);
  });
}

function startEngine(): Promise<Engine> {
  if (!engine) {
    const starting = (async () => {
      await takeLock();
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({});
      return { sqlite3, pool };
    })();
    engine = starting;
    // A failed start is not kept: the next open tries again (the other tab may be gone).
    starting.catch(() => {
      if (engine === starting) engine = undefined;
    });
  }
  return engine;
}

function fileOf(connection: number) {
  const path = connections.get(connection);
  const file = path === undefined ? undefined : files.get(path);
  if (!file) throw new SqliteError("The database connection is closed");
  return file;
}

async function handle(message: WorkerRequest): Promise<WorkerResponse> {
  const { sqlite3, pool } = await startEngine();
  switch (message.type) {
    case "open": {
      let file = files.get(message.path);
      if (!file) {
        file = { db: new pool.OpfsSAHPoolDb(message.path), users: 0 };
        files.set(message.path, file);
      }
      file.users++;
      const connection = nextConnection++;
      connections.set(connection, message.path);
      return { id: message.id, ok: true, connection };
    }
    case "execute": {
      const { db } = fileOf(message.connection);
      return { id: message.id, ok: true, results: runOnEngine(sqlite3, db, message.request) };
    }
    case "close": {
      const path = connections.get(message.connection);
      connections.delete(message.connection);
      const file = path === undefined ? undefined : files.get(path);
      if (file && path !== undefined) {
        if (!sqlite3.capi.sqlite3_get_autocommit(file.db)) file.db.exec("ROLLBACK");
        if (--file.users === 0) {
          file.db.close();
          files.delete(path);
        }
      }
      return { id: message.id, ok: true };
    }
  }
}

function failure(id: number, error: unknown): WorkerResponse {
  const e = error instanceof Error ? error : new Error(String(error));
  const { code, statementIndex } = e as SqliteError;
  return { id, ok: false, error: { name: e.name, message: e.message, code, statementIndex } };
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = await handle(message);
    } catch (error) {
      response = failure(message.id, error);
    }
    self.postMessage(response);
  });
};
