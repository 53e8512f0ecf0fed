// Table "courseColors": a colour text per course slug (shared by every user).

import { Dao } from "./dao";

export class CourseColorDao extends Dao {
  async save(slug: string, color: string): Promise<void> {
    await this.db.insert("courseColors", { slug, color }, { conflictAlgorithm: "replace" });
  }

  async getColor(slug: string): Promise<string | undefined> {
    const rows = await this.db.rawQuery("SELECT color FROM courseColors WHERE slug = ?", [slug]);
    const color = rows[0]?.["color"];
    return typeof color === "string" ? color : undefined;
  }
}
