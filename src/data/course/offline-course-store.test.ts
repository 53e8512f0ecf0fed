/*
 * Runs the offline course store end to end on an in-memory SQLite database: a course answer is
 * parsed, saved, then rebuilt with getCourse or inspected through raw SQL. Each test starts with a
 * fresh preference store holding ME and a newly opened main database, which stores made without
 * arguments pick up, so the setup has to run before store() is called. Rebuilt courses are
 * compared strictly with asRebuilt, which resets the fields a save does not keep. The fixtures
 * compared that way end with an exercise or carry the mark themselves, because a save sets
 * isLastVideoTask on a video that ends the course.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppPreferences,
  obtainPreferenceCache,
  PreferenceKeys,
  setAppPreferences,
} from "../../core/app-preferences";
import { WatchedTaskDao } from "../dao/watched-task-dao";
import type { AppDatabase } from "../database";
import { openMainDatabase, setMainDatabase } from "../main-database";
import { CourseDetail, CourseProgress, ExerciseTask, VideoTask } from "../models/course-detail";
import { MemoryPreferenceStore } from "../../host/memory/preference-store";
import { MemorySqlite } from "../../host/memory/sqlite";
import { CachedCourseResponse, OfflineCourseStore } from "./offline-course-store";

/**
 * Saves take this id as an argument, while reads take the one in the preferences; both must be the
 * same for seen tasks to come back.
 */
const ME = 5;
let db: AppDatabase;
let prefs: AppPreferences;
let sqlite: MemorySqlite;

beforeEach(async () => {
  prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
  setAppPreferences(prefs);
  await prefs.setInt(PreferenceKeys.userId, ME);
  sqlite = new MemorySqlite();
  db = await openMainDatabase({ sqlite });
});
afterEach(() => {
  setMainDatabase(undefined);
  setAppPreferences(undefined);
});

type Json = Record<string, unknown>;
/**
 * Sizes and the transcription flag follow from the id, so a row or column mixed up on the way
 * through the tables shows in a strict comparison: video 11 has sizeHD 1011, sizeSD 511 and no
 * transcription. The fields of extra are spread last and win over the defaults.
 */
const video = (id: number, position: number, extra: Json = {}): Json => ({
  id,
  kind: "VIDEO",
  name: `Aula ${id}`,
  icon: "mobile/icons/video.svg",
  position,
  duration: "7",
  sizeHD: 1000 + id,
  sizeSD: 500 + id,
  hasTranscription: id % 2 === 0,
  isLastVideoTask: 0,
  ...extra,
});
const exercise = (id: number, position: number): Json => ({
  id,
  kind: "EXERCISE",
  name: `Exercício ${id}`,
  icon: "mobile/icons/exercicio.svg",
  position,
});
const section = (id: number, position: number, tasks: Json[]): Json => ({
  id,
  title: `Seção ${id}`,
  position,
  tasks,
});

/** An answer of the course request; sections and progress can be replaced. */
function answer(overrides: Json = {}): CourseDetail {
  // The last task listed is exercise 22, so a save of this course marks no video. The bookmark,
  // progress flags, requirement and degree differ from the defaults in asRebuilt, so a rebuild
  // that kept one of them would fail the comparison.
  return CourseDetail.fromJson({
    id: 7,
    slug: "react",
    name: "React: componentes",
    estimatedTimeToFinish: "10h",
    grade: 4.5,
    disabled: false,
    bookmarked: true,
    updatedCourse: "react-novo",
    lastTaskSeenId: 12,
    silabus: [{ chapter: "Início", sections: ["Aula 11"] }],
    instructors: [
      { name: "Ana", linkedinUrl: "https://www.linkedin.com/in/ana", about: "Dev" },
      { name: "Bruno", imageUrl: "https://x/bruno.png" },
    ],
    requirements: [{ name: "JS", slug: "js", finished: true }],
    degrees: [{ title: "Front-end", slug: "front", finished: false }],
    courseProgress: {
      id: 7,
      finished: true,
      taskSeen: [11, 12],
      readyToFinish: true,
      review: true,
      urlForCertificate: "certificado/react",
    },
    sections: [
      section(1, 1, [video(11, 1), exercise(12, 2), video(13, 3)]),
      section(2, 2, [video(21, 1), exercise(22, 2)]),
    ],
    ...overrides,
  });
}

/** What a rebuild gives for `course`: the fields the copy keeps, the rest at their defaults. */
function asRebuilt(course: CourseDetail, taskSeen = course.progress?.taskSeen): CourseDetail {
  // Goes through the CourseDetail constructor, since toStrictEqual also compares classes and would
  // reject a plain object. The overrides follow the spread and so win over it. Without a progress
  // block taskSeen is undefined.
  return new CourseDetail({
    ...course,
    bookmarked: false,
    updatedCourse: undefined,
    lastTaskSeenId: undefined,
    syllabus: undefined,
    progress: new CourseProgress(false, taskSeen, false, false, ""),
    requirements: [],
    degrees: [],
  });
}

/**
 * A new store for each call, bound to whichever main database is open at that moment; what
 * getCourse returns can come only from the tables, not from a saved object.
 */
const store = () => new OfflineCourseStore();
const lastVideoMarks = () =>
  db.rawQuery("SELECT id FROM videos WHERE isLastVideoTask = 1").then((r) => r.map((x) => x["id"]));

describe("saveCourse and getCourse", () => {
  it("rebuild the course as it was loaded, less what the copy does not keep", async () => {
    const course = answer();
    await store().saveCourse(course, ME);
    const rebuilt = await store().getCourse("react");
    expect(rebuilt).toStrictEqual(asRebuilt(course));
    expect(rebuilt?.instructors[0]?.linkedinUrl).toBe("https://www.linkedin.com/in/ana");
    // Bruno's entry has no about text. The strict comparison above shows that the parsed course
    // already carries this wording, so the rebuild agrees with the parser on it.
    expect(rebuilt?.instructors[1]?.about).toBe("Biografia não disponível");
  });

  it("stores the seen tasks as sent rows of the current user, and rebuilds only that user's", async () => {
    // Task 13 is recorded as unsent and is not in the answer's taskSeen [11, 12]. A save adds seen
    // rows but deletes none, so this row must keep its timestamp 99 and still count as seen.
    await new WatchedTaskDao().insertWatchedTasks(ME, [13], "react", 99, false);
    await db.insert("tasksSeen", {
      id: 21,
      userId: 6,
      courseCode: "react",
      timestamp: 0,
      sentToPlatform: 1,
    });

    await store().saveCourse(answer(), ME);

    expect(
      await db.rawQuery("SELECT id, userId, timestamp, sentToPlatform FROM tasksSeen ORDER BY id"),
    ).toEqual([
      { id: 11, userId: ME, timestamp: 0, sentToPlatform: 1 },
      { id: 12, userId: ME, timestamp: 0, sentToPlatform: 1 },
      { id: 13, userId: ME, timestamp: 99, sentToPlatform: 0 },
      { id: 21, userId: 6, timestamp: 0, sentToPlatform: 1 },
    ]);
    const seen = (await store().getCourse("react"))?.progress?.taskSeen;
    // The default sort compares numbers as text, which gives the right order here because the ids
    // all have two digits.
    expect([...(seen ?? [])].sort()).toEqual([11, 12, 13]);
  });

  it("drop the sections, lessons and instructor links that a later answer no longer has", async () => {
    await store().saveCourse(answer(), ME);
    const smaller = answer({
      instructors: [{ name: "Bruno" }],
      // The platform marks the video that ends the course, as the copy does.
      sections: [section(1, 1, [video(11, 1), video(14, 2, { isLastVideoTask: 1 })])],
    });

    await store().saveCourse(smaller, ME);

    expect(await store().getCourse("react")).toStrictEqual(asRebuilt(smaller));
    expect(await db.rawQuery("SELECT id FROM sections")).toEqual([{ id: 1 }]);
    expect(await db.rawQuery("SELECT id FROM videos ORDER BY id")).toEqual([
      { id: 11 },
      { id: 14 },
    ]);
    expect(await db.rawQuery("SELECT id FROM exercises")).toEqual([]);
    // Other courses' copies are left alone.
    expect(await db.rawQuery("SELECT name FROM instructors ORDER BY name")).toEqual([
      { name: "Ana" },
      { name: "Bruno" },
    ]);
  });

  it("leave another course's copy alone", async () => {
    await store().saveCourse(answer(), ME);
    await store().saveCourse(
      answer({
        id: 8,
        slug: "vue",
        instructors: [],
        courseProgress: null,
        sections: [section(3, 1, [video(31, 1)])],
      }),
      ME,
    );
    expect(await store().getCourse("react")).toStrictEqual(asRebuilt(answer()));
  });

  it("rebuild sections in position order, and tasks by position across videos and exercises", async () => {
    // The tasks come back from two tables, so the lists must be merged by position: section 9
    // gives videos 91 and 93 at positions 1 and 3, with exercise 92 at 2 between them.
    const course = answer({
      sections: [
        // Key order (3 before 9) is not the course's order.
        section(9, 1, [exercise(92, 2), video(93, 3), video(91, 1)]),
        section(3, 2, [video(31, 2), exercise(30, 1)]),
      ],
    });
    await store().saveCourse(course, ME);

    const rebuilt = await store().getCourse("react");

    expect(rebuilt?.sections.map((s) => [s.id, s.tasks.map((t) => t.id)])).toEqual([
      [9, [91, 92, 93]],
      [3, [30, 31]],
    ]);
  });

  it("keep the earlier copy whole when a statement fails half-way through a save", async () => {
    await store().saveCourse(answer(), ME);
    const before = await store().getCourse("react");
    // The trigger is made after the first save, which inserts exercise 22 itself. In the second
    // save that insert comes after the deletes, the new course name and video 15, so the abort has
    // work to roll back.
    await db.execute(
      "CREATE TRIGGER fail_exercise BEFORE INSERT ON exercises WHEN NEW.id = 22 " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const renamed = answer({
      name: "React: renomeado",
      sections: [section(1, 1, [video(15, 1)]), section(2, 2, [exercise(22, 1)])],
    });

    await expect(store().saveCourse(renamed, ME)).rejects.toThrow("disk full");

    expect(await store().getCourse("react")).toStrictEqual(before);
    expect(await lastVideoMarks()).toEqual([]);
  });
});

describe("rebuilding one of several stored courses", () => {
  // Empty section 4 follows exercise 32; it adds no task, so the exercise remains the last one and
  // no video is marked.
  const vue = () =>
    answer({
      id: 8,
      slug: "vue",
      name: "Vue",
      instructors: [{ name: "Carla" }],
      courseProgress: {
        id: 8,
        finished: false,
        taskSeen: [31],
        readyToFinish: false,
        review: false,
        urlForCertificate: "",
      },
      sections: [section(3, 1, [video(31, 1), exercise(32, 2)]), section(4, 2, [])],
    });

  beforeEach(async () => {
    await store().saveCourse(answer(), ME);
    await store().saveCourse(vue(), ME);
  });

  it.each([
    ["react", answer],
    ["vue", vue],
  ])("gives %s only its own rows, an empty section with no tasks", async (code, course) => {
    expect(await store().getCourse(code)).toStrictEqual(asRebuilt(course()));
  });

  it.each([
    [7, answer],
    [8, vue],
  ])("loadSections of course %i gives its own sections", async (id, course) => {
    expect(await store().loadSections(id)).toStrictEqual(asRebuilt(course()).sections);
  });

  it("reads each table once, in one request, however many sections the course has", async () => {
    const many = Array.from({ length: 12 }, (_, s) =>
      section(100 + s, s + 1, [video(1000 + s * 2, 1), exercise(1001 + s * 2, 2)]),
    );
    await store().saveCourse(answer({ sections: many }), ME);
    // Switched on after the save, so the log holds the statements of getCourse alone.
    sqlite.recordStatements = true;
    const before = sqlite.requestCount;

    const rebuilt = await store().getCourse("react");

    expect(rebuilt?.sections).toHaveLength(12);
    expect(sqlite.requestCount - before).toBe(1);
    // Each entry is the first table after FROM in a statement, sorted so the order of the queries
    // does not matter. Queries per section would add repeated names here.
    expect(sqlite.statementLog.map((sql) => /FROM (\w+)/.exec(sql)?.[1]).sort()).toEqual([
      "courses",
      "exercises",
      "instructors_courses",
      "sections",
      "tasksSeen",
      "videos",
    ]);
  });
});

describe("the last-video mark", () => {
  // The marked ids follow from the last task met while saving. An empty final section adds none,
  // so in the third case video 1 from section 1 keeps that place.
  it.each<[string, Json[], number[]]>([
    ["a course that ends with a video", [section(1, 1, [exercise(1, 1), video(2, 2)])], [2]],
    ["a course that ends with an exercise", [section(1, 1, [video(1, 1), exercise(2, 2)])], []],
    [
      "a course whose last section is empty",
      [section(1, 1, [video(1, 1)]), section(2, 2, [])],
      [1],
    ],
    // The answer's order decides, not the positions.
    ["a last task listed first by position", [section(1, 1, [video(2, 2), video(1, 1)])], [1]],
  ])("%s marks %j", async (_what, sections, marked) => {
    await store().saveCourse(answer({ sections }), ME);
    expect(await lastVideoMarks()).toEqual(marked);
  });

  it("moves to the new last video when the course grows", async () => {
    await store().saveCourse(answer({ sections: [section(1, 1, [video(1, 1)])] }), ME);
    // The rewrite deletes video 1 with its mark and inserts it again from an answer that carries
    // 0, so only video 2 ends up marked.
    await store().saveCourse(answer({ sections: [section(1, 1, [video(1, 1), video(2, 2)])] }), ME);
    expect(await lastVideoMarks()).toEqual([2]);
  });
});

describe("lookups", () => {
  beforeEach(async () => {
    await store().saveCourse(answer(), ME);
  });

  it.each<[string, string, number, number | undefined]>([
    ["a video task", "react", 13, 13],
    ["an exercise's id", "react", 12, undefined],
    ["a task of no stored course", "vue", 13, undefined],
  ])("findVideoTask with %s", async (_what, code, taskId, found) => {
    const task = await store().findVideoTask(code, taskId);
    expect(task?.id).toBe(found);
    if (found !== undefined) expect(task).toBeInstanceOf(VideoTask);
  });

  it("getCourseName gives the stored name, none for a course not stored", async () => {
    expect([await store().getCourseName("react"), await store().getCourseName("vue")]).toEqual([
      "React: componentes",
      undefined,
    ]);
  });

  it("loadExercises reads exercise tasks back", async () => {
    expect(await store().loadExercises(1)).toEqual([answer().sections[0]!.tasks[1]]);
    expect((await store().loadExercises(1))[0]).toBeInstanceOf(ExerciseTask);
  });
});

describe("CachedCourseResponse.cacheIfEnrolled", () => {
  it.each([
    ["with a progress block stores the course", true],
    ["without one stores nothing", false],
  ])("%s", async (_what, started) => {
    // The later spread replaces the progress block with null, the case in which cacheIfEnrolled
    // returns without a save.
    const json = { ...answerJson(), ...(started ? {} : { courseProgress: null }) };
    await CachedCourseResponse.fromJson(json).cacheIfEnrolled();
    expect((await db.rawQuery("SELECT code FROM courses")).length).toBe(started ? 1 : 0);
    expect((await db.rawQuery("SELECT id FROM tasksSeen")).length).toBe(started ? 2 : 0);
  });
});

function answerJson(): Json {
  return {
    id: 7,
    slug: "react",
    name: "React: componentes",
    estimatedTimeToFinish: "10h",
    disabled: false,
    bookmarked: false,
    requirements: [],
    degrees: [],
    courseProgress: {
      id: 7,
      finished: false,
      taskSeen: [11, 12],
      readyToFinish: false,
      review: false,
      urlForCertificate: "",
    },
    sections: [section(1, 1, [video(11, 1), exercise(12, 2)])],
  };
}
