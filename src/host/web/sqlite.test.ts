/*
 * Checks that an error raised in the database worker reaches the page as the right class. Each
 * case gives WebSqlite a fake worker that fails the open request, then looks at the class of the
 * rejection and at whether isStorageFailure counts it as a storage problem.
 */
import { describe, expect, it } from "vitest";
import {
  DatabaseInUseError,
  isStorageFailure,
  SqliteError,
  StorageUnavailableError,
} from "../sqlite";
import {
  WebSqlite,
  type WorkerFailure,
  type WorkerPort,
  type WorkerRequest,
  type WorkerResponse,
} from "./sqlite";

/** A database worker that answers every request with `failure`. */
function failingWorker(failure: WorkerFailure): () => WorkerPort {
  return () => {
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage: (message: WorkerRequest) => {
        // Replies after postMessage has returned, as a real worker would, and echoes the id:
        // WebSqlite ignores an answer whose id it does not know, and the open would hang.
        queueMicrotask(() =>
          port.onmessage?.({
            data: { id: message.id, ok: false, error: failure },
          } as MessageEvent<WorkerResponse>),
        );
      },
    };
    return port;
  };
}

describe("a failed open, as the page sees it", () => {
  // The "SQLite3Error" row becomes a SqliteError through its numeric code, not its name.
  it.each([
    ["another tab's lock", { name: "DatabaseInUseError", message: "x" }, DatabaseInUseError, false],
    [
      "a storage that cannot hold the files",
      { name: "StorageUnavailableError", message: "The database files cannot be opened: quota" },
      StorageUnavailableError,
      true,
    ],
    [
      "the engine's full disk",
      { name: "SQLite3Error", message: "full", code: 13 },
      SqliteError,
      true,
    ],
    [
      "the engine's syntax error",
      { name: "SqliteError", message: "syntax", code: 1 },
      SqliteError,
      false,
    ],
    ["any other failure", { name: "TypeError", message: "broken" }, Error, false],
  ])("%s keeps its kind", async (_label, failure, kind, storage) => {
    const sqlite = new WebSqlite(failingWorker(failure));
    // Turns the rejection into a value. An open that wrongly succeeded would yield a connection,
    // which fails the class check.
    const error = await sqlite.open("/ondral.db").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(isStorageFailure(error)).toBe(storage);
    if (kind === StorageUnavailableError) expect((error as Error).message).toBe(failure.message);
  });
});
