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
import { ProgressUpdate, WatchedTask } from "../models/watched-task";
import { CompanyCustomizationDao } from "./company-customization-dao";
import { CourseColorDao } from "./course-color-dao";
import { DownloadDao, LegacyDownloadDao } from "./download-dao";
import { EnrollmentDao } from "./enrollment-dao";
import { GuideEnrollmentDao } from "./guide-enrollment-dao";
import {
  CourseDao,
  ExerciseDao,
  InstructorDao,
  SectionDao,
  VideoDao,
} from "./offline-course-tables";
import { WatchedTaskDao } from "./watched-task-dao";

const ME = 5;
const OTHER = 6;

let db: AppDatabase;
let prefs: AppPreferences;

async function signInAs(userId: number | undefined): Promise<void> {
  await prefs.setInt(PreferenceKeys.userId, userId);
}

beforeEach(async () => {
  prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
  setAppPreferences(prefs);
  await signInAs(ME);
  db = await openMainDatabase({ sqlite: new MemorySqlite() });
});

afterEach(() => {
  setMainDatabase(undefined);
  setAppPreferences(undefined);
});

it("a data-access object made before the database is open fails at once", () => {
  setMainDatabase(undefined);
  expect(() => new WatchedTaskDao()).toThrow(MainDatabaseNotOpenError);
});

describe("WatchedTaskDao", () => {
  const rows = () =>
    db.rawQuery(
      "SELECT id, userId, courseCode, timestamp, sentToPlatform FROM tasksSeen ORDER BY userId, id",
    );

  it("an unsent record keeps the watch time; a later sent one replaces it with timestamp 0", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks([1], "react", 1234, false);
    expect(await rows()).toEqual([
      { id: 1, userId: ME, courseCode: "react", timestamp: 1234, sentToPlatform: 0 },
    ]);
    await dao.insertWatchedTasks([1], "react");
    expect(await rows()).toEqual([
      { id: 1, userId: ME, courseCode: "react", timestamp: 0, sentToPlatform: 1 },
    ]);
  });

  it("an unsent record leaves an existing sent row as it is", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks([1], "react");
    await dao.insertWatchedTasks([1, 2], "react", 99, false);
    expect(await rows()).toEqual([
      { id: 1, userId: ME, courseCode: "react", timestamp: 0, sentToPlatform: 1 },
      { id: 2, userId: ME, courseCode: "react", timestamp: 99, sentToPlatform: 0 },
    ]);
  });

  it("groups the current user's unsent tasks by course, in order of first appearance, and marks them sent", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks([10], "vue", 1, false);
    await dao.insertWatchedTasks([20, 21], "react", 2, false);
    await dao.insertWatchedTasks([11], "vue", 3, false);
    await dao.insertWatchedTasks([30], "react");
    await signInAs(OTHER);
    await dao.insertWatchedTasks([10], "angular", 4, false);
    await signInAs(ME);

    const unsent = await dao.getUnsent();
    expect([...unsent.keys()]).toEqual(["vue", "react"]);
    expect(unsent.get("vue")).toEqual([new WatchedTask(10, 1), new WatchedTask(11, 3)]);
    expect(unsent.get("react")).toEqual([new WatchedTask(20, 2), new WatchedTask(21, 2)]);

    await dao.markSent(unsent.get("vue")!);
    expect([...(await dao.getUnsent()).keys()]).toEqual(["react"]);
    await signInAs(OTHER);
    expect([...(await dao.getUnsent()).keys()]).toEqual(["angular"]);
  });

  it("seen tasks are the current user's only", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks([1, 2], "react");
    await signInAs(OTHER);
    await dao.insertWatchedTasks([3], "react");
    expect(await dao.isTaskSeen(1)).toBe(false);
    expect(await dao.getSeenTaskIds("react")).toEqual([3]);
    await signInAs(ME);
    expect(await dao.isTaskSeen(1)).toBe(true);
    expect(await dao.getSeenTaskIds("react")).toEqual([1, 2]);
  });

  it("without a stored user id nothing matches, and a record cannot be written", async () => {
    const dao = new WatchedTaskDao();
    await dao.insertWatchedTasks([1], "react", 5, false);
    await signInAs(undefined);
    expect(await dao.isTaskSeen(1)).toBe(false);
    expect((await dao.getUnsent()).size).toBe(0);
    await expect(dao.insertWatchedTasks([2], "react")).rejects.toThrow(/NOT NULL/);
  });
});

describe("EnrollmentDao", () => {
  const enrollment = (id: number, slug: string, access: number, finished = false) =>
    new Enrollment(id, `Curso ${slug}`, slug, access, 10, finished, false);

  it("lists the current user's courses, unfinished first, most recent first", async () => {
    const dao = new EnrollmentDao();
    await dao.save(enrollment(1, "a", 100, true));
    await dao.save(enrollment(2, "b", 50));
    await dao.save(enrollment(3, "c", 300));
    await signInAs(OTHER);
    await dao.save(enrollment(4, "d", 999));
    await signInAs(ME);
    expect((await dao.getAll()).map((e) => e.courseSlug)).toEqual(["c", "b", "a"]);
  });

  it("round-trips a row, with readyToFinish true for any non-zero value", async () => {
    const dao = new EnrollmentDao();
    const saved = new Enrollment(1, "React", "react", 1000, 40, true, true);
    await dao.save(saved);
    expect(await dao.getAll()).toEqual([saved]);
    await db.rawUpdate("UPDATE enrollments SET isReadyToFinish = 2, isFinished = 2");
    expect(await dao.getAll()).toEqual([
      new Enrollment(1, "React", "react", 1000, 40, false, true),
    ]);
  });

  it("updates progress and last access of the current user's row only", async () => {
    const dao = new EnrollmentDao();
    await dao.save(enrollment(1, "react", 100));
    await signInAs(OTHER);
    await dao.save(enrollment(1, "react", 100));
    await signInAs(ME);
    await dao.updateProgress(new ProgressUpdate(75, true), "react");
    await dao.updateLastAccess("react", 555);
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
});

describe("per-user look-ups of the other tables", () => {
  it("downloads, legacy downloads, guides and company customisations answer for the current user", async () => {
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
    await signInAs(OTHER);
    await new CompanyCustomizationDao().save(
      new CompanyCustomization(3, "Acme", "#ff0000", undefined, "https://sso", 30),
    );
    await signInAs(ME);

    expect(await new DownloadDao().getRequestId(1)).toBeUndefined();
    expect(await new LegacyDownloadDao().getLocalUrl(1)).toBeUndefined();
    expect(await new GuideEnrollmentDao().isEnrolled("DEGREE", "front")).toBe(false);
    expect(await new GuideEnrollmentDao().getDegreeStepCounts("front")).toBeUndefined();
    expect(await new CompanyCustomizationDao().getForUser()).toBeUndefined();

    await signInAs(OTHER);
    expect(await new DownloadDao().getRequestId(1)).toBe("r-other");
    expect(await new LegacyDownloadDao().getLocalUrl(1)).toBe("/old/1.mp4");
    const guides = new GuideEnrollmentDao();
    await guides.incrementFinishedSteps("DEGREE", "front");
    expect(await guides.getDegreeStepCounts("front")).toEqual({ finishedSteps: 2, totalSteps: 4 });
    await guides.remove("DEGREE", "front");
    expect(await guides.isEnrolled("DEGREE", "front")).toBe(false);
    expect(await new CompanyCustomizationDao().getForUser()).toEqual(
      new CompanyCustomization(3, "Acme", "#ff0000", undefined, "https://sso", 30),
    );
  });

  it("course colours are shared by every user", async () => {
    const colors = new CourseColorDao();
    await colors.save("react", "#61dafb");
    await colors.save("react", "#000000");
    await signInAs(undefined);
    expect(await colors.getColor("react")).toBe("#000000");
    expect(await colors.getColor("vue")).toBeUndefined();
  });
});

describe("offline course tables", () => {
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
      if (task instanceof VideoTask) await videos.insert(task, section.id);
      else await exercises.insert(task, section.id);
    }
    await videos.markLastVideoTask(13);
    await new InstructorDao().insert(course.instructors[0]!, course.id);
    await new InstructorDao().insert(course.instructors[0]!, course.id);

    expect(await new CourseDao().getName("react")).toBe("React");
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
    expect((await exercises.getForSection(1))[0]).toBeInstanceOf(ExerciseTask);
    expect(await new InstructorDao().getForCourse(7)).toEqual([
      new Instructor("Ana", undefined, undefined, "https://in/ana", "Dev"),
    ]);
  });
});

describe("importLegacyDownloads", () => {
  class FakeStore implements LegacyDownloadStore {
    deleted: number[] = [];
    constructor(
      readonly platform: "android" | "ios",
      public entries: LegacyDownloadEntry[],
      private readonly failDeleteOf?: number,
    ) {}
    async readEntries() {
      return [...this.entries];
    }
    async deleteEntry(entry: LegacyDownloadEntry) {
      if (entry.videoId === this.failDeleteOf) throw new Error("disk error");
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
    expect((await imported()).map((r) => r["id"])).toEqual([1, 2]);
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
    setMainDatabase(undefined);
    await expect(
      importLegacyDownloads(() => [new FakeStore("android", [entry(1)])]),
    ).resolves.toBeUndefined();
  });
});
