// The offline course copy of a large course (40 sections of 25 tasks): parsing the answer and
// storing it, then rebuilding it from the tables, each beside the same rows written and read
// with direct calls to the engine's object API. The ratio is layer time over direct time
// (medians). Runs the in-memory engine.
//
// Each is compared twice: with the plain calls (a statement prepared for every row, two reads
// per section), and with the direct calls at their best (statements prepared once per save,
// the rebuild's own queries), which leaves only what the layer itself costs.
import { compareWithDirect, freshInstallStatements, type ComparedResult } from "./compare";
import type { Database as EngineDatabase, PreparedStatement } from "@sqlite.org/sqlite-wasm";
import {
  AppPreferences,
  obtainPreferenceCache,
  setAppPreferences,
} from "../src/core/app-preferences";
import { openMainDatabase, setMainDatabase } from "../src/data/main-database";
import { CourseDetail } from "../src/data/models/course-detail";
import { MemoryPreferenceStore } from "../src/host/memory/preference-store";
import { MemorySqlite, memorySqliteEngine } from "../src/host/memory/sqlite";
import { OfflineCourseStore } from "../src/data/course/offline-course-store";

export type CourseStoreBenchResult = ComparedResult;

/**
 * The two sizes give 40 × 25 = 1000 tasks. The read benchmarks check their counts against this
 * product, so either number can change without touching the checks.
 */
const SECTIONS = 40;
const TASKS_PER_SECTION = 25;
/**
 * The direct side binds this id when it writes and reads tasksSeen, and the layer receives it
 * through saveCourse and the "id" preference, so both sides work for the same user.
 */
const USER_ID = 5;
const SLUG = "curso-grande";
// The layer's code reaches V8's optimised tier after some twenty runs of a course this
// size; both sides warm up alike.
const WARM_UP_RUNS = 30;

/** A course answer as the platform sends it: every fifth task an exercise. */
function courseAnswer(): string {
  const sections = [];
  for (let s = 0; s < SECTIONS; s++) {
    const tasks = [];
    for (let t = 0; t < TASKS_PER_SECTION; t++) {
      // Ids run on across sections, so no two tasks share one: s = 2, t = 3 gives 100000 + 50 + 3
      // = 100053, and the last is 100999. Positions start again at 1 in each section.
      const id = 100_000 + s * TASKS_PER_SECTION + t;
      const common = { id, name: `Aula ${id} da seção ${s + 1}`, position: t + 1 };
      // t = 4, 9, 14, 19 and 24 become exercises, so a section has 20 videos and 5 exercises, and
      // the course 800 and 200. The last task of a section is therefore an exercise.
      tasks.push(
        t % 5 === 4
          ? { ...common, kind: "EXERCISE", icon: "mobile/icons/exercicio.svg" }
          : {
              ...common,
              kind: "VIDEO",
              icon: "mobile/icons/video.svg",
              duration: "8",
              sizeHD: 90_000_000,
              sizeSD: 30_000_000,
              hasTranscription: true,
              isLastVideoTask: 0,
            },
      );
    }
    sections.push({ id: 5000 + s, title: `Seção ${s + 1}`, position: s + 1, tasks });
  }
  const taskSeen = [];
  // Marks ids 100000 to 100299 as seen, which are the tasks of the first twelve sections (300 /
  // 25).
  for (let i = 0; i < 300; i++) taskSeen.push(100_000 + i);
  // The answer is handed over as text, not as an object, so that parsing is part of each timed
  // save on both sides.
  return JSON.stringify({
    id: 900,
    slug: SLUG,
    name: "Curso grande: quarenta seções",
    estimatedTimeToFinish: "120h",
    grade: 4.8,
    disabled: false,
    bookmarked: false,
    instructors: [
      {
        name: "Renata Albuquerque",
        linkedinUrl: "https://www.linkedin.com/in/renata",
        about: "Dev",
      },
      { name: "Diego Martins", about: "Front-end" },
    ],
    requirements: [],
    degrees: [],
    courseProgress: {
      id: 900,
      finished: false,
      taskSeen,
      readyToFinish: false,
      review: false,
      urlForCertificate: "",
    },
    sections,
  });
}

type Json = Record<string, unknown>;
/**
 * The placeholders of these statements are filled by position: the arrays in writeRows must list
 * their values in the same order as the columns here.
 */
const INSERT_COURSE =
  'INSERT OR REPLACE INTO "courses" ("id", "code", "name", "duration", "grade", "isDisabled") VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_INSTRUCTOR =
  'INSERT OR REPLACE INTO "instructors" ("name", "imageUrl", "profileUrl", "linkedInUrl", "about") VALUES (?, ?, ?, ?, ?)';
const LINK_INSTRUCTOR =
  'INSERT OR IGNORE INTO "instructors_courses" ("instructorName", "courseId") VALUES (?, ?)';
const INSERT_SECTION =
  'INSERT OR REPLACE INTO "sections" ("id", "name", "courseId", "position") VALUES (?, ?, ?, ?)';
/**
 * The first six columns match those of INSERT_EXERCISE, which lets writeRows build one shared
 * array for both kinds and append the video's own five values.
 */
const INSERT_VIDEO =
  'INSERT OR REPLACE INTO "videos" ("id", "kind", "name", "icon", "sectionId", "position", "duration", "sizeHD", "sizeSD", "hasTranscription", "isLastVideoTask") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_EXERCISE =
  'INSERT OR REPLACE INTO "exercises" ("id", "kind", "name", "icon", "sectionId", "position") VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_SEEN =
  'INSERT OR REPLACE INTO "tasksSeen" ("id", "courseCode", "userId", "timestamp", "sentToPlatform") VALUES (?, ?, ?, ?, ?)';

/**
 * Separates what is written from how it is run: writeRows chooses the SQL and its order, and the
 * function passed in decides whether a statement is prepared afresh or reused.
 */
type Run = (sql: string, bind: unknown[]) => void;

/** The same rows the store writes, through the engine directly, each statement prepared. */
function directSave(db: EngineDatabase, text: string): void {
  // exec prepares, runs and finalises the statement on each call, which is the per-row cost this
  // variant is meant to include. The cast is needed because the bound values come from parsed JSON
  // and are typed unknown.
  writeRows(db, text, (sql, bind) => db.exec({ sql, bind: bind as never }));
}

/** directSave with each statement prepared once and run again for every row. */
function directSaveReusing(db: EngineDatabase, text: string): void {
  // Keyed by the SQL text, so the text must stay constant and the values must go through the
  // binds. This course needs 11 entries, four deletes and seven inserts, however many rows it has.
  const statements = new Map<string, PreparedStatement>();
  try {
    writeRows(db, text, (sql, bind) => {
      let stmt = statements.get(sql);
      if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
      // These writes return no rows, so one step completes them, and the reset makes the statement
      // ready for the next bind. Each call for a given SQL text binds the full set of
      // placeholders, so no value is left over from the previous row.
      stmt.bind(bind as never).stepReset();
    });
  } finally {
    // Prepared statements hold engine memory that garbage collection does not free, so they are
    // finalised here even when a write throws, and before the caller closes the database.
    for (const stmt of statements.values()) stmt.finalize();
  }
}

/**
 * Parses the answer and replaces the stored course in a single transaction. The parse sits inside
 * because the layer's timed save parses the same text too.
 */
function writeRows(db: EngineDatabase, text: string, run: Run): void {
  const course = JSON.parse(text) as Json;
  const id = course["id"] as number;
  db.exec("BEGIN IMMEDIATE");
  // Tasks are found through their sections, so both task tables must be emptied before the
  // sections. In the opposite order the subquery would match nothing and the old tasks would stay
  // behind.
  run("DELETE FROM videos WHERE sectionId IN (SELECT id FROM sections WHERE courseId = ?)", [id]);
  run("DELETE FROM exercises WHERE sectionId IN (SELECT id FROM sections WHERE courseId = ?)", [
    id,
  ]);
  run("DELETE FROM sections WHERE courseId = ?", [id]);
  run("DELETE FROM instructors_courses WHERE courseId = ?", [id]);
  // The closing 0 is isDisabled, written as a constant that agrees with the answer's "disabled":
  // false.
  run(INSERT_COURSE, [
    id,
    course["slug"],
    course["name"],
    course["estimatedTimeToFinish"],
    course["grade"],
    0,
  ]);
  for (const i of course["instructors"] as Json[]) {
    // The answer has no image or profile address, and the second instructor has no linkedinUrl
    // either, so these columns are bound as null.
    run(INSERT_INSTRUCTOR, [i["name"], null, null, i["linkedinUrl"] ?? null, i["about"]]);
    run(LINK_INSTRUCTOR, [i["name"], id]);
  }
  // Declared outside the section loop so that it ends up holding the last task of the whole
  // course, not of one section.
  let last: Json | undefined;
  for (const s of course["sections"] as Json[]) {
    run(INSERT_SECTION, [s["id"], s["title"], id, s["position"]]);
    for (const t of s["tasks"] as Json[]) {
      // Videos are inserted with hasTranscription 1 and isLastVideoTask 0; the flag for the last
      // one is set after the loops, once the end of the course is known.
      const head = [t["id"], t["kind"], t["name"], t["icon"], s["id"], t["position"]];
      if (t["kind"] === "EXERCISE") run(INSERT_EXERCISE, head);
      else run(INSERT_VIDEO, [...head, t["duration"], t["sizeHD"], t["sizeSD"], 1, 0]);
      last = t;
    }
  }
  // A course that ends in an exercise has no last video to flag. The generated one ends with task
  // 100999, an exercise, so the update is skipped for it; an empty course leaves last undefined
  // and is skipped as well.
  if (last && last["kind"] !== "EXERCISE") {
    run("UPDATE videos SET isLastVideoTask = 1 WHERE id = ?", [last["id"]]);
  }
  // No delete above touches tasksSeen, so repeated saves count on OR REPLACE to overwrite these
  // rows. They are stored with timestamp 0 and already marked as sent.
  for (const seen of (course["courseProgress"] as Json)["taskSeen"] as number[]) {
    run(INSERT_SEEN, [seen, course["slug"], USER_ID, 0, 1]);
  }
  db.exec("COMMIT");
}

/** The same rows the rebuild reads, through the engine directly, two queries per section. */
function directRead(db: EngineDatabase): number {
  // The course must have been saved to this database first: the id is read from the row without a
  // check, and the later queries depend on it.
  const [course] = db.selectObjects("SELECT * FROM courses WHERE code = ?", [SLUG]);
  const id = course!["id"] as number;
  // The rows are dropped, but selectObjects still builds an object for each, and that work belongs
  // in the measurement.
  db.selectObjects(
    "SELECT * FROM instructors_courses JOIN instructors ON instructorName = name WHERE courseId = ?",
    [id],
  );
  // Two queries for each of the 40 sections plus four others make 84 per read. The total, 800
  // videos and 200 exercises, is returned so that the caller can check it.
  let tasks = 0;
  for (const s of db.selectObjects(
    "SELECT * FROM sections WHERE courseId = ? ORDER BY position, id",
    [id],
  )) {
    tasks += db.selectObjects("SELECT * FROM videos WHERE sectionId = ? ORDER BY position", [
      s["id"],
    ]).length;
    tasks += db.selectObjects("SELECT * FROM exercises WHERE sectionId = ? ORDER BY position", [
      s["id"],
    ]).length;
  }
  db.selectObjects("SELECT id FROM tasksSeen WHERE courseCode = ? AND userId = ?", [SLUG, USER_ID]);
  return tasks;
}

/**
 * Looks the course up by its code inside each query, so the slug is the one value to bind and no
 * query has to wait for an id from an earlier one.
 */
const COURSE_OF_CODE = "(SELECT id FROM courses WHERE code = ? LIMIT 1)";
const TASKS_OF_CODE = `sectionId IN (SELECT id FROM sections WHERE courseId = ${COURSE_OF_CODE})`;

/** The queries the rebuild runs, one per table, through the engine directly. */
function directReadByTable(db: EngineDatabase): number {
  db.selectObjects("SELECT * FROM courses WHERE code = ?", [SLUG]);
  db.selectObjects(
    `SELECT * FROM instructors_courses JOIN instructors ON instructorName = name WHERE courseId = ${COURSE_OF_CODE}`,
    [SLUG],
  );
  db.selectObjects(
    `SELECT * FROM sections WHERE courseId = ${COURSE_OF_CODE} ORDER BY position, id`,
    [SLUG],
  );
  // Fetches the videos of all sections at once, ordered by position and then id, so rows of
  // different sections are interleaved: first the tasks at position 1, then those at 2. Six
  // queries replace the 84 of directRead.
  const videos = db.selectObjects(
    `SELECT * FROM videos WHERE ${TASKS_OF_CODE} ORDER BY position, id`,
    [SLUG],
  );
  const exercises = db.selectObjects(
    `SELECT * FROM exercises WHERE ${TASKS_OF_CODE} ORDER BY position, id`,
    [SLUG],
  );
  db.selectObjects("SELECT id FROM tasksSeen WHERE courseCode = ? AND userId = ?", [SLUG, USER_ID]);
  return videos.length + exercises.length;
}

/**
 * Sets up the two databases, runs the four comparisons in order and takes everything down again.
 * The order matters, since the rebuilds read what the saves before them have stored.
 */
export async function runCourseStoreBenchmarks(): Promise<CourseStoreBenchResult[]> {
  const prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
  await prefs.setInt("id", USER_ID);
  setAppPreferences(prefs);
  const sqlite3 = await memorySqliteEngine();
  const layerDb = await openMainDatabase({ sqlite: new MemorySqlite() });
  // Each ":memory:" connection is a database of its own, so the direct side shares no tables or
  // cached pages with the layer's. It receives the same install statements, so both work on the
  // same schema.
  const directDb: EngineDatabase = new sqlite3.oo1.DB(":memory:", "c");
  for (const sql of await freshInstallStatements()) directDb.exec(sql);
  const text = courseAnswer();
  const store = new OfflineCourseStore(layerDb);
  const expectedTasks = SECTIONS * TASKS_PER_SECTION;
  const results: CourseStoreBenchResult[] = [];

  const save = () => store.saveCourse(CourseDetail.fromJson(JSON.parse(text) as Json), USER_ID);
  // A missing course makes count undefined, which also differs from 1000, so a failed lookup
  // throws instead of passing as a very fast run.
  const rebuild = async () => {
    const course = await store.getCourse(SLUG);
    const count = course?.sections.reduce((n, s) => n + s.tasks.length, 0);
    if (count !== expectedTasks) throw new Error(`rebuilt ${count} tasks`);
  };
  // Turns a direct read into a body without arguments for compareWithDirect, with the same count
  // check that rebuild makes.
  const read = (direct: (db: EngineDatabase) => number) => () => {
    const count = direct(directDb);
    if (count !== expectedTasks) throw new Error(`read ${count} tasks`);
  };
  const size = `${SECTIONS}×${TASKS_PER_SECTION} tasks`;

  try {
    // The arguments are awaited from left to right, so the first comparison fills both databases
    // before the second reads them. Each save replaces the same course, which keeps the tables at
    // the same size from run to run.
    results.push(
      await compareWithDirect(
        `course store: parse + store ${size}`,
        40,
        save,
        () => directSave(directDb, text),
        WARM_UP_RUNS,
      ),
      await compareWithDirect(
        `course store: rebuild ${size}`,
        40,
        rebuild,
        read(directRead),
        WARM_UP_RUNS,
      ),
      await compareWithDirect(
        "  the same, direct reusing its statements",
        40,
        save,
        () => directSaveReusing(directDb, text),
        WARM_UP_RUNS,
      ),
      await compareWithDirect(
        "  the same, direct one query per table",
        40,
        rebuild,
        read(directReadByTable),
        WARM_UP_RUNS,
      ),
    );
  } finally {
    // Also runs when a comparison throws. The main database and the preferences are process-wide
    // settings, so they are cleared for whatever runs later in the same process.
    await layerDb.close();
    directDb.close();
    setMainDatabase(undefined);
    setAppPreferences(undefined);
  }
  return results;
}
