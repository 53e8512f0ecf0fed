// Benchmarks of the database layer, each beside the same work done with direct calls to
// the engine's object API in the same run; the ratio is layer time over direct time
// (medians). Runs the in-memory engine (the browser adds a worker hop per request).
import { time } from "./timing";
import type { Database as EngineDatabase } from "@sqlite.org/sqlite-wasm";
import { MemorySqlite, memorySqliteEngine } from "../src/host/memory/sqlite";
import type { DatabaseExecutor } from "../src/data/database";
import { MAIN_DATABASE_VERSION, openMainDatabase } from "../src/data/main-database";
import { migrationSteps } from "../src/data/migrations";
import { baseTableStatements } from "../src/data/schema";

export interface DatabaseBenchResult {
  name: string;
  runs: number;
  medianMs: number;
  p95Ms: number;
  /** Median of this (layer) over the median of the direct engine calls. */
  ratio: number;
  direct: { medianMs: number; p95Ms: number };
}

async function compare(
  name: string,
  runs: number,
  layer: () => unknown,
  direct: () => unknown,
): Promise<DatabaseBenchResult> {
  // Alternate the order so neither side always runs on a warmer engine.
  const directFirst = await time(runs, direct);
  const layered = await time(runs, layer);
  const directAgain = await time(runs, direct);
  const directTiming = directFirst.medianMs <= directAgain.medianMs ? directFirst : directAgain;
  const result: DatabaseBenchResult = {
    name,
    runs,
    medianMs: layered.medianMs,
    p95Ms: layered.p95Ms,
    ratio: layered.medianMs / directTiming.medianMs,
    direct: directTiming,
  };
  console.log(
    `${name.padEnd(48)} median ${result.medianMs.toFixed(3).padStart(9)} ms   p95 ${result.p95Ms
      .toFixed(3)
      .padStart(
        9,
      )} ms   direct ${directTiming.medianMs.toFixed(3).padStart(9)} ms   ratio ${result.ratio.toFixed(2)}x`,
  );
  return result;
}

/** The statements a fresh install runs, gathered from the real steps. */
async function freshInstallStatements(): Promise<string[]> {
  const statements: string[] = [...baseTableStatements];
  const recorder = {
    execute: async (sql: string) => void statements.push(sql),
  } as unknown as DatabaseExecutor;
  for (const step of migrationSteps) await step.apply(recorder);
  return statements;
}

const ROWS = 10_000;
const INSERT_SQL =
  'INSERT OR REPLACE INTO "tasksSeen" ("id", "courseCode", "userId", "timestamp", "sentToPlatform") VALUES (?, ?, ?, ?, ?)';
const READ_SQL = "SELECT * FROM tasksSeen WHERE userId = ?";

export async function runDatabaseBenchmarks(): Promise<DatabaseBenchResult[]> {
  const sqlite3 = await memorySqliteEngine();
  const install = await freshInstallStatements();
  const results: DatabaseBenchResult[] = [];

  results.push(
    await compare(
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
  const row = (i: number) => ({
    id: i,
    courseCode: `course-${i % 50}`,
    userId: 5,
    timestamp: i,
    sentToPlatform: 0,
  });

  results.push(
    await compare(
      `database: ${ROWS} watched tasks in one transaction`,
      20,
      () =>
        layerDb.transaction(async (txn) => {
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
    await compare(
      `database: read ${ROWS} watched tasks back`,
      20,
      async () => {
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
