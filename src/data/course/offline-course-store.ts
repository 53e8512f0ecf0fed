// The local copy of the courses the learner has started: the writer that spreads a course
// over the course tables, and the reader that puts it back together for offline use.
//
// A save rewrites the course's whole copy in one atomic batch: sections, lessons and
// instructor links that the platform no longer lists go, and a failure anywhere leaves the
// copy as it was before the save.

import { requireLearnerId, sessionMark, type SessionMark } from "../../core/auth/learner-session";
import type { DatabaseExecutor, SqlRow } from "../database";
import {
  CourseDao,
  ExerciseDao,
  InstructorDao,
  SectionDao,
  VideoDao,
} from "../dao/offline-course-tables";
import { WatchedTaskDao } from "../dao/watched-task-dao";
import { JsonReader, type JsonMap } from "../json-reader";
import { mainDatabase } from "../main-database";
import {
  CourseDetail,
  CourseProgress,
  CourseSection,
  ExerciseTask,
  Instructor,
  VideoTask,
  type CourseTask,
} from "../models/course-detail";

class CourseTables {
  readonly courses: CourseDao;
  readonly instructors: InstructorDao;
  readonly sections: SectionDao;
  readonly videos: VideoDao;
  readonly exercises: ExerciseDao;
  readonly watchedTasks: WatchedTaskDao;

  constructor(db: DatabaseExecutor) {
    this.courses = new CourseDao(db);
    this.instructors = new InstructorDao(db);
    this.sections = new SectionDao(db);
    this.videos = new VideoDao(db);
    this.exercises = new ExerciseDao(db);
    this.watchedTasks = new WatchedTaskDao(db);
  }
}

export class OfflineCourseStore {
  private readonly tables: CourseTables;

  /** Fails at once when the main database is not open. */
  constructor(private readonly db: DatabaseExecutor = mainDatabase()) {
    this.tables = new CourseTables(db);
  }

  /**
   * Writes the course over its stored copy, as one batch that runs whole or not at all. Its
   * seen tasks are kept as sent, for the learner `userId`. Rejects with the first failed
   * statement, the earlier copy untouched.
   */
  async saveCourse(course: CourseDetail, userId: number): Promise<void> {
    const t = this.tables;
    const batch = this.db.batch();
    // The task deletes go first: they find the tasks through the sections still stored.
    t.videos.deleteForCourseIn(batch, course.id);
    t.exercises.deleteForCourseIn(batch, course.id);
    t.sections.deleteForCourseIn(batch, course.id);
    t.instructors.deleteLinksForCourseIn(batch, course.id);
    t.courses.insertIn(batch, course);
    for (const instructor of course.instructors) {
      t.instructors.insertIn(batch, instructor, course.id);
    }
    let last: CourseTask | undefined;
    for (const section of course.sections) {
      t.sections.insertIn(batch, section, course.id);
      for (const task of section.tasks) {
        if (task instanceof VideoTask) t.videos.insertIn(batch, task, section.id);
        else if (task instanceof ExerciseTask) t.exercises.insertIn(batch, task, section.id);
        else continue;
        last = task;
      }
    }
    if (last instanceof VideoTask) t.videos.markLastVideoTaskIn(batch, last.id);
    const seen = course.progress?.taskSeen;
    if (seen) t.watchedTasks.insertWatchedTasksIn(batch, userId, seen, course.slug);
    await batch.commit();
  }

  /** The stored course rebuilt from the tables, or undefined when it was never stored. */
  async getCourse(code: string): Promise<CourseDetail | undefined> {
    const t = this.tables;
    // One request with one query per table: a large course would otherwise take two
    // queries, and two trips to the database worker, per section.
    const batch = this.db.batch();
    const key = { code };
    t.courses.findByCodeIn(batch, code);
    t.instructors.getForCourseIn(batch, key);
    t.sections.getForCourseIn(batch, key);
    t.videos.getForCourseIn(batch, key);
    t.exercises.getForCourseIn(batch, key);
    t.watchedTasks.getSeenTaskIdsIn(batch, code);
    const [courses, instructors, sections, videos, exercises, seen] = (await batch.commit()) as [
      SqlRow[],
      SqlRow[],
      SqlRow[],
      SqlRow[],
      SqlRow[],
      SqlRow[],
    ];
    const row = courses[0];
    if (!row) return undefined;
    const r = JsonReader.of(row);
    return new CourseDetail({
      id: r.int("id"),
      slug: code,
      name: r.text("name"),
      estimatedTimeToFinish: r.text("duration"),
      grade: r.optionalNumber("grade") ?? 0,
      disabled: r.raw("isDisabled") !== 0,
      bookmarked: false,
      sections: sectionsFromRows(sections, videos, exercises),
      instructors: InstructorDao.fromRows(instructors),
      progress: new CourseProgress(
        false,
        WatchedTaskDao.seenTaskIdsFromRows(seen),
        false,
        false,
        "",
      ),
      requirements: [],
      degrees: [],
    });
  }

  /** The course's sections in position order, each with its tasks in position order. */
  async loadSections(courseId: number): Promise<CourseSection[]> {
    const t = this.tables;
    const batch = this.db.batch();
    const key = { id: courseId };
    t.sections.getForCourseIn(batch, key);
    t.videos.getForCourseIn(batch, key);
    t.exercises.getForCourseIn(batch, key);
    const [sections, videos, exercises] = (await batch.commit()) as [SqlRow[], SqlRow[], SqlRow[]];
    return sectionsFromRows(sections, videos, exercises);
  }

  loadVideos(sectionId: number): Promise<VideoTask[]> {
    return this.tables.videos.getForSection(sectionId);
  }

  loadExercises(sectionId: number): Promise<ExerciseTask[]> {
    return this.tables.exercises.getForSection(sectionId);
  }

  loadInstructors(courseId: number): Promise<Instructor[]> {
    return this.tables.instructors.getForCourse(courseId);
  }

  getCourseName(code: string): Promise<string | undefined> {
    return this.tables.courses.getName(code);
  }

  /** The stored video task with that id in the course; an exercise's id gives none. */
  async findVideoTask(code: string, taskId: number): Promise<VideoTask | undefined> {
    const course = await this.getCourse(code);
    for (const section of course?.sections ?? []) {
      for (const task of section.tasks) {
        if (task.id === taskId && task instanceof VideoTask) return task;
      }
    }
    return undefined;
  }
}

/**
 * Sections from their rows (in course order) and the course's video and exercise rows (each
 * in position order), every task under its section.
 */
function sectionsFromRows(
  sectionRows: readonly SqlRow[],
  videoRows: readonly SqlRow[],
  exerciseRows: readonly SqlRow[],
): CourseSection[] {
  const tasksOf = new Map<number, CourseTask[]>();
  const add = (task: CourseTask, row: SqlRow) => {
    const sectionId = Number(row["sectionId"]);
    const tasks = tasksOf.get(sectionId);
    if (tasks) tasks.push(task);
    else tasksOf.set(sectionId, [task]);
  };
  // Videos go in first: the sort below is stable, so at the same position they come before
  // exercises.
  VideoDao.fromRows(videoRows).forEach((task, i) => add(task, videoRows[i]!));
  ExerciseDao.fromRows(exerciseRows).forEach((task, i) => add(task, exerciseRows[i]!));
  return sectionRows.map((row) => {
    const r = JsonReader.of(row);
    const id = r.int("id");
    const tasks = (tasksOf.get(id) ?? []).sort((a, b) => a.position - b.position);
    return new CourseSection(id, r.text("name"), r.int("position"), tasks);
  });
}

/** The parsed answer of the course request, with the store its copy goes to. */
export class CachedCourseResponse {
  constructor(
    readonly store: OfflineCourseStore,
    readonly course: CourseDetail,
  ) {}

  /** Reads the answer into a course over a new store (over the main database). */
  static fromJson(json: JsonMap, store: OfflineCourseStore = new OfflineCourseStore()) {
    return new CachedCourseResponse(store, CourseDetail.fromJson(json));
  }

  /**
   * Stores the course when it carries the learner's progress; a course only viewed is not.
   * The learner is the one of the session `since` (the one that asked for the course).
   */
  async cacheIfEnrolled(since: SessionMark = sessionMark()): Promise<void> {
    if (this.course.progress) {
      await this.store.saveCourse(this.course, await requireLearnerId(since));
    }
  }
}
