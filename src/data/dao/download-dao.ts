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

  /**
   * The downloader's request id for the current user's download of the item: a lesson with
   * its course slug, an episode with its podcast code (ids alone collide).
   */
  async getRequestId(slug: string, id: number): Promise<string | undefined> {
    const rows = await this.db.rawQuery(
      "SELECT requestId FROM downloads WHERE userId = ? AND slug = ? AND id = ?",
      [this.userId(), slug, id],
    );
    const requestId = rows[0]?.["requestId"];
    return typeof requestId === "string" ? requestId : undefined;
  }

  /** The row of a started download, replacing the learner's earlier row of the same item. */
  async insert(row: DownloadRow): Promise<void> {
    await this.db.insert("downloads", { ...row }, { conflictAlgorithm: "replace" });
  }

  /** The ids of the current user's downloaded items of the course (or podcast). */
  async getIdsForCourse(slug: string): Promise<number[]> {
    const rows = await this.db.rawQuery("SELECT id FROM downloads WHERE userId = ? and slug = ?", [
      this.userId(),
      slug,
    ]);
    return rows.flatMap((row) => (typeof row["id"] === "number" ? [row["id"]] : []));
  }

  /** The downloader's request ids of the current user's downloads of the course. */
  async getRequestIdsForCourse(slug: string): Promise<string[]> {
    return requestIds(
      await this.db.rawQuery("SELECT requestId FROM downloads WHERE userId = ? AND slug = ?", [
        this.userId(),
        slug,
      ]),
    );
  }

  /** The request ids of one episode's download (podcast code as slug). */
  async getRequestIdsForItem(slug: string, id: number): Promise<string[]> {
    return requestIds(
      await this.db.rawQuery(
        "SELECT requestId FROM downloads WHERE userId = ? AND slug = ? AND id = ?",
        [this.userId(), slug, id],
      ),
    );
  }

  /** Request ids of the current user's rows that are not stored podcast episodes. */
  async getLessonRequestIds(): Promise<string[]> {
    return requestIds(
      await this.db.rawQuery(
        "SELECT d.requestId FROM downloads as d LEFT JOIN podcasts as p ON d.id = p.id AND d.slug = p.kindCode WHERE p.id IS NULL AND d.userId = ?",
        [this.userId()],
      ),
    );
  }

  /** Request ids of the current user's rows that are stored podcast episodes. */
  async getEpisodeRequestIds(): Promise<string[]> {
    return requestIds(
      await this.db.rawQuery(
        "SELECT d.requestId FROM downloads as d JOIN podcasts as p ON d.id = p.id AND d.slug = p.kindCode WHERE d.userId = ?",
        [this.userId()],
      ),
    );
  }

  /** The request ids of every row, of any user (the files that still have an owner). */
  async getAllRequestIds(): Promise<string[]> {
    return requestIds(await this.db.rawQuery("SELECT requestId FROM downloads"));
  }

  /** Removes the row of a request, whoever's it is (request ids are unique). */
  deleteByRequestId(requestId: string): Promise<number> {
    return this.db.rawDelete("DELETE FROM downloads WHERE requestId = ?", [requestId]);
  }

  /** Whether the current user has a download row of the course. */
  async hasForCourse(slug: string): Promise<boolean> {
    const rows = await this.db.rawQuery("SELECT * FROM downloads WHERE userId = ? AND slug = ?", [
      this.userId(),
      slug,
    ]);
    return rows.length > 0;
  }
}

export interface DownloadRow {
  /** The lesson's task id or the episode's id. */
  id: number;
  userId: number;
  /** The course slug of a lesson, the podcast code of an episode. */
  slug: string;
  /** The downloader's task id. */
  requestId: string;
}

function requestIds(rows: readonly Record<string, unknown>[]): string[] {
  return rows.flatMap((row) => {
    const id = row["requestId"];
    return typeof id === "string" ? [id] : typeof id === "number" ? [String(id)] : [];
  });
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

  /** The ids of the current user's legacy downloads of the course. */
  async getIdsForCourse(slug: string): Promise<number[]> {
    const rows = await this.db.rawQuery(
      "SELECT id FROM downloadsLegacy WHERE userId = ? and slug = ?",
      [this.userId(), slug],
    );
    return rows.flatMap((row) => (typeof row["id"] === "number" ? [row["id"]] : []));
  }

  /** The files of the current user's legacy downloads, of one course when `slug` is given. */
  async getLocalUrls(slug?: string): Promise<string[]> {
    const rows =
      slug === undefined
        ? await this.db.rawQuery("SELECT localUrl FROM downloadsLegacy WHERE userId = ?", [
            this.userId(),
          ])
        : await this.db.rawQuery(
            "SELECT localUrl FROM downloadsLegacy WHERE userId = ? AND slug = ?",
            [this.userId(), slug],
          );
    return rows.flatMap((row) => (typeof row["localUrl"] === "string" ? [row["localUrl"]] : []));
  }

  /** Removes the learner's row of a legacy file. */
  deleteByLocalUrl(userId: number, localUrl: string): Promise<number> {
    return this.db.rawDelete("DELETE FROM downloadsLegacy WHERE localUrl = ? AND userId = ?", [
      localUrl,
      userId,
    ]);
  }
}
