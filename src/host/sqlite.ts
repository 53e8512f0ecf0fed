// The platform's SQLite engine. A connection takes requests (lists of statements with "?"
// parameters) and runs them strictly in the order they are sent; the data layer builds
// transactions, batches and the schema on top. Both implementations run the same engine
// code (runOnEngine) over the sqlite-wasm object API: the browser one in a worker on
// OPFS, the memory one in-process.

import type {
  Database as EngineDatabase,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from "@sqlite.org/sqlite-wasm";

/** A value the database stores; booleans travel as INTEGER 0 or 1. */
export type SqlValue = number | string | null | Uint8Array;

/** A result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqlRequest {
  statements: readonly SqlStatement[];
  /** Run all statements or none: a failure undoes the ones before it. */
  atomic?: boolean;
}

export interface SqlStatementResult {
  rows: SqlRow[];
  /** Rows changed by the statement (0 for statements that change none). */
  changes: number;
  /** Row id of the last insert on the connection. */
  lastInsertRowId: number;
}

export interface SqliteConnection {
  /** Runs the statements in order; rejects with a SqliteError at the first failure. */
  execute(request: SqlRequest): Promise<SqlStatementResult[]>;
  /** Closes the connection; an open transaction of it is rolled back. */
  close(): Promise<void>;
}

export interface SqliteHost {
  /** The platform's databases directory, where database files live. */
  readonly databasesDirectory: string;
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqliteConnection>;
}

/** A failure reported by the engine; `code` is SQLite's result code when it gave one. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    /** Index of the failing statement in its request. */
    readonly statementIndex?: number,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}

/** The database already belongs to another tab (or window) of the app. */
export class DatabaseInUseError extends Error {
  constructor() {
    super("The database is open in another tab of this app; close it there and reload");
    this.name = "DatabaseInUseError";
  }
}

/**
 * The device gives the app no place for its databases: no private file system or sync
 * access handles, no Web Locks, or no space left.
 */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "StorageUnavailableError";
  }
}

// SQLite's primary result codes for a file that cannot be read, written or opened.
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const STORAGE_RESULT_CODES: ReadonlySet<number> = new Set([
  SQLITE_IOERR,
  SQLITE_FULL,
  SQLITE_CANTOPEN,
]);

/** Whether `error` says that storage failed, rather than a statement or the app itself. */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  return (
    error instanceof SqliteError &&
    error.code !== undefined &&
    STORAGE_RESULT_CODES.has(error.code & 0xff)
  );
}

/**
 * The database worker stopped answering (terminated, crashed, or stuck): the calls waiting on
 * it failed, and the next call opens the database again in a new worker.
 */
export class DatabaseWorkerLostError extends Error {
  constructor() {
    super("The database worker stopped answering; the database is opened again at the next call");
    this.name = "DatabaseWorkerLostError";
  }
}

/** A connection that was closed is used again. */
export class SqliteConnectionClosedError extends Error {
  constructor() {
    super("The database connection is closed");
    this.name = "SqliteConnectionClosedError";
  }
}

/** Joins the databases directory and a file name with one "/". */
export function joinDatabasePath(directory: string, name: string): string {
  if (directory === "") return name;
  return directory.endsWith("/") ? directory + name : `${directory}/${name}`;
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === "bigint") {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new SqliteError(`Integer ${value} is outside the safe range of a number`);
    }
    return Number(value);
  }
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value === null || typeof value === "number" || typeof value === "string") return value;
  throw new SqliteError(`Unsupported value from the engine: ${typeof value}`);
}

function checkArg(value: unknown, index: number): void {
  const ok =
    value === null ||
    typeof value === "string" ||
    value instanceof Uint8Array ||
    (typeof value === "number" && !Number.isNaN(value));
  if (!ok) {
    throw new SqliteError(
      `Parameter ${index + 1} is not a database value (number, text, null or bytes), got ${typeof value}`,
    );
  }
}

function engineError(error: unknown, statementIndex: number): SqliteError {
  if (error instanceof SqliteError) {
    return new SqliteError(error.message, error.code, statementIndex);
  }
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, typeof code === "number" ? code : undefined, statementIndex);
}

let savepointCounter = 0;

/**
 * Runs a request on an engine connection, synchronously. Atomic requests run inside a
 * savepoint, which works both inside and outside an open transaction.
 */
export function runOnEngine(
  engine: Sqlite3Static,
  db: EngineDatabase,
  request: SqlRequest,
): SqlStatementResult[] {
  const savepoint = request.atomic ? `request_${++savepointCounter}` : undefined;
  if (savepoint) db.exec(`SAVEPOINT ${savepoint}`);
  const results: SqlStatementResult[] = [];
  let index = 0;
  try {
    for (; index < request.statements.length; index++) {
      results.push(runStatement(engine, db, request.statements[index]!));
    }
  } catch (error) {
    if (savepoint) {
      try {
        db.exec(`ROLLBACK TO ${savepoint}`);
        db.exec(`RELEASE ${savepoint}`);
      } catch {
        // The engine may already have ended the transaction (a ROLLBACK in the request).
      }
    }
    throw engineError(error, index);
  }
  if (savepoint) db.exec(`RELEASE ${savepoint}`);
  return results;
}

// Prepared statements kept per engine database, least recently used first: a save runs the
// same few inserts hundreds of times, and preparing is a good part of each one's cost.
const STATEMENT_CACHE_SIZE = 64;
const statementCaches = new WeakMap<EngineDatabase, Map<string, PreparedStatement>>();

function prepared(db: EngineDatabase, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  const cached = cache.get(sql);
  if (cached) {
    cache.delete(sql);
    cache.set(sql, cached);
    return cached;
  }
  const stmt = db.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = cache.entries().next().value!;
    cache.delete(oldestSql);
    oldest.finalize();
  }
  return stmt;
}

/** Drops a statement that failed, so that the next run prepares it afresh. */
function discard(db: EngineDatabase, sql: string, stmt: PreparedStatement): void {
  const cache = statementCaches.get(db);
  if (cache?.get(sql) === stmt) cache.delete(sql);
  try {
    stmt.finalize();
  } catch {
    // Already finalized with its database.
  }
}

function runStatement(
  engine: Sqlite3Static,
  db: EngineDatabase,
  statement: SqlStatement,
): SqlStatementResult {
  const args = statement.args ?? [];
  args.forEach(checkArg);
  const totalBefore = db.changes(true);
  const stmt = prepared(db, statement.sql);
  const rows: SqlRow[] = [];
  try {
    if (stmt.parameterCount !== args.length) {
      throw new SqliteError(
        `The statement takes ${stmt.parameterCount} parameters, ${args.length} given: ${statement.sql}`,
      );
    }
    if (args.length > 0) stmt.bind(args as SqlValue[]);
    // The columns are read once the first row is there: a kept statement is prepared again
    // at its step when the schema changed, and a "SELECT *" may then have other columns.
    let columns: string[] | undefined;
    const values: EngineValue[] = [];
    while (stmt.step()) {
      columns ??= stmt.getColumnNames();
      stmt.get(values);
      const row: SqlRow = {};
      for (let c = 0; c < columns.length; c++) {
        const value = values[c];
        // Numbers, texts and null pass as they are; bytes, and a bigint past 2^53, are checked.
        row[columns[c]!] =
          value === null || typeof value === "number" || typeof value === "string"
            ? value
            : toSqlValue(value);
      }
      rows.push(row);
    }
    // Cleared as well as reset: a kept statement holds no learner data between runs.
    stmt.reset(true);
  } catch (error) {
    discard(db, statement.sql, stmt);
    throw error;
  }
  return {
    rows,
    // The total count moves only when this statement changed rows (changes() alone would
    // repeat the last write's count after a SELECT).
    changes: db.changes(true) - totalBefore,
    lastInsertRowId: Number(engine.capi.sqlite3_last_insert_rowid(db)),
  };
}
