// The database handle over a host SQLite connection: raw queries with "?" parameters,
// inserts with a conflict rule, updates, deletes, batches and transactions, and the
// open with a schema version kept in PRAGMA user_version.
//
// Order: every call is sent to the connection in the order it is made, and the
// connection runs requests in that order. While a transaction runs, calls made on the
// handle itself wait until it has ended; calls on the transaction object go through.

import type {
  SqliteConnection,
  SqliteHost,
  SqlRow,
  SqlStatementResult,
  SqlValue,
} from "../host/sqlite";

export type { SqlRow, SqlValue } from "../host/sqlite";

export type ConflictAlgorithm = "rollback" | "abort" | "fail" | "ignore" | "replace";

/** A row to write: column name to value (booleans are written as 0 or 1 by the models). */
export type RowValues = Readonly<Record<string, SqlValue>>;

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface WhereOptions {
  /** A condition with "?" parameters, without the word WHERE. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface UpdateOptions extends WhereOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

/** What a batch operation gives back: rows for a query, the row id for an insert, the
 * changed-row count for an update or delete, null for a plain statement. */
export type BatchResult = SqlRow[] | number | null;

/** The operations shared by the handle and a transaction. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Gives the new row's id (0 when the conflict rule dropped the row). */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Gives the number of changed rows. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Gives the number of deleted rows. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  insert(table: string, values: RowValues, options?: InsertOptions): Promise<number>;
  update(table: string, values: RowValues, options?: UpdateOptions): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Statements gathered and run together, all or none. */
  batch(): Batch;
}

type StatementKind = "query" | "insert" | "change" | "execute";

interface Operation {
  kind: StatementKind;
  sql: string;
  args: readonly SqlValue[];
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : "";
}

// The text of an insert, by table, rule and columns: a batch of a few hundred rows of one
// table builds it once, and the engine's statement cache then finds the same string. SQL
// text cannot hold a NUL, so it cannot appear in a name and the key is unambiguous.
const insertSqlCache = new Map<string, string>();
const INSERT_SQL_CACHE_SIZE = 256;

function insertSql(table: string, columns: readonly string[], algorithm?: ConflictAlgorithm) {
  const key = `${table}\0${algorithm ?? ""}\0${columns.join("\0")}`;
  let sql = insertSqlCache.get(key);
  if (sql === undefined) {
    const head = `INSERT${conflictClause(algorithm)} INTO ${quoteIdentifier(table)}`;
    sql =
      columns.length === 0
        ? `${head} DEFAULT VALUES`
        : `${head} (${columns.map(quoteIdentifier).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    if (insertSqlCache.size >= INSERT_SQL_CACHE_SIZE) insertSqlCache.clear();
    insertSqlCache.set(key, sql);
  }
  return sql;
}

export function insertOperation(
  table: string,
  values: RowValues,
  options: InsertOptions = {},
): Operation {
  const columns = Object.keys(values);
  return {
    kind: "insert",
    sql: insertSql(table, columns, options.conflictAlgorithm),
    args: columns.map((c) => values[c]!),
  };
}

function whereClause(options: WhereOptions): string {
  return options.where ? ` WHERE ${options.where}` : "";
}

export function updateOperation(
  table: string,
  values: RowValues,
  options: UpdateOptions = {},
): Operation {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new RangeError(`An update of ${table} needs at least one column`);
  return {
    kind: "change",
    sql:
      `UPDATE${conflictClause(options.conflictAlgorithm)} ${quoteIdentifier(table)} ` +
      `SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(", ")}${whereClause(options)}`,
    args: [...columns.map((c) => values[c]!), ...(options.whereArgs ?? [])],
  };
}

export function deleteOperation(table: string, options: WhereOptions = {}): Operation {
  return {
    kind: "change",
    sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(options)}`,
    args: options.whereArgs ?? [],
  };
}

function resultOf(kind: StatementKind, result: SqlStatementResult | undefined): BatchResult {
  if (!result) return null;
  switch (kind) {
    case "query":
      return result.rows;
    case "insert":
      return result.changes > 0 ? result.lastInsertRowId : 0;
    case "change":
      return result.changes;
    case "execute":
      return null;
  }
}

type Send = (operations: readonly Operation[], atomic: boolean) => Promise<SqlStatementResult[]>;

abstract class Executor implements DatabaseExecutor {
  protected abstract send: Send;

  private async one(operation: Operation): Promise<BatchResult> {
    const results = await this.send([operation], false);
    return resultOf(operation.kind, results[0]);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.one({ kind: "query", sql, args })) as SqlRow[];
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.one({ kind: "insert", sql, args })) as number;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.one({ kind: "change", sql, args })) as number;
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.one({ kind: "execute", sql, args });
  }

  async insert(table: string, values: RowValues, options?: InsertOptions): Promise<number> {
    return (await this.one(insertOperation(table, values, options))) as number;
  }

  async update(table: string, values: RowValues, options?: UpdateOptions): Promise<number> {
    return (await this.one(updateOperation(table, values, options))) as number;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.one(deleteOperation(table, options))) as number;
  }

  batch(): Batch {
    return new Batch(this.send);
  }
}

/** Operations gathered and sent as one request that runs all of them or none. */
export class Batch {
  private readonly operations: Operation[] = [];
  private committed = false;

  constructor(private readonly send: Send) {}

  get length(): number {
    return this.operations.length;
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): this {
    return this.add({ kind: "query", sql, args });
  }

  rawInsert(sql: string, args: readonly SqlValue[] = []): this {
    return this.add({ kind: "insert", sql, args });
  }

  rawUpdate(sql: string, args: readonly SqlValue[] = []): this {
    return this.add({ kind: "change", sql, args });
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): this {
    return this.add({ kind: "change", sql, args });
  }

  execute(sql: string, args: readonly SqlValue[] = []): this {
    return this.add({ kind: "execute", sql, args });
  }

  insert(table: string, values: RowValues, options?: InsertOptions): this {
    return this.add(insertOperation(table, values, options));
  }

  update(table: string, values: RowValues, options?: UpdateOptions): this {
    return this.add(updateOperation(table, values, options));
  }

  delete(table: string, options?: WhereOptions): this {
    return this.add(deleteOperation(table, options));
  }

  /** Runs the operations in the order added; a failure undoes all of them. */
  async commit(): Promise<BatchResult[]> {
    if (this.committed) throw new Error("This batch was already committed");
    this.committed = true;
    if (this.operations.length === 0) return [];
    const results = await this.send(this.operations, true);
    return this.operations.map((op, i) => resultOf(op.kind, results[i]));
  }

  private add(operation: Operation): this {
    if (this.committed) throw new Error("This batch was already committed");
    this.operations.push(operation);
    return this;
  }
}

function toRequest(operations: readonly Operation[], atomic: boolean) {
  return { statements: operations.map(({ sql, args }) => ({ sql, args })), atomic };
}

/** A transaction in progress. Statements issued through it without waiting are still
 * waited for before the commit; any failure among them rolls the whole transaction back. */
export class Transaction extends Executor {
  private readonly inFlight = new Set<Promise<unknown>>();
  private failure: { error: unknown } | undefined;
  private finished = false;

  constructor(private readonly connection: SqliteConnection) {
    super();
  }

  protected send: Send = (operations, atomic) => {
    if (this.finished) {
      return Promise.reject(new Error("The transaction has already ended"));
    }
    const sent = this.connection.execute(toRequest(operations, atomic));
    this.inFlight.add(sent);
    sent.then(
      () => this.inFlight.delete(sent),
      (error: unknown) => {
        this.inFlight.delete(sent);
        this.failure ??= { error };
      },
    );
    return sent;
  };

  /** Waits for every statement issued so far; throws the first failure among them. */
  async settle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    if (this.failure) throw this.failure.error;
  }

  end(): void {
    this.finished = true;
  }
}

export interface OpenDatabaseOptions {
  /** The schema version (1 or more); without it the schema is not managed. */
  version?: number;
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  /**
   * The schema of a new file as statements, run with the version in one request in place of
   * `onCreate`; undefined leaves the new file to `onCreate`.
   */
  createStatements?: (version: number) => readonly string[] | undefined;
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** A file whose schema is newer than this app knows, with no downgrade callback. */
export class DatabaseDowngradeError extends Error {
  constructor(
    readonly path: string,
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`Database ${path} is at version ${fileVersion}, newer than this app's ${appVersion}`);
    this.name = "DatabaseDowngradeError";
  }
}

export class DatabaseClosedError extends Error {
  constructor(readonly path: string) {
    super(`Database ${path} is closed`);
    this.name = "DatabaseClosedError";
  }
}

/** The handle of one open database. */
export class AppDatabase extends Executor {
  // Calls start after this settles; a transaction (or the close) replaces it.
  private barrier: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly connection: SqliteConnection,
    readonly path: string,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  protected send: Send = (operations, atomic) => {
    if (this.closed) return Promise.reject(new DatabaseClosedError(this.path));
    return this.barrier.then(() => this.connection.execute(toRequest(operations, atomic)));
  };

  /**
   * Runs `action` in a transaction: committed when it completes and every statement it
   * issued succeeded, rolled back wholly otherwise (and the error passed on).
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(this.path));
    const run = this.barrier.then(async () => {
      const txn = new Transaction(this.connection);
      await this.connection.execute({ statements: [{ sql: "BEGIN IMMEDIATE" }] });
      try {
        const result = await action(txn);
        await txn.settle();
        txn.end();
        await this.connection.execute({ statements: [{ sql: "COMMIT" }] });
        return result;
      } catch (error) {
        await txn.settle().catch(() => undefined);
        txn.end();
        await this.connection.execute({ statements: [{ sql: "ROLLBACK" }] }).catch(() => undefined);
        throw error;
      }
    });
    this.barrier = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Closes the handle after the calls made before it. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const closing = this.barrier.then(() => this.connection.close());
    this.barrier = closing.catch(() => undefined);
    return closing;
  }
}

function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`A database version must be an integer of 1 or more, not ${version}`);
  }
}

/**
 * Opens the database at `path`. With a version: a new file (version 0) runs
 * `createStatements` or `onCreate`, an older one `onUpgrade`, each all or nothing together
 * with setting the version, so a failure leaves the file as it was and reaches the caller.
 */
export async function openDatabase(
  sqlite: SqliteHost,
  path: string,
  options: OpenDatabaseOptions = {},
): Promise<AppDatabase> {
  const { version } = options;
  if (version !== undefined) checkVersion(version);
  const connection = await sqlite.open(path);
  const db = new AppDatabase(connection, path);
  try {
    if (version !== undefined) {
      const current = await readUserVersion(db);
      const statements = current === 0 ? options.createStatements?.(version) : undefined;
      if (statements) {
        const batch = db.batch();
        for (const sql of statements) batch.execute(sql);
        await batch.execute(`PRAGMA user_version = ${version}`).commit();
      } else if (current !== version) {
        await db.transaction(async (txn) => {
          if (current === 0) await options.onCreate?.(txn, version);
          else if (version > current) await options.onUpgrade?.(txn, current, version);
          else if (options.onDowngrade) await options.onDowngrade(txn, current, version);
          else throw new DatabaseDowngradeError(path, current, version);
          await txn.execute(`PRAGMA user_version = ${version}`);
        });
      }
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** The schema version stored in the file (0 for a new one). */
export async function readUserVersion(db: DatabaseExecutor): Promise<number> {
  const rows = await db.rawQuery("PRAGMA user_version");
  const value = rows[0]?.["user_version"];
  return typeof value === "number" ? value : 0;
}
