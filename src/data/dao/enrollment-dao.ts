// Table "enrollments": the current user's summary of each course.

import { Enrollment } from "../models/enrollment";
import type { ProgressUpdate } from "../models/watched-task";
import { Dao } from "./dao";

export class EnrollmentDao extends Dao {
  /** Writes (or replaces) the current user's row for the course. */
  async save(enrollment: Enrollment): Promise<void> {
    await this.db.insert(
      "enrollments",
      { userId: this.userId(), ...enrollment.toMap() },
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

  /** Removes the current user's row for the course; gives whether there was one. */
  async delete(courseSlug: string): Promise<boolean> {
    const changed = await this.db.rawDelete(
      "DELETE FROM enrollments WHERE userId = ? AND courseSlug = ?",
      [this.userId(), courseSlug],
    );
    return changed > 0;
  }

  /** Marks the current user's row for the course finished; gives whether a row changed. */
  async markFinished(courseSlug: string): Promise<boolean> {
    const changed = await this.db.rawUpdate(
      "UPDATE enrollments SET isFinished = 1 WHERE userId = ? AND courseSlug = ?",
      [this.userId(), courseSlug],
    );
    return changed > 0;
  }

  async updateLastAccess(courseSlug: string, time: number): Promise<void> {
    await this.db.rawUpdate(
      "UPDATE enrollments SET lastAccessTime = ? WHERE userId = ? AND courseSlug = ?",
      [time, this.userId(), courseSlug],
    );
  }

  async updateProgress(update: ProgressUpdate, courseSlug: string): Promise<void> {
    await this.db.rawUpdate(
      "UPDATE enrollments SET progress = ?, isReadyToFinish = ? WHERE userId = ? AND courseSlug = ?",
      [update.newProgress, update.readyToFinish ? 1 : 0, this.userId(), courseSlug],
    );
  }
}
