// Table "tasksSeen": watched tasks, sent to the platform (timestamp 0) or waiting to be sent.

import type { Batch, SqlRow } from "../database";
import { WatchedTask } from "../models/watched-task";
import { Dao } from "./dao";

const SEEN_TASK_IDS = "SELECT id FROM tasksSeen WHERE courseCode = ? AND userId = ?";

export class WatchedTaskDao extends Dao {
  /**
   * One batch with a row per id. A sent row replaces what was there; an unsent one keeps
   * an existing row (sent or not) as it is.
   */
  async insertWatchedTasks(
    userId: number,
    taskIds: readonly number[],
    courseCode: string,
    timestamp = 0,
    sent = true,
  ): Promise<void> {
    const batch = this.db.batch();
    this.insertWatchedTasksIn(batch, userId, taskIds, courseCode, timestamp, sent);
    await batch.commit();
  }

  /** The rows of insertWatchedTasks, added to `batch`. */
  insertWatchedTasksIn(
    batch: Batch,
    userId: number,
    taskIds: readonly number[],
    courseCode: string,
    timestamp = 0,
    sent = true,
  ): void {
    for (const id of taskIds) {
      batch.insert(
        "tasksSeen",
        { id, courseCode, userId, timestamp: sent ? 0 : timestamp, sentToPlatform: sent ? 1 : 0 },
        { conflictAlgorithm: sent ? "replace" : "ignore" },
      );
    }
  }

  /**
   * An unsent row for the task, unless the learner already has one (sent or not); gives
   * whether this call wrote it.
   */
  async insertUnsent(
    userId: number,
    taskId: number,
    courseCode: string,
    timestamp: number,
  ): Promise<boolean> {
    const rowId = await this.db.insert(
      "tasksSeen",
      { id: taskId, courseCode, userId, timestamp, sentToPlatform: 0 },
      { conflictAlgorithm: "ignore" },
    );
    return rowId !== 0;
  }

  /** Removes the learner's row for the task while it is still unsent. */
  async deleteUnsent(userId: number, taskId: number): Promise<void> {
    await this.db.rawDelete(
      "DELETE FROM tasksSeen WHERE id = ? AND userId = ? AND sentToPlatform = 0",
      [taskId, userId],
    );
  }

  /** The learner's unsent tasks by course code, codes in the order they first appear. */
  async getUnsent(userId: number): Promise<Map<string, WatchedTask[]>> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM tasksSeen WHERE userId = ? AND sentToPlatform = 0",
      [userId],
    );
    const byCourse = new Map<string, WatchedTask[]>();
    for (const row of rows) {
      const code = String(row["courseCode"]);
      let tasks = byCourse.get(code);
      if (!tasks) byCourse.set(code, (tasks = []));
      tasks.push(new WatchedTask(Number(row["id"]), Number(row["timestamp"])));
    }
    return byCourse;
  }

  async markSent(userId: number, tasks: readonly WatchedTask[]): Promise<void> {
    const batch = this.db.batch();
    for (const task of tasks) {
      batch.rawUpdate("UPDATE tasksSeen SET sentToPlatform = 1 WHERE id = ? AND userId = ?", [
        task.id,
        userId,
      ]);
    }
    await batch.commit();
  }

  /** Whether the current user has a row for the task. */
  async isTaskSeen(taskId: number): Promise<boolean> {
    const rows = await this.db.rawQuery("SELECT * FROM tasksSeen WHERE id = ? AND userId = ?", [
      taskId,
      this.userId(),
    ]);
    return rows.length > 0;
  }

  /** Ids of the course's tasks the current user has watched. */
  async getSeenTaskIds(courseCode: string): Promise<number[]> {
    const rows = await this.db.rawQuery(SEEN_TASK_IDS, [courseCode, this.userId()]);
    return WatchedTaskDao.seenTaskIdsFromRows(rows);
  }

  /** Adds the read of getSeenTaskIds to `batch`. */
  getSeenTaskIdsIn(batch: Batch, courseCode: string): void {
    batch.rawQuery(SEEN_TASK_IDS, [courseCode, this.userId()]);
  }

  static seenTaskIdsFromRows(rows: readonly SqlRow[]): number[] {
    return rows.map((row) => Number(row["id"]));
  }
}
