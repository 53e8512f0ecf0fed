// Downloads recorded by earlier app versions in stores of their own, moved once into
// "downloadsLegacy". Each store is a database file of the earlier app, opened at its first use
// and kept; a web app has no earlier mobile version on the device, so here the stores open
// nothing and read no entry.

import {
  joinDatabasePath,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
} from "../host/sqlite";
import type { AppDatabase } from "./database";
import { LegacyDownloadDao } from "./dao/download-dao";
import { mainDatabase } from "./main-database";

export interface LegacyDownloadEntry {
  userId: number;
  videoId: number;
  courseSlug: string;
  localPath: string;
}

export interface LegacyDownloadStore {
  /** Which app's store it is; the other mobile platform's store is never imported here. */
  readonly platform: "android" | "ios";
  readEntries(): Promise<LegacyDownloadEntry[]>;
  deleteEntry(entry: LegacyDownloadEntry): Promise<void>;
}

export function isNotIosLegacyStore(store: LegacyDownloadStore): boolean {
  return store.platform !== "ios";
}

/** Opens an earlier app's database file by name; undefined where there is none to open. */
export type LegacyDatabaseOpener = (fileName: string) => Promise<SqliteConnection | undefined>;

/** No earlier mobile version of the app ever ran in a browser. */
export const noLegacyDatabase: LegacyDatabaseOpener = async () => undefined;

/** Opens the named file in the platform's databases directory (creating it when missing). */
export function databasesDirectoryOpener(sqlite: {
  readonly databasesDirectory: string;
  open(path: string): Promise<SqliteConnection>;
}): LegacyDatabaseOpener {
  return (fileName) => sqlite.open(joinDatabasePath(sqlite.databasesDirectory, fileName));
}

/** One table of an earlier app's database, opened at the first use and kept. */
abstract class SqliteLegacyStore implements LegacyDownloadStore {
  abstract readonly platform: "android" | "ios";
  private connection: Promise<SqliteConnection | undefined> | undefined;

  constructor(
    private readonly open: LegacyDatabaseOpener,
    private readonly fileName: string,
  ) {}

  protected async query(
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<SqlRow[] | undefined> {
    this.connection ??= this.open(this.fileName);
    const connection = await this.connection;
    if (!connection) return undefined;
    const [result] = await connection.execute({ statements: [{ sql, args }] });
    return result?.rows ?? [];
  }

  abstract readEntries(): Promise<LegacyDownloadEntry[]>;
  abstract deleteEntry(entry: LegacyDownloadEntry): Promise<void>;
}

function int(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === "number") return value;
  if (typeof value === "string" && /^-?\d+$/.test(value)) return Number(value);
  throw new Error(`The legacy download's ${column} is not an integer`);
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Error(`The legacy download's ${column} is not a text`);
}

/** The earlier Android app's "ondral-db", table downloads. */
export class AndroidLegacyDownloadStore extends SqliteLegacyStore {
  readonly platform = "android";

  constructor(open: LegacyDatabaseOpener) {
    super(open, "ondral-db");
  }

  async readEntries(): Promise<LegacyDownloadEntry[]> {
    const rows = (await this.query("SELECT * FROM downloads")) ?? [];
    return rows.map((row) => ({
      userId: int(row, "idAluno"),
      videoId: int(row, "idDoVideo"),
      courseSlug: text(row, "slugDoCurso"),
      localPath: text(row, "url"),
    }));
  }

  async deleteEntry(entry: LegacyDownloadEntry): Promise<void> {
    await this.query(
      "DELETE FROM downloads WHERE idAluno = ? AND idDoVideo = ? AND slugDoCurso = ?",
      [entry.userId, entry.videoId, entry.courseSlug],
    );
  }
}

/** The earlier iOS app's "tesk.sqlite", table ZDOWNLOAD; its files are under "Files/". */
export class IosLegacyDownloadStore extends SqliteLegacyStore {
  readonly platform = "ios";

  constructor(
    open: LegacyDatabaseOpener,
    private readonly documentsDirectory: () => Promise<string>,
  ) {
    super(open, "tesk.sqlite");
  }

  async readEntries(): Promise<LegacyDownloadEntry[]> {
    const documents = await this.documentsDirectory();
    const rows = (await this.query("SELECT * FROM ZDOWNLOAD")) ?? [];
    return rows.map((row) => ({
      userId: int(row, "ZIDDOALUNO"),
      videoId: int(row, "ZIDDOVIDEO"),
      courseSlug: text(row, "ZSLUGDOCURSO"),
      localPath: documents + "/Files/" + text(row, "ZURL"),
    }));
  }

  async deleteEntry(entry: LegacyDownloadEntry): Promise<void> {
    await this.query(
      "DELETE FROM ZDOWNLOAD WHERE ZIDDOALUNO = ? AND ZIDDOVIDEO = ? AND ZSLUGDOCURSO = ?",
      [entry.userId, entry.videoId, entry.courseSlug],
    );
  }
}

/** The stores that may hold old downloads, the Android one first. */
export function legacyDownloadStores(
  open: LegacyDatabaseOpener = noLegacyDatabase,
): LegacyDownloadStore[] {
  return [new AndroidLegacyDownloadStore(open), new IosLegacyDownloadStore(open, async () => "")];
}

/**
 * Moves every entry of the first eligible store into "downloadsLegacy", deleting each from
 * the old store after it is written. Never fails: any error ends the import, and what was
 * moved stays moved, so a later start goes on with the rest.
 */
export async function importLegacyDownloads(
  stores: () => readonly LegacyDownloadStore[] = legacyDownloadStores,
  database: () => AppDatabase = mainDatabase,
): Promise<void> {
  try {
    const store = stores().find(isNotIosLegacyStore);
    if (!store) return;
    const dao = new LegacyDownloadDao(database());
    for (const entry of await store.readEntries()) {
      await dao.insert({
        id: entry.videoId,
        userId: entry.userId,
        slug: entry.courseSlug,
        localUrl: entry.localPath,
      });
      await store.deleteEntry(entry);
    }
  } catch {
    // The import must never stop the start-up.
  }
}
