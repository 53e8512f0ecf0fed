// The app's one database, "ondral.db": opened once by the start-up sequence and kept in
// an app-wide slot that every data-access object reads.
//
// Foreign keys stay off (the engine's default): the course store rewrites course rows
// with INSERT OR REPLACE, which with enforcement on would cascade-delete the course's
// instructor links.

import { host } from "../host";
import { joinDatabasePath, type SqliteHost } from "../host/sqlite";
import { openDatabase, type AppDatabase, type DatabaseExecutor } from "./database";
import { migrationPath, migrationSteps, runMigrations, type MigrationStep } from "./migrations";
import { baseTableStatements, createBaseTables } from "./schema";

export const MAIN_DATABASE_NAME = "ondral.db";
export const MAIN_DATABASE_VERSION = 16;

export class MainDatabaseNotOpenError extends Error {
  constructor() {
    super("The main database is not open: start-up must run openMainDatabase() first");
    this.name = "MainDatabaseNotOpenError";
  }
}

let slot: AppDatabase | undefined;

/** The open main database; throws MainDatabaseNotOpenError before openMainDatabase(). */
export function mainDatabase(): AppDatabase {
  if (!slot) throw new MainDatabaseNotOpenError();
  return slot;
}

/** The open main database, or undefined before openMainDatabase(). */
export function mainDatabaseIfOpen(): AppDatabase | undefined {
  return slot;
}

/** Puts `db` in the slot (undefined empties it). */
export function setMainDatabase(db: AppDatabase | undefined): void {
  slot = db;
}

/** A new install: the version-1 tables, then every step up to `version`. */
export async function onCreateDatabase(
  db: DatabaseExecutor,
  version: number,
  steps: readonly MigrationStep[] = migrationSteps,
): Promise<void> {
  await createBaseTables(db);
  await runMigrations(db, steps, 1, version);
}

/**
 * What `onCreateDatabase` runs, as one list of statements for a single request: the base
 * tables, then every step's statements in order. Undefined when a step on the way is more
 * than SQL (it then runs step by step).
 */
export function newInstallStatements(
  version: number,
  steps: readonly MigrationStep[] = migrationSteps,
): string[] | undefined {
  const statements = [...baseTableStatements];
  for (const step of migrationPath(steps, 1, version)) {
    if (!step.statements) return undefined;
    statements.push(...step.statements);
  }
  return statements;
}

export function onUpgradeDatabase(
  db: DatabaseExecutor,
  oldVersion: number,
  newVersion: number,
  steps: readonly MigrationStep[] = migrationSteps,
): Promise<void> {
  return runMigrations(db, steps, oldVersion, newVersion);
}

export interface OpenMainDatabaseOptions {
  sqlite?: SqliteHost;
  /** The step list (tests give a faulty one). */
  steps?: readonly MigrationStep[];
  version?: number;
}

/**
 * Opens (creating or upgrading) "ondral.db" in the databases directory and keeps the
 * handle in the slot, replacing an earlier one. A failure leaves the slot as it was.
 */
export async function openMainDatabase(
  options: OpenMainDatabaseOptions = {},
): Promise<AppDatabase> {
  const sqlite = options.sqlite ?? host().sqlite;
  const steps = options.steps ?? migrationSteps;
  const db = await openDatabase(
    sqlite,
    joinDatabasePath(sqlite.databasesDirectory, MAIN_DATABASE_NAME),
    {
      version: options.version ?? MAIN_DATABASE_VERSION,
      // A new install pays one trip to the worker, not one per statement.
      createStatements: (version) => newInstallStatements(version, steps),
      onCreate: (txn, version) => onCreateDatabase(txn, version, steps),
      onUpgrade: (txn, oldVersion, newVersion) =>
        onUpgradeDatabase(txn, oldVersion, newVersion, steps),
    },
  );
  setMainDatabase(db);
  return db;
}
