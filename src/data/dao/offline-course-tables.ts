// The tables of the offline course copy: "courses", "sections", "videos", "exercises",
// "instructors" and "instructors_courses". Course content is the same for every user,
// so these rows carry no user id.
//
// Each write also comes as an `…In(batch, …)` form that adds its statements to a batch:
// a whole course is written as one request, which is what keeps a save of a large course
// cheap (one trip to the database worker instead of one per row). The reads of a whole
// course come the same way, one query per table keyed by the course's code, so that a
// rebuild is one request too; `fromRows` reads their answers.

import type { Batch, SqlRow, SqlValue } from "../database";
import {
  ExerciseTask,
  Instructor,
  VideoTask,
  type CourseDetail,
  type CourseSection,
  type CourseTask,
} from "../models/course-detail";
import { Dao } from "./dao";

const replace = { conflictAlgorithm: "replace" } as const;

/** Tasks of the course's stored sections, for a delete on "videos" or "exercises". */
const OF_COURSE_SECTIONS = "sectionId IN (SELECT id FROM sections WHERE courseId = ?)";

/** A stored course, by its id or by its code (then the row that a lookup by code finds). */
export type CourseKey = { readonly id: number } | { readonly code: string };

/** The SQL that stands for the course's id, with its one parameter. */
function courseIdOf(key: CourseKey): [sql: string, arg: SqlValue] {
  return "id" in key
    ? ["?", key.id]
    : ["(SELECT id FROM courses WHERE code = ? LIMIT 1)", key.code];
}

/** Adds the read of the course's videos or exercises, in position order, all sections at once. */
function addTasksRead(batch: Batch, table: "videos" | "exercises", key: CourseKey): void {
  const [courseId, arg] = courseIdOf(key);
  batch.rawQuery(
    `SELECT * FROM ${table} WHERE sectionId IN (SELECT id FROM sections WHERE courseId = ${courseId}) ORDER BY position, id`,
    [arg],
  );
}

const FIND_BY_CODE = "SELECT * FROM courses WHERE code = ?";

export class CourseDao extends Dao {
  async insert(course: CourseDetail): Promise<void> {
    await this.db.insert("courses", course.toMap(), replace);
  }

  insertIn(batch: Batch, course: CourseDetail): void {
    batch.insert("courses", course.toMap(), replace);
  }

  async findByCode(code: string): Promise<SqlRow | undefined> {
    const rows = await this.db.rawQuery(FIND_BY_CODE, [code]);
    return rows[0];
  }

  /** Adds the lookup of findByCode; its answer holds the row or none. */
  findByCodeIn(batch: Batch, code: string): void {
    batch.rawQuery(FIND_BY_CODE, [code]);
  }

  async getName(code: string): Promise<string | undefined> {
    const rows = await this.db.rawQuery("SELECT name FROM courses WHERE code = ?", [code]);
    const name = rows[0]?.["name"];
    return typeof name === "string" ? name : undefined;
  }
}

const INSTRUCTORS_OF =
  "SELECT * FROM instructors_courses JOIN instructors ON instructorName = name WHERE courseId";

export class InstructorDao extends Dao {
  /** The instructor's row (replaced) and its link to the course (kept when there). */
  async insert(instructor: Instructor, courseId: number): Promise<void> {
    const batch = this.db.batch();
    this.insertIn(batch, instructor, courseId);
    await batch.commit();
  }

  insertIn(batch: Batch, instructor: Instructor, courseId: number): void {
    batch
      .insert("instructors", instructor.toMap(), replace)
      .insert(
        "instructors_courses",
        { instructorName: instructor.name, courseId },
        { conflictAlgorithm: "ignore" },
      );
  }

  /** Unlinks every instructor from the course; the instructor rows stay for other courses. */
  deleteLinksForCourseIn(batch: Batch, courseId: number): void {
    batch.rawDelete("DELETE FROM instructors_courses WHERE courseId = ?", [courseId]);
  }

  async getForCourse(courseId: number): Promise<Instructor[]> {
    const rows = await this.db.rawQuery(`${INSTRUCTORS_OF} = ?`, [courseId]);
    return InstructorDao.fromRows(rows);
  }

  /** Adds the read of getForCourse. */
  getForCourseIn(batch: Batch, key: CourseKey): void {
    const [courseId, arg] = courseIdOf(key);
    batch.rawQuery(`${INSTRUCTORS_OF} = ${courseId}`, [arg]);
  }

  static fromRows(rows: readonly SqlRow[]): Instructor[] {
    return rows.map((row) => Instructor.fromMap(row));
  }
}

const SECTION_ORDER = "ORDER BY position, id";

export class SectionDao extends Dao {
  async insert(section: CourseSection, courseId: number): Promise<void> {
    await this.db.insert("sections", section.toMap(courseId), replace);
  }

  insertIn(batch: Batch, section: CourseSection, courseId: number): void {
    batch.insert("sections", section.toMap(courseId), replace);
  }

  /** Removes the course's sections; delete their tasks first, which are found through them. */
  deleteForCourseIn(batch: Batch, courseId: number): void {
    batch.rawDelete("DELETE FROM sections WHERE courseId = ?", [courseId]);
  }

  /** The course's section rows in the course's order: by position, then by id. */
  async getForCourse(courseId: number): Promise<SqlRow[]> {
    return this.db.rawQuery(`SELECT * FROM sections WHERE courseId = ? ${SECTION_ORDER}`, [
      courseId,
    ]);
  }

  /** Adds the read of getForCourse. */
  getForCourseIn(batch: Batch, key: CourseKey): void {
    const [courseId, arg] = courseIdOf(key);
    batch.rawQuery(`SELECT * FROM sections WHERE courseId = ${courseId} ${SECTION_ORDER}`, [arg]);
  }
}

export class VideoDao extends Dao {
  async insert(task: VideoTask, sectionId: number): Promise<void> {
    await this.db.insert("videos", task.toMap(sectionId), replace);
  }

  insertIn(batch: Batch, task: VideoTask, sectionId: number): void {
    batch.insert("videos", task.toMap(sectionId), replace);
  }

  /** Removes the videos of the course's stored sections. */
  deleteForCourseIn(batch: Batch, courseId: number): void {
    batch.rawDelete(`DELETE FROM videos WHERE ${OF_COURSE_SECTIONS}`, [courseId]);
  }

  async markLastVideoTask(taskId: number): Promise<void> {
    await this.db.rawUpdate("UPDATE videos SET isLastVideoTask = 1 WHERE id = ?", [taskId]);
  }

  markLastVideoTaskIn(batch: Batch, taskId: number): void {
    batch.rawUpdate("UPDATE videos SET isLastVideoTask = 1 WHERE id = ?", [taskId]);
  }

  async getForSection(sectionId: number): Promise<VideoTask[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM videos WHERE sectionId = ? ORDER BY position",
      [sectionId],
    );
    return VideoDao.fromRows(rows);
  }

  /** Adds the read of every video of the course, in position order. */
  getForCourseIn(batch: Batch, key: CourseKey): void {
    addTasksRead(batch, "videos", key);
  }

  static fromRows(rows: readonly SqlRow[]): VideoTask[] {
    return rows.map((row) => VideoTask.fromMap(row));
  }
}

export class ExerciseDao extends Dao {
  async insert(task: CourseTask, sectionId: number): Promise<void> {
    await this.db.insert("exercises", task.toMap(sectionId), replace);
  }

  insertIn(batch: Batch, task: CourseTask, sectionId: number): void {
    batch.insert("exercises", task.toMap(sectionId), replace);
  }

  /** Removes the exercises of the course's stored sections. */
  deleteForCourseIn(batch: Batch, courseId: number): void {
    batch.rawDelete(`DELETE FROM exercises WHERE ${OF_COURSE_SECTIONS}`, [courseId]);
  }

  async getForSection(sectionId: number): Promise<ExerciseTask[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM exercises WHERE sectionId = ? ORDER BY position",
      [sectionId],
    );
    return ExerciseDao.fromRows(rows);
  }

  /** Adds the read of every exercise of the course, in position order. */
  getForCourseIn(batch: Batch, key: CourseKey): void {
    addTasksRead(batch, "exercises", key);
  }

  static fromRows(rows: readonly SqlRow[]): ExerciseTask[] {
    return rows.map((row) => ExerciseTask.fromJson(row));
  }
}
