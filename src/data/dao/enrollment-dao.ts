// Table "enrollments": the current user's summary of each course.

import { Enrollment } from "../models/enrollment";
import type { ProgressUpdate } from "../models/watched-task";
import { Dao } from "./dao";

export class EnrollmentDao extends Dao {
  /** Writes (or replaces) the learner's row for the course. */
  async save(userId: number, enrollment: Enrollment): Promise<void> {
    await this.db.insert(
      "enrollments",
      { userId, ...enrollment.toMap() },
      { conflictAlgorithm: "replace" },
    );
  }

  /** Unfinished first, then the most recently opened. */
  async getAll(): Promise<Enrollment[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM enrollments WHERE userId = ? ORDER BY isFinished ASC, lastAccessTime DESC",
      [this.userId()],
    );
    return rows.map((row) => Enrollment.fromMap(row));
  }

  /** The stored progress of the course, or undefined without a row. */
  async getProgress(courseSlug: string): Promise<number | undefined> {
    const rows = await this.db.rawQuery(
      "SELECT progress FROM enrollments WHERE userId = ? AND courseSlug = ?",
      [this.userId(), courseSlug],
    );
    const progress = rows[0]?.["progress"];
    return typeof progress === "number" ? progress : undefined;
  }

  /** Removes the learner's row for the course; gives whether there was one. */
  async delete(userId: number, courseSlug: string): Promise<boolean> {
    const changed = await this.db.rawDelete(
      "DELETE FROM enrollments WHERE userId = ? AND courseSlug = ?",
      [userId, courseSlug],
    );
    return changed > 0;
  }

  /** Marks the learner's row for the course finished; gives whether a row changed. */
  async markFinished(userId: number, courseSlug: string): Promise<boolean> {
    const changed = await this.db.rawUpdate(
      "UPDATE enrollments SET isFinished = 1 WHERE userId = ? AND courseSlug = ?",
      [userId, courseSlug],
    );
    return changed > 0;
  }

  async updateLastAccess(userId: number, courseSlug: string, time: number): Promise<void> {
    await this.db.rawUpdate(
      "UPDATE enrollments SET lastAccessTime = ? WHERE userId = ? AND courseSlug = ?",
      [time, userId, courseSlug],
    );
  }

  async updateProgress(userId: number, update: ProgressUpdate, courseSlug: string): Promise<void> {
    await this.db.rawUpdate(
      "UPDATE enrollments SET progress = ?, isReadyToFinish = ? WHERE userId = ? AND courseSlug = ?",
      [update.newProgress, update.readyToFinish ? 1 : 0, userId, courseSlug],
    );
  }
}
