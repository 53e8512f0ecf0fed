/// <reference lib="webworker" />
// The database worker: the engine on the "opfs-sahpool" VFS (durable, no special
// headers). Messages are handled one at a time in arrival order, so statements run in
// the order the page sent them. The first open takes the app's Web Lock; a tab that
// cannot get it in a few seconds answers every open with DatabaseInUseError, and a
// device whose storage cannot hold the pool answers with StorageUnavailableError.

import sqlite3InitModule, {
  type Database as EngineDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { DatabaseInUseError, runOnEngine, SqliteError, StorageUnavailableError } from "../sqlite";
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

/**
 * How long a start waits for the lock before deciding that another tab holds it: after a
 * reload the closing page's worker keeps the lock until it has finished its last writes.
 */
const LOCK_WAIT_MS = 5_000;

function takeLock(): Promise<void> {
  const locks = (navigator as Partial<WorkerNavigator>).locks;
  if (!locks) {
    return Promise.reject(new StorageUnavailableError("This browser has no Web Locks API"));
  }
  return new Promise<void>((resolve, reject) => {
    locks
      .request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // Held for the worker's whole life; the browser frees it when the tab goes.
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        const waitedOut = error instanceof DOMException && error.name === "TimeoutError";
        reject(waitedOut ? new DatabaseInUseError() : (error as Error));
      });
  });
}

// The pool's install first proves that sync access handles close synchronously on a new file
// of this name; at a full quota the browser refuses to create even an empty file.
const PROBE_FILE_PREFIX = ".opfs-sahpool-sync-check-";
const POOL_FILES_PATH = [".opfs-sahpool", ".opaque"];

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

/** One of the pool's own files, when the pool is there; never creates anything. */
async function existingPoolFile(): Promise<FileSystemFileHandle | undefined> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const name of POOL_FILES_PATH) dir = await dir.getDirectoryHandle(name);
    for await (const entry of (
      dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (entry.kind === "file") return entry as FileSystemFileHandle;
    }
  } catch {
    // No pool yet.
  }
  return undefined;
}

/**
 * Installs the pool with its probe made on one of the pool's existing files instead of a new
 * one: with the quota full, the learner's databases must still open (reads work, and a
 * delete frees room). Only while the install runs, and only for the probe's name.
 */
async function installPoolWithoutNewFile(
  sqlite3: Sqlite3Static,
  stand: FileSystemFileHandle,
): Promise<SAHPoolUtil> {
  const proto = FileSystemDirectoryHandle.prototype;
  // Kept to be called with their own handle as `this`, and put back afterwards.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { getFileHandle, removeEntry } = proto;
  proto.getFileHandle = function (name, options) {
    return name.startsWith(PROBE_FILE_PREFIX)
      ? Promise.resolve(stand)
      : getFileHandle.call(this, name, options);
  };
  proto.removeEntry = function (name, options) {
    return name.startsWith(PROBE_FILE_PREFIX)
      ? Promise.resolve()
      : removeEntry.call(this, name, options);
  };
  try {
    return await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  try {
    try {
      // A failed start must leave the learner's files as they are: by default the pool
      // removes its whole folder when it cannot take its files.
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (error) {
      const stand = isQuotaExceeded(error) ? await existingPoolFile() : undefined;
      // A full disk with no databases yet: there is nothing to open.
      if (!stand) throw error;
      return await installPoolWithoutNewFile(sqlite3, stand);
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StorageUnavailableError(`The database files cannot be opened: ${reason}`, {
      cause: error,
    });
  }
}

let lock: Promise<void> | undefined;

/** The lock, taken once for the worker's life: a start tried again must not wait for itself. */
function holdLock(): Promise<void> {
  if (!lock) {
    const taking = takeLock();
    lock = taking;
    // Not taken (another tab held it): the next start asks again.
    taking.catch(() => {
      if (lock === taking) lock = undefined;
    });
  }
  return lock;
}

function startEngine(): Promise<Engine> {
  if (!engine) {
    const starting = (async () => {
      await holdLock();
      const sqlite3 = await sqlite3InitModule();
      const pool = await installPool(sqlite3);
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
      // An open sent twice for one connection counts once.
      if (connections.has(message.connection)) return { id: message.id, ok: true };
      let file = files.get(message.path);
      if (!file) {
        file = { db: new pool.OpfsSAHPoolDb(message.path), users: 0 };
        files.set(message.path, file);
      }
      file.users++;
      connections.set(message.connection, message.path);
      return { id: message.id, ok: true };
    }
    case "execute": {
      const { db } = fileOf(message.connection);
      return { id: message.id, ok: true, results: runOnEngine(sqlite3, db, message.request) };
    }
    case "ping":
      return { id: message.id, ok: true };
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
  // The engine's own errors (opening a file) carry their result code as resultCode.
  const resultCode = (e as { resultCode?: unknown }).resultCode;
  const engineCode = code ?? (typeof resultCode === "number" ? resultCode : undefined);
  return {
    id,
    ok: false,
    error: { name: e.name, message: e.message, code: engineCode, statementIndex },
  };
}

// The engine starts with the worker, which the page creates before its scripts load; a start
// that fails is tried again by the first open, which reports its error.
startEngine().catch(() => undefined);

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  // Answered at once: the page asks while it waits, to know that this worker is alive.
  if (message.type === "ping") {
    self.postMessage({ id: message.id, ok: true } satisfies WorkerResponse);
    return;
  }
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
