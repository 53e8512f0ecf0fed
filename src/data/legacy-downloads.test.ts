/*
 * Checks how download records of an earlier app are moved into downloadsLegacy. One in-memory
 * SQLite host holds both the old files and the new database: a test plants an old file, runs
 * importLegacyDownloads with the stores and the database passed as functions, then looks at both
 * sides. Since the import swallows its errors, a failure can be seen only in the rows that stayed
 * or moved. The preferences and the main database are app-wide, so they are set before each test
 * and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppPreferences,
  obtainPreferenceCache,
  PreferenceKeys,
  setAppPreferences,
} from "../core/app-preferences";
import { MemoryPreferenceStore } from "../host/memory/preference-store";
import { MemorySqlite } from "../host/memory/sqlite";
import type { SqliteConnection } from "../host/sqlite";
import type { AppDatabase } from "./database";
import { LegacyDownloadDao } from "./dao/download-dao";
import {
  AndroidLegacyDownloadStore,
  IosLegacyDownloadStore,
  databasesDirectoryOpener,
  importLegacyDownloads,
  legacyDownloadStores,
} from "./legacy-downloads";
import { openMainDatabase, setMainDatabase } from "./main-database";

const ME = 5;
let sqlite: MemorySqlite;
let db: AppDatabase;

beforeEach(async () => {
  const prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
  setAppPreferences(prefs);
  // The current learner is 5, which makes the rows of learner 9 below somebody else's.
  await prefs.setInt(PreferenceKeys.userId, ME);
  sqlite = new MemorySqlite();
  db = await openMainDatabase({ sqlite });
});

afterEach(() => {
  setMainDatabase(undefined);
  setAppPreferences(undefined);
});

/** The earlier Android app's store with `rows` of (idAluno, idDoVideo, slugDoCurso, url). */
async function androidStore(rows: [number, number, string, string][]): Promise<SqliteConnection> {
  // The path must equal the databases directory joined with the Android store's file name, or the
  // import would open another, empty file. The handle is returned so that a test can look at the
  // old table after the import.
  const old = await sqlite.open("/databases/ondral-db");
  await old.execute({
    statements: [
      {
        sql: "CREATE TABLE downloads (idAluno INTEGER, idDoVideo INTEGER, slugDoCurso TEXT, url TEXT)",
      },
      ...rows.map((args) => ({ sql: "INSERT INTO downloads VALUES (?, ?, ?, ?)", args })),
    ],
  });
  return old;
}

async function oldRows(old: SqliteConnection) {
  const [result] = await old.execute({ statements: [{ sql: "SELECT * FROM downloads" }] });
  return result!.rows;
}

const legacyRows = () =>
  db.rawQuery("SELECT id, userId, slug, localUrl FROM downloadsLegacy ORDER BY id");

describe("the Android legacy store's import", () => {
  it("moves every entry into downloadsLegacy and empties the old table; a second start moves nothing", async () => {
    const old = await androidStore([
      [ME, 101, "java", "/sdcard/aulas/101.mp4"],
      [ME, 102, "java", "/sdcard/aulas/102.mp4"],
      [9, 201, "react", "/sdcard/aulas/201.mp4"],
    ]);
    // A function, so each import gets new stores with no connection kept from the run before, as
    // at a real start.
    const stores = () => legacyDownloadStores(databasesDirectoryOpener(sqlite));
    await importLegacyDownloads(stores, () => db);
    expect(await legacyRows()).toEqual([
      { id: 101, userId: ME, slug: "java", localUrl: "/sdcard/aulas/101.mp4" },
      { id: 102, userId: ME, slug: "java", localUrl: "/sdcard/aulas/102.mp4" },
      // Another learner's entry moves too; it shows only for that learner.
      { id: 201, userId: 9, slug: "react", localUrl: "/sdcard/aulas/201.mp4" },
    ]);
    expect(await oldRows(old)).toEqual([]);
    // Row 201 was just seen in the table, so undefined here comes from its owner being 9, not from
    // a missing row.
    expect(await new LegacyDownloadDao(db).getLocalUrl(201)).toBeUndefined();

    // The old table is empty by now, so the count stays 3.
    await importLegacyDownloads(stores, () => db);
    expect(await legacyRows()).toHaveLength(3);
  });

  it("changes nothing when the old file is missing (an empty database has no table)", async () => {
    // Opening creates the missing file, the SELECT then fails for want of a table, and the
    // import's catch turns that into a normal return.
    await importLegacyDownloads(
      () => legacyDownloadStores(databasesDirectoryOpener(sqlite)),
      () => db,
    );
    expect(await legacyRows()).toEqual([]);
  });

  it("moves nothing and deletes nothing when an entry cannot be read", async () => {
    const old = await androidStore([[ME, 101, "java", "/a/101.mp4"]]);
    // The NULL learner id makes the store's integer check throw while the rows are being mapped,
    // before the first insert. That is why the good entry 101 stays behind too.
    await old.execute({
      statements: [{ sql: "INSERT INTO downloads VALUES (NULL, 102, 'java', '/a/102.mp4')" }],
    });
    await importLegacyDownloads(
      () => legacyDownloadStores(databasesDirectoryOpener(sqlite)),
      () => db,
    );
    // The read fails as a whole: nothing moved, nothing deleted; the next start tries again.
    expect(await legacyRows()).toEqual([]);
    expect(await oldRows(old)).toHaveLength(2);
  });

  it("in the browser reads no store at all", async () => {
    // The old file exists and has a row, so the empty answer below comes from the default opener,
    // which gives no connection.
    await androidStore([[ME, 101, "java", "/a/101.mp4"]]);
    const [android] = legacyDownloadStores();
    expect(await android!.readEntries()).toEqual([]);
    expect(sqlite.has("/databases/tesk.sqlite")).toBe(false);
  });
});

describe("the iOS legacy store", () => {
  it("reads its entries with the file under the documents directory's Files folder, and is never chosen", async () => {
    const old = await sqlite.open("/databases/tesk.sqlite");
    await old.execute({
      statements: [
        {
          sql: "CREATE TABLE ZDOWNLOAD (ZIDDOALUNO INTEGER, ZIDDOVIDEO INTEGER, ZSLUGDOCURSO TEXT, ZURL TEXT)",
        },
        { sql: "INSERT INTO ZDOWNLOAD VALUES (5, 7, 'swift', 'aula7.mp4')" },
      ],
    });
    const store = new IosLegacyDownloadStore(
      databasesDirectoryOpener(sqlite),
      async () => "/var/app/Documents",
    );
    const [entry] = await store.readEntries();
    expect(entry).toEqual({
      userId: 5,
      videoId: 7,
      courseSlug: "swift",
      localPath: "/var/app/Documents/Files/aula7.mp4",
    });
    // The delete matches learner, video and course but not the path, so it finds the row although
    // localPath was extended from "aula7.mp4" to the full path.
    await store.deleteEntry(entry!);
    expect(await store.readEntries()).toEqual([]);

    // With an iOS store alone in the list no eligible store is found, and the import returns
    // before it touches the database.
    await importLegacyDownloads(
      () => [store],
      () => db,
    );
    const android = new AndroidLegacyDownloadStore(databasesDirectoryOpener(sqlite));
    expect(android.platform).toBe("android");
    expect(await legacyRows()).toEqual([]);
  });
});
