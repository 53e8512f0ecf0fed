// Tables "downloads" (lessons and episodes fetched by the downloader) and "downloadsLegacy"
// (files left by earlier app versions).

import { CourseSummary, CourseSummaryProgress } from "../course-list/course-list";
import { JsonReader } from "../json-reader";
import { PodcastEpisodeSummary } from "../models/podcast-episode-summary";
import { Dao } from "./dao";

export class DownloadDao extends Dao {
  /** The current user's courses with a downloaded lesson, without progress. */
  async getDownloadedCourses(): Promise<CourseSummary[]> {
    const rows = await this.db.rawQuery(
      "SELECT DISTINCT c.name, c.code FROM downloads as d JOIN courses as c ON d.slug = c.code WHERE d.userId = ?",
      [this.userId()],
    );
    return rows.map((row) => {
      const r = JsonReader.of(row);
      return new CourseSummary(r.text("code"), r.optionalText("name") ?? "");
    });
  }

  /** The current user's downloaded episodes, of one podcast when `kindCode` is given. */
  async getDownloadedPodcastEpisodes(kindCode?: string): Promise<PodcastEpisodeSummary[]> {
    let sql =
      "SELECT * FROM downloads as d JOIN podcasts as c ON d.slug = c.kindCode AND d.id = c.id WHERE d.userId = ?";
    const args: (number | string | null)[] = [this.userId()];
    if (kindCode !== undefined) {
      sql += " AND c.kindCode = ?";
      args.push(kindCode);
    }
    const rows = await this.db.rawQuery(sql, args);
    return rows.map((row) => PodcastEpisodeSummary.fromMap(row));
  }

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
  /** The current user's courses downloaded by an earlier version, most recently opened first. */
  async getDownloadedCourses(): Promise<CourseSummary[]> {
    const rows = await this.db.rawQuery(
      "SELECT DISTINCT e.courseName, e.courseSlug, e.progress FROM downloadsLegacy as d JOIN enrollments as e ON d.slug = e.courseSlug AND d.userId = e.userId WHERE e.userId = ? ORDER BY e.lastAccessTime DESC",
      [this.userId()],
    );
    return rows.map((row) => {
      const r = JsonReader.of(row);
      return new CourseSummary(
        r.text("courseSlug"),
        r.optionalText("courseName") ?? "",
        new CourseSummaryProgress(r.optionalInt("progress")),
      );
    });
  }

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
