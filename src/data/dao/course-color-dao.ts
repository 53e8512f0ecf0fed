// Table "courseColors": a colour text per course slug (shared by every user).

import { Dao } from "./dao";

export class CourseColorDao extends Dao {
  async save(slug: string, color: string): Promise<void> {
    await this.db.insert("courseColors", { slug, color }, { conflictAlgorithm: "replace" });
  }

  /**
   * Saves `colors` in order, later pairs replacing earlier ones of the same slug, in one
   * transaction: the whole table at every start, and a commit per row would hold the database
   * for every screen that reads it meanwhile.
   */
  async saveAll(colors: readonly { slug: string; color: string }[]): Promise<void> {
    if (colors.length === 0) return;
    const batch = this.db.batch();
    for (const { slug, color } of colors) {
      batch.insert("courseColors", { slug, color }, { conflictAlgorithm: "replace" });
    }
    await batch.commit();
  }

  async getColor(slug: string): Promise<string | undefined> {
    const rows = await this.db.rawQuery("SELECT color FROM courseColors WHERE slug = ?", [slug]);
    const color = rows[0]?.["color"];
    return typeof color === "string" ? color : undefined;
  }
}
