// The tables of the offline course copy: "courses", "sections", "videos", "exercises",
// "instructors" and "instructors_courses". Course content is the same for every user,
// so these rows carry no user id.

import type { SqlRow } from "../database";
import {
  ExerciseTask,
  Instructor,
  VideoTask,
  type CourseDetail,
  type CourseSection,
  type CourseTask,
} from "../models/course-detail";
import { Dao } from "./dao";

export class CourseDao extends Dao {
  async insert(course: CourseDetail): Promise<void> {
    await this.db.insert("courses", course.toMap(), { conflictAlgorithm: "replace" });
  }

  async findByCode(code: string): Promise<SqlRow | undefined> {
    const rows = await this.db.rawQuery("SELECT * FROM courses WHERE code = ?", [code]);
    return rows[0];
  }

  async getName(code: string): Promise<string | undefined> {
    const rows = await this.db.rawQuery("SELECT name FROM courses WHERE code = ?", [code]);
    const name = rows[0]?.["name"];
    return typeof name === "string" ? name : undefined;
  }
}

export class InstructorDao extends Dao {
  /** The instructor's row (replaced) and its link to the course (kept when there). */
  async insert(instructor: Instructor, courseId: number): Promise<void> {
    await Promise.all([
      this.db.insert("instructors", instructor.toMap(), { conflictAlgorithm: "replace" }),
      this.db.insert(
        "instructors_courses",
        { instructorName: instructor.name, courseId },
        { conflictAlgorithm: "ignore" },
      ),
    ]);
  }

  async getForCourse(courseId: number): Promise<Instructor[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM instructors_courses JOIN instructors ON instructorName = name WHERE courseId = ?",
      [courseId],
    );
    return rows.map((row) => Instructor.fromMap(row));
  }
}

export class SectionDao extends Dao {
  async insert(section: CourseSection, courseId: number): Promise<void> {
    await this.db.insert("sections", section.toMap(courseId), { conflictAlgorithm: "replace" });
  }

  /** The course's section rows, in the table's key order. */
  async getForCourse(courseId: number): Promise<SqlRow[]> {
    return this.db.rawQuery("SELECT * FROM sections WHERE courseId = ?", [courseId]);
  }
}

export class VideoDao extends Dao {
  async insert(task: VideoTask, sectionId: number): Promise<void> {
    await this.db.insert("videos", task.toMap(sectionId), { conflictAlgorithm: "replace" });
  }

  async markLastVideoTask(taskId: number): Promise<void> {
    await this.db.rawUpdate("UPDATE videos SET isLastVideoTask = 1 WHERE id = ?", [taskId]);
  }

  async getForSection(sectionId: number): Promise<VideoTask[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM videos WHERE sectionId = ? ORDER BY position",
      [sectionId],
    );
    return rows.map((row) => VideoTask.fromMap(row));
  }
}

export class ExerciseDao extends Dao {
  async insert(task: CourseTask, sectionId: number): Promise<void> {
    await this.db.insert("exercises", task.toMap(sectionId), { conflictAlgorithm: "replace" });
  }

  async getForSection(sectionId: number): Promise<ExerciseTask[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM exercises WHERE sectionId = ? ORDER BY position",
      [sectionId],
    );
    return rows.map((row) => ExerciseTask.fromJson(row));
  }
}
