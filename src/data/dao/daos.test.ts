/*
 * Checks the table objects and the legacy download import by running their SQL on an in-memory
 * SQLite database and comparing the rows that come back. Before each test the hooks install fresh
 * preferences with a stored learner id and open the main database; the objects are then made
 * without arguments, so they pick up that shared handle. Writes name their learner explicitly,
 * while per-user reads follow the stored id, so many tests write for two learners and switch the
 * stored id between reads. Where a read would hide other learners' rows, the tests query the table
 * directly. The import tests put an array-backed store in front of the same database and make it
 * fail at chosen points.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppPreferences,
  obtainPreferenceCache,
  PreferenceKeys,
  setAppPreferences,
} from "../../core/app-preferences";
import { MemoryPreferenceStore } from "../../host/memory/preference-store";
import { MemorySqlite } from "../../host/memory/sqlite";
import type { AppDatabase } from "../database";
import {
  importLegacyDownloads,
  type LegacyDownloadEntry,
  type LegacyDownloadStore,
} from "../legacy-downloads";
import { MainDatabaseNotOpenError, openMainDatabase, setMainDatabase } from "../main-database";
import { CourseDetail, ExerciseTask, Instructor, VideoTask } from "../models/course-detail";
import { CompanyCustomization } from "../models/company-customization";
import { Enrollment } from "../models/enrollment";
import { GuideSummary } from "../models/guide-summary";
import { SsoClient } from "../models/sso-client";
import { ProgressUpdate, WatchedTask } from "../models/watched-task";
import { CompanyCustomizationDao } from "./company-customization-dao";
import { CourseColorDao } from "./course-color-dao";
import { DownloadDao, LegacyDownloadDao } from "./download-dao";
import { EnrollmentDao } from "./enrollment-dao";
import { GuideEnrollmentDao } from "./guide-enrollment-dao";
import { SsoClientDao } from "./sso-client-dao";
import {
  CourseDao,
  ExerciseDao,
  InstructorDao,
  SectionDao,
  VideoDao,
} from "./offline-course-tables";
import { WatchedTaskDao } from "./watched-task-dao";

/**
 * ME is the id stored before each test, so reads answer for it by default. Rows of OTHER are there
 * to show that a query or write keeps to one learner.
 */
const ME = 5;
const OTHER = 6;

/**
 * Both are replaced before each test, so no row or stored id carries over from one test to the
 * next.
 */
let db: AppDatabase;
let prefs: AppPreferences;

/**
 * Changes only the id that reads look up. The id is fetched on each query, not when a table object
 * is made, so an object already in use follows the switch; undefined leaves no learner stored.
 */
async function signInAs(userId: number | undefined): Promise<void> {
  await prefs.setInt(PreferenceKeys.userId, userId);
}

// The database must be open before a test body makes its first table object, because the base
// constructor takes the shared handle at that moment.
beforeEach(async () => {
  prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
  setAppPreferences(prefs);
  await signInAs(ME);
  db = await openMainDatabase({ sqlite: new MemorySqlite() });
});

// Both globals are cleared, so code that runs outside a test's set-up fails instead of using the
// previous test's handle.
afterEach(() => {
  setMainDatabase(undefined);
  setAppPreferences(undefined);
});

it("a data-access object made before the database is open fails at once", () => {
  // Undoes the opening done by the set-up. The error comes from the constructor's default
  // argument, not from a query, which is why the construction itself is wrapped in a function.
  setMainDatabase(undefined);
  expect(() => new WatchedTaskDao()).toThrow(MainDatabaseNotOpenError);
});

describe("WatchedTaskDao", () => {
  // Reads the rows of both learners, which the per-user reads would filter. The ordering makes
  // whole-array comparison possible: learner 5 comes before learner 6, then by task id.
  const rows = () =>
    db.rawQuery(
      "SELECT id, userId, courseCode, timestamp, sentToPlatform FROM tasksSeen ORDER BY userId, id",
    );

  it("an unsent record keeps the watch time; a later sent one replaces it with timestamp 0", async () => {
    const dao = new WatchedTaskDao();
    // The last two arguments are the watch time and the sent flag. Left out, as in the second call
    // below, they give a sent row with timestamp 0.
    await dao.insertWatchedTasks(ME, [1], "react", 1234, false);
    expect(await rows()).toEqual([
      { id: 1, userId: ME, courseCode: "react", timestamp: 1234, sentToPlatform: 0 },
    ]);
    await dao.insertWatchedTasks(ME, [1], "react");
    expect(await rows()).toEqual([
      { id: 1, userId: ME, courseCode: "react", timestamp: 0, sentToPlatform: 1 },
    ]);
  });

  it("an unsent record leaves an existing sent row as it is", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks(ME, [1], "react");
    // One call carries both a task already sent and a new one. The conflict is settled row by row:
    // task 1 keeps its sent row, while task 2 is still written with timestamp 99.
    await dao.insertWatchedTasks(ME, [1, 2], "react", 99, false);
    expect(await rows()).toEqual([
      { id: 1, userId: ME, courseCode: "react", timestamp: 0, sentToPlatform: 1 },
      { id: 2, userId: ME, courseCode: "react", timestamp: 99, sentToPlatform: 0 },
    ]);
  });

  // Each case gives a label, the sent flag of the row already there (undefined for no row), and
  // whether insertUnsent should report a write. Any existing row blocks the write, sent or not.
  it.each([
    ["no row yet", undefined, true],
    ["a sent row", true, false],
    ["an older unsent row", false, false],
  ])(
    "insertUnsent over %s tells whether it wrote the row, and deleteUnsent takes only unsent rows",
    async (_name, existingSent, written) => {
      const dao = new WatchedTaskDao();
      if (existingSent !== undefined)
        await dao.insertWatchedTasks(ME, [1], "react", 5, existingSent);
      // The snapshot lets the blocked cases demand an unchanged table. With an older unsent row,
      // for example, its time 5 must survive and not become 77.
      const before = await rows();

      expect(await dao.insertUnsent(ME, 1, "react", 77)).toBe(written);
      expect(await rows()).toEqual(
        written
          ? [{ id: 1, userId: ME, courseCode: "react", timestamp: 77, sentToPlatform: 0 }]
          : before,
      );

      await dao.deleteUnsent(ME, 1);
      // Only the case that began with a sent row still has one. In the other two the row is
      // unsent, whether insertUnsent wrote it or it was there before, so the table ends empty.
      expect((await rows()).map((r) => r["sentToPlatform"])).toEqual(existingSent ? [1] : []);
    },
  );

  it("deleteUnsent leaves another learner's unsent row of the same task", async () => {
    const dao = new WatchedTaskDao();
    // Both learners can hold a row for task 1 at once, so a delete by task id alone would take
    // both.
    await dao.insertUnsent(ME, 1, "react", 1);
    await dao.insertUnsent(OTHER, 1, "react", 2);
    await dao.deleteUnsent(ME, 1);
    expect((await rows()).map((r) => r["userId"])).toEqual([OTHER]);
  });

  it("groups a learner's unsent tasks by course, in order of first appearance, and marks them sent", async () => {
    const dao = new WatchedTaskDao();
    // The rows for "vue" are split around those for "react", so the grouping has to add task 11 to
    // a group already begun. Task 30 is sent and the last row is another learner's; neither may
    // appear.
    await dao.insertWatchedTasks(ME, [10], "vue", 1, false);
    await dao.insertWatchedTasks(ME, [20, 21], "react", 2, false);
    await dao.insertWatchedTasks(ME, [11], "vue", 3, false);
    await dao.insertWatchedTasks(ME, [30], "react");
    await dao.insertWatchedTasks(OTHER, [10], "angular", 4, false);

    const unsent = await dao.getUnsent(ME);
    expect([...unsent.keys()]).toEqual(["vue", "react"]);
    expect(unsent.get("vue")).toEqual([new WatchedTask(10, 1), new WatchedTask(11, 3)]);
    expect(unsent.get("react")).toEqual([new WatchedTask(20, 2), new WatchedTask(21, 2)]);

    // The other learner also has an unsent task 10, so marking it sent by task id alone would
    // empty that learner's list too.
    await dao.markSent(ME, unsent.get("vue")!);
    expect([...(await dao.getUnsent(ME)).keys()]).toEqual(["react"]);
    expect([...(await dao.getUnsent(OTHER)).keys()]).toEqual(["angular"]);
  });

  it("seen tasks are the current user's only", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks(ME, [1, 2], "react");
    await dao.insertWatchedTasks(OTHER, [3], "react");
    // The same object is used after the switch: its reads now answer for the other learner,
    // although the rows were written under explicit ids.
    await signInAs(OTHER);
    expect(await dao.isTaskSeen(1)).toBe(false);
    expect(await dao.getSeenTaskIds("react")).toEqual([3]);
    await signInAs(ME);
    expect(await dao.isTaskSeen(1)).toBe(true);
    expect(await dao.getSeenTaskIds("react")).toEqual([1, 2]);
  });

  it("without a stored user id the reads match nothing", async () => {
    const dao = new WatchedTaskDao();
    // The row does exist. Once no id is stored, the reads compare the learner column with null,
    // which equals no row in SQL, so they return nothing and do not throw.
    await dao.insertWatchedTasks(ME, [1], "react", 5, false);
    await signInAs(undefined);
    expect(await dao.isTaskSeen(1)).toBe(false);
    expect(await dao.getSeenTaskIds("react")).toEqual([]);
  });
});

describe("EnrollmentDao", () => {
  // Progress is fixed at 10 and the last flag, ready to finish, at false, so a test can spot a row
  // that an update should have left alone.
  const enrollment = (id: number, slug: string, access: number, finished = false) =>
    new Enrollment(id, `Curso ${slug}`, slug, access, 10, finished, false);

  it("lists the current user's courses, unfinished first, most recent first", async () => {
    const dao = new EnrollmentDao();
    await dao.save(ME, enrollment(1, "a", 100, true));
    await dao.save(ME, enrollment(2, "b", 50));
    await dao.save(ME, enrollment(3, "c", 300));
    await dao.save(OTHER, enrollment(4, "d", 999));
    // Finished outranks recency: "a" (100) was opened later than "b" (50) but comes last because
    // it is finished. "d" has the latest access of all and is absent, being the other learner's.
    expect((await dao.getAll()).map((e) => e.courseSlug)).toEqual(["c", "b", "a"]);
  });

  it("round-trips a row, with readyToFinish true for any non-zero value", async () => {
    const dao = new EnrollmentDao();
    const saved = new Enrollment(1, "React", "react", 1000, 40, true, true);
    await dao.save(ME, saved);
    expect(await dao.getAll()).toEqual([saved]);
    // The value 2 separates the two flags: ready to finish reads any non-zero number as true,
    // while finished reads 2 as false.
    await db.rawUpdate("UPDATE enrollments SET isReadyToFinish = 2, isFinished = 2");
    expect(await dao.getAll()).toEqual([
      new Enrollment(1, "React", "react", 1000, 40, false, true),
    ]);
  });

  it("updates progress and last access of the given learner's row only", async () => {
    const dao = new EnrollmentDao();
    await dao.save(ME, enrollment(1, "react", 100));
    // Same course id and slug for both learners, so only the learner id tells the rows apart; the
    // second row must keep 10, 0 and 100 below.
    await dao.save(OTHER, enrollment(1, "react", 100));
    await dao.updateProgress(ME, new ProgressUpdate(75, true), "react");
    await dao.updateLastAccess(ME, "react", 555);
    expect(await dao.getProgress("react")).toBe(75);
    expect(await dao.getProgress("vue")).toBeUndefined();
    expect(
      await db.rawQuery(
        "SELECT userId, progress, isReadyToFinish, lastAccessTime FROM enrollments ORDER BY userId",
      ),
    ).toEqual([
      { userId: ME, progress: 75, isReadyToFinish: 1, lastAccessTime: 555 },
      { userId: OTHER, progress: 10, isReadyToFinish: 0, lastAccessTime: 100 },
    ]);
  });

  it("marks finished and deletes the given learner's row only", async () => {
    const dao = new EnrollmentDao();
    await dao.save(ME, enrollment(1, "react", 100));
    await dao.save(OTHER, enrollment(1, "react", 100));
    // The booleans tell whether a row was touched, so the second delete of the same course gives
    // false. The remaining row must still be unfinished, which shows that markFinished kept to its
    // learner as well.
    expect(await dao.markFinished(OTHER, "react")).toBe(true);
    expect(await dao.delete(OTHER, "react")).toBe(true);
    expect(await dao.delete(OTHER, "react")).toBe(false);
    expect(await dao.getAll()).toEqual([enrollment(1, "react", 100)]);
  });
});

describe("GuideEnrollmentDao and SsoClientDao of the dashboard", () => {
  // The name defaults to the code; it is given separately only to tell apart two guides that share
  // code and kind.
  const guide = (code: string, kind = "DEGREE", name = code) =>
    new GuideSummary(code, `img/${code}.png`, name, 10, kind, 4, 1, "#112233");

  it("replaces the learner's guides with the dashboard's, a study plan winning over a guide of the same code and kind", async () => {
    const dao = new GuideEnrollmentDao();
    // This guide must be gone after the second replacement for the same learner, while the other
    // learner's guide on the next line must stay.
    await dao.replaceDashboardGuides(ME, [guide("velho")], []);
    await dao.replaceDashboardGuides(OTHER, [guide("deles")], []);

    // "dup" is in both lists with the same code and kind, so only one row can remain; the
    // differing names show which one won.
    await dao.replaceDashboardGuides(
      ME,
      [guide("front"), guide("dup", "USER_GUIDE", "como guia")],
      [guide("dup", "USER_GUIDE", "como plano"), guide("meu", "USER_GUIDE")],
    );

    // The reads split by the row's kind, not by the list a guide came in: "dup" was also sent
    // among the plain guides, yet it is found only under "userGuides".
    expect(await dao.getByGuideType("guides")).toEqual([guide("front")]);
    expect(await dao.getByGuideType("userGuides")).toEqual([
      guide("dup", "USER_GUIDE", "como plano"),
      guide("meu", "USER_GUIDE"),
    ]);
    await signInAs(OTHER);
    expect(await dao.getByGuideType("guides")).toEqual([guide("deles")]);
  });

  it("keeps one sign-on client per learner, the last given, and finds the language edition's by name", async () => {
    const dao = new SsoClientDao();
    await dao.replaceAll(OTHER, [new SsoClient("Ondral Vespra", "sso/deles")]);
    // The matching client comes first here, so the one after it takes its place and the look-up by
    // name finds nothing, even though the other learner holds a client of that name. The same two
    // in reverse order give a match.
    await dao.replaceAll(ME, [
      new SsoClient("ondral vespra", "sso/vespra"),
      new SsoClient("Outra", "sso/outra"),
    ]);
    expect(await dao.getAll()).toEqual([new SsoClient("Outra", "sso/outra")]);
    expect(await dao.findLanguageEditionClient()).toBeUndefined();

    await dao.replaceAll(ME, [
      new SsoClient("Outra", "sso/outra"),
      new SsoClient("ondral vespra", "sso/vespra"),
    ]);
    expect(await dao.findLanguageEditionClient()).toEqual(
      new SsoClient("ondral vespra", "sso/vespra"),
    );
    // An empty list is a real replacement: it clears the learner's client and is not skipped.
    await dao.replaceAll(ME, []);
    expect(await dao.getAll()).toEqual([]);
  });
});

describe("per-user look-ups of the other tables", () => {
  it("downloads, legacy downloads, guides and company customisations answer for the current user", async () => {
    // All rows in this test belong to the other learner while ME is the stored id. The look-ups
    // must first find nothing, then answer once the stored id changes, with no row rewritten.
    await db.insert("downloads", { id: 1, userId: OTHER, slug: "react", requestId: "r-other" });
    await db.insert("guideEnrollments", {
      userId: OTHER,
      code: "front",
      kind: "DEGREE",
      totalSteps: 4,
      finishedSteps: 1,
      lastAccessTime: 1,
    });
    await new LegacyDownloadDao().insert({
      id: 1,
      userId: OTHER,
      slug: "react",
      localUrl: "/old/1.mp4",
    });
    await new CompanyCustomizationDao().save(
      OTHER,
      new CompanyCustomization(3, "Acme", "#ff0000", undefined, "https://sso", 30),
    );

    expect(await new DownloadDao().getRequestId("react", 1)).toBeUndefined();
    expect(await new LegacyDownloadDao().getLocalUrl(1)).toBeUndefined();
    expect(await new GuideEnrollmentDao().isEnrolled("DEGREE", "front")).toBe(false);
    expect(await new GuideEnrollmentDao().getDegreeStepCounts("front")).toBeUndefined();
    expect(await new CompanyCustomizationDao().getForUser()).toBeUndefined();

    await signInAs(OTHER);
    expect(await new DownloadDao().getRequestId("react", 1)).toBe("r-other");
    expect(await new LegacyDownloadDao().getLocalUrl(1)).toBe("/old/1.mp4");
    const guides = new GuideEnrollmentDao();
    // The finished count goes from 1 to 2 and the total stays 4.
    await guides.incrementFinishedSteps(OTHER, "DEGREE", "front");
    expect(await guides.getDegreeStepCounts("front")).toEqual({ finishedSteps: 2, totalSteps: 4 });
    await guides.remove(OTHER, "DEGREE", "front");
    expect(await guides.isEnrolled("DEGREE", "front")).toBe(false);
    expect(await new CompanyCustomizationDao().getForUser()).toEqual(
      new CompanyCustomization(3, "Acme", "#ff0000", undefined, "https://sso", 30),
    );
  });

  it("course colours are shared by every user", async () => {
    const colors = new CourseColorDao();
    await colors.save("react", "#61dafb");
    await colors.save("react", "#000000");
    // Signing out must make no difference, since the colour query has no learner condition. The
    // second save for the slug replaced the first, so one colour is left.
    await signInAs(undefined);
    expect(await colors.getColor("react")).toBe("#000000");
    expect(await colors.getColor("vue")).toBeUndefined();
  });
});

describe("offline course tables", () => {
  // The tasks are listed out of position order (2, 1, 3), and the transcription flag comes once as
  // a number and once as a boolean, so both reading forms are covered.
  const course = CourseDetail.fromJson({
    id: 7,
    slug: "react",
    name: "React",
    estimatedTimeToFinish: "8h",
    disabled: false,
    bookmarked: false,
    sections: [
      {
        id: 1,
        title: "Início",
        position: 1,
        tasks: [
          { id: 12, kind: "EXERCISE", name: "Quiz", icon: "q", position: 2 },
          {
            id: 11,
            kind: "VIDEO_DIALOG",
            name: "Aula",
            icon: "p",
            position: 1,
            duration: "3:00",
            sizeSD: 1,
            sizeHD: 2,
            hasTranscription: 1,
          },
          {
            id: 13,
            kind: "VIDEO",
            name: "Fim",
            icon: "p",
            position: 3,
            duration: "1:00",
            sizeSD: 1,
            sizeHD: 2,
            hasTranscription: false,
          },
        ],
      },
    ],
    instructors: [{ name: "Ana", linkedinUrl: "https://in/ana", about: "Dev" }],
    requirements: [],
    degrees: [],
  });

  it("tasks, sections and instructors read back as they were written", async () => {
    await new CourseDao().insert(course);
    const section = course.sections[0]!;
    await new SectionDao().insert(section, course.id);
    const videos = new VideoDao();
    const exercises = new ExerciseDao();
    for (const task of section.tasks) {
      // The "VIDEO_DIALOG" task must have been parsed as a video task, or it would go to the
      // exercises table here and be absent from the videos read below.
      if (task instanceof VideoTask) await videos.insert(task, section.id);
      else await exercises.insert(task, section.id);
    }
    await videos.markLastVideoTask(13);
    await new InstructorDao().insert(course.instructors[0]!, course.id);
    // The repeated insert is deliberate: storing the same instructor for the same course again
    // must not make the course list them twice.
    await new InstructorDao().insert(course.instructors[0]!, course.id);

    expect(await new CourseDao().getName("react")).toBe("React");
    // Only some columns are compared. They show how values are stored: false becomes 0, and a
    // course sent without a grade gets 0.
    expect(await new CourseDao().findByCode("react")).toMatchObject({
      id: 7,
      isDisabled: 0,
      grade: 0,
    });
    expect(await new SectionDao().getForCourse(7)).toEqual([
      { id: 1, name: "Início", courseId: 7, position: 1 },
    ]);
    const storedVideos = await videos.getForSection(1);
    expect(storedVideos.map((v) => [v.id, v.kind, v.hasTranscription, v.isLastVideoTask])).toEqual([
      [11, "VIDEO_DIALOG", true, false],
      [13, "VIDEO", false, true],
    ]);
    expect(await exercises.getForSection(1)).toEqual([section.tasks[0]]);
    // toEqual ignores the class of an object, so the class needs its own check; code that tells
    // tasks apart with instanceof depends on it.
    expect((await exercises.getForSection(1))[0]).toBeInstanceOf(ExerciseTask);
    expect(await new InstructorDao().getForCourse(7)).toEqual([
      new Instructor("Ana", undefined, undefined, "https://in/ana", "Dev"),
    ]);
  });
});

describe("importLegacyDownloads", () => {
  // Keeps its entries in an array that shrinks with each delete and records the deleted ids in
  // order. The optional id makes the delete of that one entry fail.
  class FakeStore implements LegacyDownloadStore {
    deleted: number[] = [];
    constructor(
      readonly platform: "android" | "ios",
      public entries: LegacyDownloadEntry[],
      private readonly failDeleteOf?: number,
    ) {}
    async readEntries() {
      // A copy, so a caller walking the list is not affected by deletes made on the way.
      return [...this.entries];
    }
    async deleteEntry(entry: LegacyDownloadEntry) {
      // Thrown before anything changes, so the entry stays in the store for a later start to find.
      if (entry.videoId === this.failDeleteOf) throw new Error("disk error");
      // Matches by object identity, so the import has to pass back the very entry it was given by
      // readEntries.
      this.entries = this.entries.filter((e) => e !== entry);
      this.deleted.push(entry.videoId);
    }
  }
  const entry = (videoId: number, userId = ME): LegacyDownloadEntry => ({
    userId,
    videoId,
    courseSlug: "react",
    localPath: `/files/${videoId}.mp4`,
  });
  const imported = () =>
    db.rawQuery("SELECT id, userId, slug, localUrl FROM downloadsLegacy ORDER BY id");

  it("moves every entry, of any user, and a second start finds nothing to move", async () => {
    const store = new FakeStore("android", [entry(1), entry(2, OTHER), entry(3)]);
    await importLegacyDownloads(() => [store]);
    expect(await imported()).toEqual([
      { id: 1, userId: ME, slug: "react", localUrl: "/files/1.mp4" },
      { id: 2, userId: OTHER, slug: "react", localUrl: "/files/2.mp4" },
      { id: 3, userId: ME, slug: "react", localUrl: "/files/3.mp4" },
    ]);
    expect(store.entries).toEqual([]);
    await importLegacyDownloads(() => [store]);
    expect(await imported()).toHaveLength(3);
  });

  it("stops silently at a failure, keeping what was moved; the next start moves the rest", async () => {
    const store = new FakeStore("android", [entry(1), entry(2), entry(3)], 2);
    await expect(importLegacyDownloads(() => [store])).resolves.toBeUndefined();
    expect(store.deleted).toEqual([1]);
    // Row 2 is there although its delete failed: an entry is copied into the table before it is
    // removed from the old store, so a failure between the two steps loses nothing. Entry 3 was
    // never reached.
    expect((await imported()).map((r) => r["id"])).toEqual([1, 2]);
    // The new store starts with entries 2 and 3 and has no failing delete. Row 2 is already in the
    // table, so copying it again must neither fail nor add a second row.
    await importLegacyDownloads(() => [new FakeStore("android", store.entries)]);
    expect((await imported()).map((r) => r["id"])).toEqual([1, 2, 3]);
  });

  it.each([
    ["no store", () => []],
    ["only the other platform's store", () => [new FakeStore("ios", [entry(1)])]],
    [
      "a store that cannot be read",
      () => [
        {
          platform: "android" as const,
          // A rejected promise from a store, unlike the last case, where the function that lists
          // the stores throws before there is any store to read.
          readEntries: () => Promise.reject(new Error("no such table: downloads")),
          deleteEntry: () => Promise.resolve(),
        },
      ],
    ],
    [
      "the list of stores throwing",
      () => {
        throw new Error("boom");
      },
    ],
  ] as [string, () => LegacyDownloadStore[]][])(
    "with %s does nothing and never fails",
    async (_case, stores) => {
      await expect(importLegacyDownloads(stores)).resolves.toBeUndefined();
      expect(await imported()).toEqual([]);
    },
  );

  it("never fails even before the database is open", async () => {
    // The store has an entry to move, so the import does need the database; the error for a closed
    // one must be swallowed too.
    setMainDatabase(undefined);
    await expect(
      importLegacyDownloads(() => [new FakeStore("android", [entry(1)])]),
    ).resolves.toBeUndefined();
  });
});
