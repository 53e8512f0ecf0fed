/*
 * Checks that the schema ends up the same whether it is built new or upgraded from an older
 * version, that rows survive the upgrade, and that the step runner picks and starts steps as
 * intended. Schema cases build an old file in an in-memory engine with `fileAtVersion`, reopen it
 * through `openMainDatabase`, and compare snapshots taken by `schemaOf`. Runner cases need no
 * database: their steps write to a log, and the log is the result. The engine is renewed before a
 * test and the app-wide slot emptied after it, so cases do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemorySqlite } from "../host/memory/sqlite";
import { openDatabase, readUserVersion, type AppDatabase, type DatabaseExecutor } from "./database";
import {
  mainDatabase,
  MAIN_DATABASE_NAME,
  MAIN_DATABASE_VERSION,
  MainDatabaseNotOpenError,
  onCreateDatabase,
  openMainDatabase,
  setMainDatabase,
} from "./main-database";
import { migrationSteps, runMigrations, type MigrationStep } from "./migrations";

/**
 * Must equal the path `openMainDatabase` builds from the databases directory and the name.
 * Otherwise an old file written here would be missed and the open would create a new one instead
 * of upgrading.
 */
const MAIN_PATH = `/databases/${MAIN_DATABASE_NAME}`;

let sqlite: MemorySqlite;

beforeEach(() => {
  sqlite = new MemorySqlite();
});

// The slot is module state and outlives a test. Left filled, it would break the cases that expect
// `mainDatabase()` to throw.
afterEach(() => {
  setMainDatabase(undefined);
});

/** A file as an app of schema `version` left it. */
async function fileAtVersion(path: string, version: number): Promise<void> {
  const db = await openDatabase(sqlite, path, {
    version,
    // Runs the base tables and then the real steps from 1 to `v`; for version 1 the path is empty
    // and the base tables stand alone. Going through `openDatabase` rather than `openMainDatabase`
    // leaves the slot untouched, which the failure cases below rely on.
    onCreate: (txn, v) => onCreateDatabase(txn, v),
  });
  await db.close();
}

/** The schema, normalised: every object's SQL with spacing made uniform, and every
 * table's columns as the engine reports them. */
async function schemaOf(db: AppDatabase) {
  // Sorting by type and name makes two snapshots comparable even when their objects were created
  // in a different order.
  const objects = await db.rawQuery(
    "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name",
  );
  const tables = [];
  for (const object of objects) {
    if (object["type"] !== "table") continue;
    const name = String(object["name"]);
    tables.push({
      name,
      columns: await db.rawQuery(
        `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`,
        [name],
      ),
      foreignKeys: await db.rawQuery(
        `SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)`,
        [name],
      ),
      indexes: await db.rawQuery(
        `SELECT i.name, i."unique", i.origin,
           (SELECT group_concat(name) FROM pragma_index_info(i.name)) AS columns
         FROM pragma_index_list(?) AS i ORDER BY i.name`,
        [name],
      ),
    });
  }
  // The version is part of the snapshot, so comparing two snapshots also compares their user
  // versions. An index SQLite makes for a primary key has no SQL text; `String` turns that into
  // the same word on both sides.
  return {
    version: await readUserVersion(db),
    objects: objects.map((o) => ({ ...o, sql: String(o["sql"]).replace(/\s+/g, " ").trim() })),
    tables,
  };
}

describe("the schema of version 16", () => {
  it("a new install has the nine base tables, every step's table and every added column", async () => {
    const db = await openMainDatabase({ sqlite });
    expect(await readUserVersion(db)).toBe(16);
    const { tables } = await schemaOf(db);
    // Nine base tables and eleven from the steps make the twenty names. The helper table of step
    // 15 to 16 is absent because that step drops it at its end.
    expect(tables.map((t) => t.name).sort()).toEqual(
      [
        "bookmarkPodcasts",
        "businessGuides",
        "categories",
        "companyCustomizations",
        "courseColors",
        "courses",
        "downloads",
        "downloadsLegacy",
        "enrollments",
        "exercises",
        "guideEnrollments",
        "instructors",
        "instructors_courses",
        "learningGuides",
        "podcasts",
        "podcastsSeen",
        "sections",
        "ssoClients",
        "tasksSeen",
        "videos",
      ].sort(),
    );
    const columns = (table: string) =>
      tables.find((t) => t.name === table)!.columns.map((c) => c["name"]);
    // The order matters here: ADD COLUMN appends, so isReadyToFinish (12 to 13) comes before
    // isFinished (13 to 14).
    expect(columns("enrollments")).toEqual([
      "userId",
      "courseId",
      "courseSlug",
      "courseName",
      "progress",
      "lastAccessTime",
      "isReadyToFinish",
      "isFinished",
    ]);
    expect(columns("podcastsSeen")).toEqual(["id", "userId", "podcastCode", "sentToPlatform"]);
    expect(columns("guideEnrollments").at(-1)).toBe("guideType");
    expect(columns("videos").at(-1)).toBe("isLastVideoTask");
    // Both tables are created from the same column text, in steps 1 to 2 and 8 to 9, and must stay
    // alike.
    expect(columns("bookmarkPodcasts")).toEqual(columns("podcasts"));
  });

  // The array yields versions 1 to 15, every version that still has a step to run before 16.
  it.each(Array.from({ length: 15 }, (_, i) => i + 1))(
    "upgrading from version %i ends with exactly the schema of a new install",
    async (version) => {
      // The new install gets an engine of its own, because both databases use the same path and
      // would otherwise be one file.
      const fresh = await openMainDatabase({ sqlite: new MemorySqlite() });
      await fileAtVersion(MAIN_PATH, version);
      const upgraded = await openMainDatabase({ sqlite });
      expect(await readUserVersion(upgraded)).toBe(16);
      expect(await schemaOf(upgraded)).toEqual(await schemaOf(fresh));
    },
  );

  // The second case rebuilds step 15 to 16 without `statements`. `newInstallStatements` then
  // returns undefined, and the install goes through `onCreate` although the SQL that runs is the
  // same.
  it.each<[string, (steps: readonly MigrationStep[]) => MigrationStep[], boolean]>([
    ["plain SQL steps", (steps) => [...steps], true],
    [
      "a step of its own code on the way",
      (steps) =>
        steps.map((step) =>
          step.from === 15
            ? { from: 15, to: 16, apply: (db: DatabaseExecutor) => step.apply(db) }
            : step,
        ),
      false,
    ],
  ])(
    "a new install with %s has exactly the schema of one built step by step (one request: %s)",
    async (_case, stepsOf, oneRequest) => {
      const steps = stepsOf(migrationSteps);
      // No `createStatements` is given, so this one is built through `onCreate`. Its separate
      // engine keeps its requests out of the count below.
      const stepwise = await openDatabase(new MemorySqlite(), MAIN_PATH, {
        version: MAIN_DATABASE_VERSION,
        onCreate: (txn, v) => onCreateDatabase(txn, v, steps),
      });
      const fresh = await openMainDatabase({ sqlite, steps });
      // The version's read, then the schema.
      expect(sqlite.requestCount === 2).toBe(oneRequest);
      expect(await schemaOf(fresh)).toEqual(await schemaOf(stepwise));
      expect((await schemaOf(fresh)).version).toBe(MAIN_DATABASE_VERSION);
    },
  );

  it("an upgrade from version 7 runs the steps 7 to 8 up to 15 to 16, once each, in order", async () => {
    await fileAtVersion(MAIN_PATH, 7);
    const applied: string[] = [];
    const recording: MigrationStep[] = migrationSteps.map((step) => ({
      ...step,
      // The log is written when the step is started, not when it finishes, so it shows the order
      // in which the runner calls `apply`.
      apply: (db: DatabaseExecutor) => {
        applied.push(`${step.from}->${step.to}`);
        return step.apply(db);
      },
    }));
    await openMainDatabase({ sqlite, steps: recording });
    expect(applied).toEqual([
      "7->8",
      "8->9",
      "9->10",
      "10->11",
      "11->12",
      "12->13",
      "13->14",
      "14->15",
      "15->16",
    ]);
  });

  it("rows written before the upgrade read the new columns' defaults", async () => {
    await fileAtVersion(MAIN_PATH, 7);
    // Opened without a version or callbacks, so the rows go into the version 7 tables, before the
    // added columns exist.
    const old = await openDatabase(sqlite, MAIN_PATH);
    await old.insert("podcastsSeen", { id: 1, userId: 5, podcastCode: "p" });
    await old.insert("guideEnrollments", {
      userId: 5,
      code: "g",
      kind: "DEGREE",
      totalSteps: 3,
      finishedSteps: 1,
      lastAccessTime: 9,
    });
    await old.insert("videos", {
      id: 1,
      sectionId: 1,
      position: 1,
      sizeHD: 1,
      sizeSD: 1,
      hasTranscription: 0,
    });
    await old.insert("enrollments", {
      userId: 5,
      courseId: 1,
      progress: 10,
      lastAccessTime: 9,
    });
    await old.close();
    const db = await openMainDatabase({ sqlite });
    // This default is 1 where the other added flags start at 0: an old row counts as already sent.
    expect(await db.rawQuery("SELECT sentToPlatform FROM podcastsSeen")).toEqual([
      { sentToPlatform: 1 },
    ]);
    expect(await db.rawQuery("SELECT guideType FROM guideEnrollments")).toEqual([
      { guideType: "" },
    ]);
    expect(await db.rawQuery("SELECT isLastVideoTask FROM videos")).toEqual([
      { isLastVideoTask: 0 },
    ]);
    expect(await db.rawQuery("SELECT isReadyToFinish, isFinished FROM enrollments")).toEqual([
      { isReadyToFinish: 0, isFinished: 0 },
    ]);
  });
});

describe("the downloads key", () => {
  // Sorting by all three key columns gives one fixed order, so the result can be compared with a
  // plain list.
  const rowsOf = (db: AppDatabase) =>
    db.rawQuery("SELECT id, userId, slug, requestId FROM downloads ORDER BY userId, slug, id");

  it("an upgrade from version 15 keeps every row, and then a lesson and an episode of one id each keep their own", async () => {
    await fileAtVersion(MAIN_PATH, 15);
    const old = await openDatabase(sqlite, MAIN_PATH);
    // In key order, as rowsOf reads them.
    const before = [
      { id: 7, userId: 5, slug: "podcast-hipsters", requestId: "103" },
      { id: 8, userId: 5, slug: "react-hooks", requestId: null },
      { id: 20378, userId: 5, slug: "ux-research-entrevistas", requestId: "101" },
      { id: 20378, userId: 6, slug: "podcast-hipsters", requestId: "102" },
    ];
    // Id 20378 appears twice, for users 5 and 6, which the version 15 key (id, userId) allows. The
    // null requestId checks that the copy keeps an empty value.
    for (const row of before) await old.insert("downloads", row);
    await old.close();

    const db = await openMainDatabase({ sqlite });
    expect(await rowsOf(db)).toEqual(before);
    // Before, this replaced the learner's lesson row of the same id.
    await db.insert(
      "downloads",
      { id: 20378, userId: 5, slug: "podcast-hipsters", requestId: "104" },
      { conflictAlgorithm: "replace" },
    );
    // This key is already stored with requestId "101", so the row is replaced and reads "105". The
    // insert before it had a new slug and therefore added a row, leaving two for user 5.
    await db.insert(
      "downloads",
      { id: 20378, userId: 5, slug: "ux-research-entrevistas", requestId: "105" },
      { conflictAlgorithm: "replace" },
    );
    expect(
      await db.rawQuery(
        "SELECT slug, requestId FROM downloads WHERE id = 20378 AND userId = 5 ORDER BY slug",
      ),
    ).toEqual([
      { slug: "podcast-hipsters", requestId: "104" },
      { slug: "ux-research-entrevistas", requestId: "105" },
    ]);
    // The pattern would also match downloads_keyed_by_slug, so the result shows that the helper
    // table is gone.
    expect(
      await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'downloads%' ORDER BY name",
      ),
    ).toEqual([{ name: "downloads" }, { name: "downloadsLegacy" }]);
  });
});

describe("runMigrations", () => {
  const step = (from: number, to: number, log: string[]): MigrationStep => ({
    from,
    to,
    // Ignores the executor, which is why the cases below can pass an empty object as the database.
    apply: async () => {
      log.push(`${from}->${to}`);
    },
  });

  // In the first case the search from 1 tries 4, finds nothing, then takes 1 to 3; it starts again
  // at 4 and takes 3 to 4. Since it counts down from the target, a jump to 5 is not considered
  // when the target is 3.
  it.each([
    [
      "prefers the largest jump from each version",
      [
        [1, 2],
        [2, 3],
        [1, 3],
        [3, 4],
      ],
      1,
      4,
      ["1->3", "3->4"],
    ],
    [
      "takes the jump straight to the target",
      [
        [1, 2],
        [1, 4],
        [2, 4],
      ],
      1,
      4,
      ["1->4"],
    ],
    [
      "ignores jumps past the target",
      [
        [1, 5],
        [1, 2],
        [2, 3],
      ],
      1,
      3,
      ["1->2", "2->3"],
    ],
    [
      "takes the first of two equal steps",
      [
        [1, 2],
        [1, 2],
        [2, 3],
      ],
      1,
      3,
      ["1->2", "2->3"],
    ],
    ["does nothing from a version to itself", [[1, 2]], 2, 2, []],
  ] as const)("%s", async (_case, pairs, from, to, expected) => {
    const log: string[] = [];
    await runMigrations(
      {} as DatabaseExecutor,
      pairs.map(([a, b]) => step(a, b, log)),
      from,
      to,
    );
    expect(log).toEqual(expected);
  });

  // In the first case 1 to 2 is found, then 2 to 4 and 2 to 3 are not, so the error names 2, where
  // the path stopped, not the start. In the last case the target lies below the start, which is
  // refused at once with the start version.
  it.each([
    [
      [
        [1, 2],
        [3, 4],
      ],
      1,
      4,
      2,
    ],
    [[[2, 3]], 1, 3, 1],
    [[[1, 2]], 3, 1, 3],
  ] as const)(
    "with steps %j from %i to %i fails at version %i",
    async (pairs, from, to, missing) => {
      const log: string[] = [];
      const run = runMigrations(
        {} as DatabaseExecutor,
        pairs.map(([a, b]) => step(a, b, log)),
        from,
        to,
      );
      await expect(run).rejects.toThrow(
        new RangeError("Migration not found from version " + missing),
      );
    },
  );

  it("starts the next step before the previous one has finished", async () => {
    const order: string[] = [];
    let finishFirst!: () => void;
    const steps: MigrationStep[] = [
      {
        from: 1,
        to: 2,
        // The promise stays open until `finishFirst` is called. Its executor runs as soon as
        // `apply` is called, so `finishFirst` is set by the time `runMigrations` returns its
        // promise.
        apply: () =>
          new Promise<void>(
            (resolve) =>
              (finishFirst = () => {
                order.push("1->2 done");
                resolve();
              }),
          ),
      },
      { from: 2, to: 3, apply: async () => void order.push("2->3 started") },
    ];
    const run = runMigrations({} as DatabaseExecutor, steps, 1, 3);
    finishFirst();
    await run;
    // A runner that awaited one step before starting the next would give the reverse order.
    expect(order).toEqual(["2->3 started", "1->2 done"]);
  });
});

describe("openMainDatabase", () => {
  it("keeps the handle in the slot, which throws clearly before", async () => {
    expect(() => mainDatabase()).toThrow(MainDatabaseNotOpenError);
    const db = await openMainDatabase({ sqlite });
    expect(mainDatabase()).toBe(db);
    expect(db.path).toBe(MAIN_PATH);
  });

  it("fails with the missing step's message and leaves the file and the slot as they were", async () => {
    await fileAtVersion(MAIN_PATH, 3);
    // The file itself was built with the full list; just the upgrade lacks the step from 3. The
    // path is worked out before a step is applied, so the error comes before any schema change.
    const lacking = migrationSteps.filter((s) => s.from !== 3);
    await expect(openMainDatabase({ sqlite, steps: lacking })).rejects.toThrow(
      new RangeError("Migration not found from version 3"),
    );
    expect(() => mainDatabase()).toThrow(MainDatabaseNotOpenError);
    const check = await openDatabase(sqlite, MAIN_PATH);
    expect(await readUserVersion(check)).toBe(3);
    // Table downloads arrives in step 4 to 5, so finding it would mean that part of the upgrade
    // had stayed.
    expect(await check.rawQuery("SELECT name FROM sqlite_master WHERE name = 'downloads'")).toEqual(
      [],
    );
  });

  it("a failing step part-way leaves nothing of the earlier steps", async () => {
    await fileAtVersion(MAIN_PATH, 5);
    // Steps 5 to 6 up to 8 to 9 are issued before the broken one. Two of their tables, from 6 to 7
    // and 8 to 9, are looked for afterwards, and the version must still be 5.
    const broken = migrationSteps.map((s) =>
      s.from === 9
        ? { ...s, apply: (db: DatabaseExecutor) => db.execute("ALTER TABLE nowhere ADD COLUMN x") }
        : s,
    );
    await expect(openMainDatabase({ sqlite, steps: broken })).rejects.toThrow(
      /no such table: nowhere/,
    );
    const check = await openDatabase(sqlite, MAIN_PATH);
    expect(await readUserVersion(check)).toBe(5);
    expect(
      await check.rawQuery(
        "SELECT name FROM sqlite_master WHERE name IN ('companyCustomizations', 'bookmarkPodcasts')",
      ),
    ).toEqual([]);
  });

  it("opens the same file again at a second start-up, with its rows", async () => {
    const first = await openMainDatabase({ sqlite });
    await first.insert("courseColors", { slug: "react", color: "#61dafb" });
    // The file is already at version 16, so the row must survive; the slot moves on to the newer
    // handle.
    const second = await openMainDatabase({ sqlite });
    expect(mainDatabase()).toBe(second);
    expect(await second.rawQuery("SELECT * FROM courseColors")).toEqual([
      { slug: "react", color: "#61dafb" },
    ]);
  });
});
