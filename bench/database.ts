// Benchmarks of the database layer, each beside the same work done with direct calls to
// the engine's object API in the same run; the ratio is layer time over direct time
// (medians). Runs the in-memory engine (the browser adds a worker hop per request).
import { compareWithDirect, freshInstallStatements, type ComparedResult } from "./compare";
import type { Database as EngineDatabase } from "@sqlite.org/sqlite-wasm";
import { MemorySqlite, memorySqliteEngine } from "../src/host/memory/sqlite";
import { MAIN_DATABASE_VERSION, openMainDatabase } from "../src/data/main-database";

export type DatabaseBenchResult = ComparedResult;

/**
 * Sets both how many rows are written and how many the read must return.
 */
const ROWS = 10_000;
const INSERT_SQL =
  'INSERT OR REPLACE INTO "tasksSeen" ("id", "courseCode", "userId", "timestamp", "sentToPlatform") VALUES (?, ?, ?, ?, ?)';
const READ_SQL = "SELECT * FROM tasksSeen WHERE userId = ?";

export async function runDatabaseBenchmarks(): Promise<DatabaseBenchResult[]> {
  const sqlite3 = await memorySqliteEngine();
  // Gathered once, outside the timed bodies, so the direct side pays for running the statements
  // but not for collecting them.
  const install = await freshInstallStatements();
  const results: DatabaseBenchResult[] = [];

  results.push(
    await compareWithDirect(
      "database: open + migrate a fresh ondral.db",
      100,
      async () => {
        const db = await openMainDatabase({ sqlite: new MemorySqlite() });
        await db.close();
      },
      () => {
        const db = new sqlite3.oo1.DB(":memory:", "c");
        db.selectValue("PRAGMA user_version");
        db.exec("BEGIN IMMEDIATE");
        for (const sql of install) db.exec(sql);
        db.exec(`PRAGMA user_version = ${MAIN_DATABASE_VERSION}`);
        db.exec("COMMIT");
        db.close();
      },
    ),
  );

  const layerDb = await openMainDatabase({ sqlite: new MemorySqlite() });
  const directDb: EngineDatabase = new sqlite3.oo1.DB(":memory:", "c");
  for (const sql of install) directDb.exec(sql);
  // Spreads the rows over 50 course codes, 200 rows each: i = 123 gives "course-23". They share
  // user 5, so READ_SQL for that user returns the whole set.
  const row = (i: number) => ({
    id: i,
    courseCode: `course-${i % 50}`,
    userId: 5,
    timestamp: i,
    sentToPlatform: 0,
  });

  results.push(
    await compareWithDirect(
      `database: ${ROWS} watched tasks in one transaction`,
      20,
      () =>
        layerDb.transaction(async (txn) => {
          // The inserts are issued in one go, without awaiting each. Repeated runs write the same
          // ids, so the conflict rule must overwrite rows for the count below to stay at 10,000.
          for (let i = 0; i < ROWS; i++)
            void txn.insert("tasksSeen", row(i), { conflictAlgorithm: "replace" });
        }),
      () => {
        directDb.exec("BEGIN IMMEDIATE");
        for (let i = 0; i < ROWS; i++) {
          const r = row(i);
          directDb.exec({
            sql: INSERT_SQL,
            bind: [r.id, r.courseCode, r.userId, r.timestamp, r.sentToPlatform],
          });
        }
        directDb.exec("COMMIT");
      },
    ),
  );

  results.push(
    await compareWithDirect(
      `database: read ${ROWS} watched tasks back`,
      20,
      async () => {
        // Depends on the previous comparison having filled both databases. The count check turns
        // missing or doubled rows into an error instead of a misleading time.
        const rows = await layerDb.rawQuery(READ_SQL, [5]);
        if (rows.length !== ROWS) throw new Error(`read ${rows.length} rows`);
      },
      () => {
        const rows = directDb.selectObjects(READ_SQL, [5]);
        if (rows.length !== ROWS) throw new Error(`read ${rows.length} rows`);
      },
    ),
  );

  await layerDb.close();
  directDb.close();
  return results;
}
