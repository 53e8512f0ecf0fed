// Tables "downloads" (lessons and episodes fetched by the downloader) and "downloadsLegacy"
// (files left by earlier app versions).

import { Dao } from "./dao";

export class DownloadDao extends Dao {
  /** The downloader's request id for the current user's download of the task. */
  async getRequestId(taskId: number): Promise<string | undefined> {
    const rows = await this.db.rawQuery(
      "SELECT requestId FROM downloads WHERE userId = ? AND id = ?",
      [this.userId(), taskId],
    );
    const requestId = rows[0]?.["requestId"];
    return typeof requestId === "string" ? requestId : undefined;
  }

  /** Whether the current user has a download row of the course. */
  async hasForCourse(slug: string): Promise<boolean> {
    const rows = await this.db.rawQuery("SELECT * FROM downloads WHERE userId = ? AND slug = ?", [
      this.userId(),
      slug,
    ]);
    return rows.length > 0;
  }

  /** Removes the learner's download rows of the course; gives how many went. */
  deleteForCourse(userId: number, slug: string): Promise<number> {
    return this.db.rawDelete("DELETE FROM downloads WHERE userId = ? AND slug = ?", [userId, slug]);
  }
}

export interface LegacyDownloadRow {
  id: number;
  userId: number;
  slug: string;
  localUrl: string;
}

export class LegacyDownloadDao extends Dao {
  /** Writes an imported entry under its own user (replacing a row with the same key). */
  async insert(row: LegacyDownloadRow): Promise<void> {
    await this.db.insert("downloadsLegacy", { ...row }, { conflictAlgorithm: "replace" });
  }

  /** The file an earlier version downloaded for the current user's task. */
  async getLocalUrl(taskId: number): Promise<string | undefined> {
    const rows = await this.db.rawQuery(
      "SELECT localUrl FROM downloadsLegacy WHERE userId = ? AND id = ?",
      [this.userId(), taskId],
    );
    const localUrl = rows[0]?.["localUrl"];
    return typeof localUrl === "string" ? localUrl : undefined;
  }

  /** Whether the current user has a legacy download of the course. */
  async hasForCourse(slug: string): Promise<boolean> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM downloadsLegacy WHERE userId = ? AND slug = ?",
      [this.userId(), slug],
    );
    return rows.length > 0;
  }

  /** Removes the learner's legacy download rows of the course; gives how many went. */
  deleteForCourse(userId: number, slug: string): Promise<number> {
    return this.db.rawDelete("DELETE FROM downloadsLegacy WHERE userId = ? AND slug = ?", [
      userId,
      slug,
    ]);
  }
}
