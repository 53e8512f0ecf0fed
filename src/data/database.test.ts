/*
 * Exercises the SQLite handle end to end against an in-memory host: parameter binding, reuse of
 * statement text, conflict rules, batches, transactions and schema versions. Before each test a
 * new host and an open database with one empty table `t` replace the shared `sqlite` and `db`, so
 * rows and files do not leak between tests. Results are mostly checked by reading the tables back
 * through the same handle, which shows what was kept or undone, not just what a call returned. The
 * versioning tests open further files on the same host, closing and reopening them to see what was
 * stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySqlite } from "../host/memory/sqlite";
import { SqliteError } from "../host/sqlite";
import {
  DatabaseDowngradeError,
  openDatabase,
  readUserVersion,
  type AppDatabase,
  type DatabaseExecutor,
  type Transaction,
} from "./database";

/**
 * Assigned in `beforeEach`, so the closures in the case tables below must read them when a test
 * runs; at the time the tables are built both are still undefined.
 */
let sqlite: MemorySqlite;
let db: AppDatabase;

beforeEach(async () => {
  sqlite = new MemorySqlite();
  // Opened without a version, so no schema callback runs and the table has to be created by hand.
  db = await openDatabase(sqlite, "/t.db");
  await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB, score REAL)");
});

describe("statements with parameters", () => {
  it("binds every kind of value and gives rows as plain objects", async () => {
    const bytes = new Uint8Array([0, 255, 7]);
    await db.rawInsert("INSERT INTO t (id, name, data, score) VALUES (?, ?, ?, ?)", [
      1,
      "Olá; DROP TABLE t",
      bytes,
      2.5,
    ]);
    await db.rawInsert("INSERT INTO t (id, name, data, score) VALUES (?, ?, ?, ?)", [
      2,
      null,
      null,
      null,
    ]);
    const rows = await db.rawQuery("SELECT * FROM t WHERE id >= ? ORDER BY id", [1]);
    expect(rows).toEqual([
      { id: 1, name: "Olá; DROP TABLE t", data: bytes, score: 2.5 },
      { id: 2, name: null, data: null, score: null },
    ]);
    // `toEqual` does not compare prototypes, so a row of another class or with a null prototype
    // would pass the check above; this one rules that out.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  // The first two cases miss the placeholder count by one in each direction. The boolean needs the
  // cast because the parameter type excludes it, yet it must still be refused at run time.
  it.each([
    ["too few", "SELECT * FROM t WHERE id = ? AND name = ?", [1]],
    ["too many", "SELECT * FROM t WHERE id = ?", [1, 2]],
    ["NaN", "SELECT * FROM t WHERE id = ?", [Number.NaN]],
    ["a boolean", "SELECT * FROM t WHERE id = ?", [true as unknown as number]],
  ])("rejects %s parameters", async (_case, sql, args) => {
    await expect(db.rawQuery(sql, args)).rejects.toBeInstanceOf(SqliteError);
  });

  it("gives changed-row counts, not the count of an earlier write", async () => {
    await db.insert("t", { id: 1, name: "a" });
    await db.insert("t", { id: 2, name: "a" });
    expect(await db.update("t", { name: "b" }, { where: "name = ?", whereArgs: ["a"] })).toBe(2);
    // A read changes no rows, so a count carried over from the earlier update would be 2. The next
    // update matches no id 99 and must give 0.
    await db.rawQuery("SELECT * FROM t");
    expect(await db.rawUpdate("UPDATE t SET name = 'c' WHERE id = ?", [99])).toBe(0);
    expect(await db.delete("t", { where: "id = ?", whereArgs: [1] })).toBe(1);
  });

  it("reports the engine's error with its result code", async () => {
    // The promise is kept and inspected twice, so the query is sent once and both checks see the
    // same error.
    const failure = db.rawQuery("SELECT * FROM missing_table");
    await expect(failure).rejects.toThrow(/no such table: missing_table/);
    await expect(failure).rejects.toMatchObject({ code: 1 });
  });
});

describe("a statement run again", () => {
  // The cases share these exact strings, because an engine can reuse a prepared statement only
  // when the SQL text is the same.
  const select = "SELECT * FROM t WHERE id = ?";
  const insert = "INSERT INTO t (id, name) VALUES (?, ?)";

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "sees a column added since its last run",
      async () => {
        await db.rawInsert(insert, [1, "a"]);
        await db.rawQuery(select, [1]);
        // The `*` in the select was expanded to four columns on its first run. The rerun has to
        // expand it again to show `extra`, which the existing row fills with its default 'x'.
        await db.execute("ALTER TABLE t ADD COLUMN extra TEXT DEFAULT 'x'");
        return db.rawQuery(select, [1]);
      },
      [{ id: 1, name: "a", data: null, score: null, extra: "x" }],
    ],
    [
      "reads a table dropped and made again with other columns",
      async () => {
        await db.rawQuery(select, [1]);
        await db.execute("DROP TABLE t");
        await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, other TEXT)");
        await db.rawInsert("INSERT INTO t (id, other) VALUES (?, ?)", [1, "o"]);
        return db.rawQuery(select, [1]);
      },
      [{ id: 1, other: "o" }],
    ],
    [
      "works after failing on a conflict",
      async () => {
        await db.rawInsert(insert, [1, "a"]);
        // The duplicate id 1 is meant to fail, so its rejection is swallowed; what counts is that
        // the same insert text then works for id 2.
        await db.rawInsert(insert, [1, "b"]).catch(() => undefined);
        await db.rawInsert(insert, [2, "b"]);
        return db.rawQuery("SELECT id, name FROM t ORDER BY id");
      },
      [
        { id: 1, name: "a" },
        { id: 2, name: "b" },
      ],
    ],
    [
      "works after failing on its parameter count",
      async () => {
        // One value for two placeholders fails before anything is written, so id 1 is still free
        // for the next line.
        await db.rawInsert(insert, [1]).catch(() => undefined);
        await db.rawInsert(insert, [1, "a"]);
        return db.rawQuery("SELECT id, name FROM t");
      },
      [{ id: 1, name: "a" }],
    ],
    [
      "works after a hundred other statements ran",
      async () => {
        await db.rawInsert(insert, [1, "a"]);
        await db.rawQuery(select, [1]);
        // Each `i` makes a different SQL text, so a hundred other statements run between the two
        // uses of `select`.
        for (let i = 0; i < 100; i++) await db.rawQuery(`SELECT ${i} AS n FROM t`);
        return db.rawQuery(select, [1]);
      },
      [{ id: 1, name: "a", data: null, score: null }],
    ],
    [
      "leaves no read open that would hold the table",
      async () => {
        await db.rawInsert(insert, [1, "a"]);
        await db.rawInsert(insert, [2, "b"]);
        // SQLite refuses to drop a table while a select on it is unfinished, so the drop succeeds
        // only if this read was fully ended.
        await db.rawQuery("SELECT * FROM t");
        await db.execute("DROP TABLE t");
        return db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'");
      },
      [],
    ],
  ])("%s", async (_case, run, expected) => {
    expect(await run()).toEqual(expected);
  });

  it("runs on the file it is sent to, and on a file made again after a delete", async () => {
    const other = await openDatabase(sqlite, "/other.db");
    await other.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)");
    await db.rawInsert(insert, [1, "here"]);
    // The same insert text goes to two open files; a statement tied to the wrong connection would
    // put both rows in one of them.
    await other.rawInsert(insert, [1, "there"]);
    expect(await db.rawQuery("SELECT name FROM t")).toEqual([{ name: "here" }]);
    expect(await other.rawQuery("SELECT name FROM t")).toEqual([{ name: "there" }]);

    await other.close();
    sqlite.deleteFile("/other.db");
    const again = await openDatabase(sqlite, "/other.db");
    // The file made again has no tables, so the select that worked on the old file must fail here
    // rather than return "there".
    await expect(again.rawQuery("SELECT name FROM t")).rejects.toThrow(/no such table: t/);
  });
});

describe("insert with a conflict rule", () => {
  it.each([
    ["replace", "second", 1],
    ["ignore", "first", 0],
  ] as const)("%s keeps the %s row", async (algorithm, kept, insertedId) => {
    await db.insert("t", { id: 1, name: "first" });
    const id = await db.insert("t", { id: 1, name: "second" }, { conflictAlgorithm: algorithm });
    expect(id).toBe(insertedId);
    expect(await db.rawQuery("SELECT name FROM t")).toEqual([{ name: kept }]);
  });

  it("fails on a conflict without a rule", async () => {
    await db.insert("t", { id: 1, name: "first" });
    await expect(db.insert("t", { id: 1, name: "x" })).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it("writes each row to its own columns when inserts of other shapes come in between", async () => {
    // One column is named `a, b` beside separate `a` and `b`. A cached insert text keyed on names
    // joined by a comma would confuse the first two shapes; the key joins them with NUL instead.
    await db.execute('CREATE TABLE odd ("a, b" TEXT, a TEXT, b TEXT)');
    const results = await db
      .batch()
      .insert("odd", { "a, b": "joined" })
      .insert("odd", { a: "1", b: "2" })
      .insert("odd", { b: "only b" })
      .insert("odd", { b: "b first", a: "a second" })
      .insert("odd", { "a, b": "joined again" })
      .commit();
    expect(results).toEqual([1, 2, 3, 4, 5]);
    expect(await db.rawQuery('SELECT "a, b" AS ab, a, b FROM odd ORDER BY rowid')).toEqual([
      { ab: "joined", a: null, b: null },
      { ab: null, a: "1", b: "2" },
      { ab: null, a: null, b: "only b" },
      { ab: null, a: "a second", b: "b first" },
      { ab: "joined again", a: null, b: null },
    ]);
  });

  it("quotes column names, so a name cannot add SQL", async () => {
    // The quote inside the name is doubled, so the whole string stays one identifier, which
    // matches no column of `t`.
    await expect(db.insert("t", { 'name") VALUES (1); --': "x" })).rejects.toThrow(
      /no column named/,
    );
    expect(await db.rawQuery("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });
});

describe("batches", () => {
  it("runs operations in the order added and gives each its result", async () => {
    const results = await db
      .batch()
      .insert("t", { id: 1, name: "a" })
      .update("t", { name: "b" }, { where: "id = ?", whereArgs: [1] })
      .rawQuery("SELECT name FROM t")
      .delete("t")
      .execute("CREATE TABLE u (x)")
      .commit();
    // In order: the new row id, one row updated, the rows read, one row deleted, and null for the
    // plain statement.
    expect(results).toEqual([1, 1, [{ name: "b" }], 1, null]);
  });

  it("undoes every operation when one fails", async () => {
    const batch = db
      .batch()
      .insert("t", { id: 1, name: "a" })
      .insert("t", { id: 2 })
      .insert("t", { id: 1 });
    // The index counts from 0: the third insert repeats id 1. The two inserts before it had
    // succeeded and must vanish too.
    await expect(batch.commit()).rejects.toMatchObject({ statementIndex: 2 });
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
  });
});

describe("transactions", () => {
  it("commits what the action wrote", async () => {
    const result = await db.transaction(async (txn) => {
      await txn.insert("t", { id: 1, name: "a" });
      return "done";
    });
    expect(result).toBe("done");
    expect(await db.rawQuery("SELECT id FROM t")).toEqual([{ id: 1 }]);
  });

  it("rolls back wholly when the action throws", async () => {
    const failing = db.transaction(async (txn) => {
      await txn.insert("t", { id: 1, name: "a" });
      // SQLite rolls back schema changes along with rows, so table `v` must be gone as well as the
      // row.
      await txn.execute("CREATE TABLE v (x)");
      throw new Error("stop");
    });
    await expect(failing).rejects.toThrow("stop");
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'v'")).toEqual([]);
  });

  it("rolls back when a statement issued without waiting fails", async () => {
    const failing = db.transaction(async (txn) => {
      void txn.insert("t", { id: 1, name: "a" });
      // Catching the error here does not save the transaction: `send` records the failure
      // separately, and `settle` throws it before the commit. The valid inserts around it are
      // undone too.
      txn.insert("t", { id: 1, name: "again" }).catch(() => undefined);
      void txn.insert("t", { id: 2, name: "b" });
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
  });

  it("runs statements issued without waiting in issue order, all before the commit", async () => {
    await db.transaction(async (txn) => {
      void txn.insert("t", { id: 1, name: "a" });
      void txn.update("t", { name: "b" }, { where: "id = 1" });
      void txn.insert("t", { id: 2, name: "c" }, { conflictAlgorithm: "replace" });
      // Row 2 disappears only if this runs after its insert; run earlier it would delete nothing
      // and leave two rows.
      void txn.delete("t", { where: "id = 2" });
    });
    expect(await db.rawQuery("SELECT id, name FROM t")).toEqual([{ id: 1, name: "b" }]);
  });

  it("holds calls on the handle until the transaction has ended", async () => {
    const seen: string[] = [];
    // The promise executor runs synchronously, so `release` is set before the transaction starts;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const txn = db.transaction(async (t) => {
      await t.insert("t", { id: 1, name: "inside" });
      await gate;
      throw new Error("undo");
    });
    const outside = db.rawQuery("SELECT count(*) AS n FROM t").then((rows) => {
      seen.push(`outside saw ${String(rows[0]?.["n"])}`);
    });
    // Gives the outside query time to finish if it were not held back. It shares the connection,
    // so it would then see the uncommitted row and log a count of 1 before "before release".
    await new Promise((resolve) => setTimeout(resolve, 5));
    seen.push("before release");
    release();
    await expect(txn).rejects.toThrow("undo");
    await outside;
    expect(seen).toEqual(["before release", "outside saw 0"]);
  });

  it("refuses statements after it ended", async () => {
    let kept!: Transaction;
    await db.transaction(async (txn) => {
      // The transaction object outlives its action; once ended, it rejects before anything reaches
      // the connection.
      kept = txn;
    });
    await expect(kept.rawQuery("SELECT 1")).rejects.toThrow(/already ended/);
  });
});

describe("opening with a version", () => {
  const create = "CREATE TABLE a (x)";

  it("creates a new file, then upgrades it from its stored version", async () => {
    const calls: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async (txn: DatabaseExecutor, v: number) => {
        calls.push(`create ${v}`);
        await txn.execute(create);
      },
      onUpgrade: async (_txn: unknown, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
      },
    });
    const first = await openDatabase(sqlite, "/v.db", options(2));
    expect(await readUserVersion(first)).toBe(2);
    await first.close();
    // The stored version already equals 2, so neither callback runs and `calls` gains no entry.
    const again = await openDatabase(sqlite, "/v.db", options(2));
    await again.close();
    const upgraded = await openDatabase(sqlite, "/v.db", options(5));
    expect(await readUserVersion(upgraded)).toBe(5);
    expect(calls).toEqual(["create 2", "upgrade 2->5"]);
  });

  it("leaves the file untouched and closes when the upgrade fails", async () => {
    const first = await openDatabase(sqlite, "/v.db", {
      version: 1,
      onCreate: (txn) => txn.execute(create),
    });
    await first.close();
    // Taken after the first handle is closed, so an equal count later shows that the failed open
    // closed its own connection.
    const connectionsBefore = sqlite.openConnections;
    const opening = openDatabase(sqlite, "/v.db", {
      version: 2,
      onUpgrade: async (txn) => {
        // This statement succeeds before the next one fails, so the missing table `b` below proves
        // a rollback rather than an early stop.
        await txn.execute("CREATE TABLE b (y)");
        await txn.execute("ALTER TABLE missing ADD COLUMN z");
      },
    });
    await expect(opening).rejects.toThrow(/no such table: missing/);
    expect(sqlite.openConnections).toBe(connectionsBefore);
    // Opening without a version looks at the file as it is, with no upgrade attempted.
    const check = await openDatabase(sqlite, "/v.db");
    expect(await readUserVersion(check)).toBe(1);
    expect(await check.rawQuery("SELECT name FROM sqlite_master ORDER BY name")).toEqual([
      { name: "a" },
    ]);
  });

  it("refuses a file newer than the app without a downgrade callback", async () => {
    // Without `onCreate` the new file gets no tables, but its version is still set to 3.
    await (await openDatabase(sqlite, "/v.db", { version: 3 })).close();
    await expect(openDatabase(sqlite, "/v.db", { version: 2 })).rejects.toBeInstanceOf(
      DatabaseDowngradeError,
    );
    const check = await openDatabase(sqlite, "/v.db");
    // The refusal is thrown inside the transaction before the version is written, so the file
    // keeps 3.
    expect(await readUserVersion(check)).toBe(3);
  });

  it("passes on a failure to open the file", async () => {
    // The open itself rejects, before a handle exists, so the host's error reaches the caller
    // unchanged.
    sqlite.failNextOpen();
    await expect(openDatabase(sqlite, "/v.db", { version: 1 })).rejects.toThrow(/unable to open/);
  });
});
