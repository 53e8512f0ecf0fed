// The stored copy of the degrees catalogue (tables "categories" and "learningGuides"), the
// degree look-ups of the guide lists and cards, and the category colours by name.

import type { SqlRow } from "../database";
import { Dao } from "../dao/dao";
import { GuideKind, type GuideListItem } from "../guides/guide-models";
import { CategoryDegree, DegreeCategory } from "./catalog-models";

/** The grey of a colour that is not stored (Material grey 500), as a colour text. */
export const NO_COLOR_HEX = "#ff9e9e9e";

const DEGREE_ITEMS =
  "SELECT g.name AS name, g.code AS code, g.imageUrl AS imageUrl, c.color AS color, " +
  "e.code AS enrolledCode, e.lastAccessTime AS lastAccessTime, " +
  "e.finishedSteps AS finishedSteps, e.totalSteps AS totalSteps " +
  "FROM learningGuides AS g JOIN categories AS c ON g.categoryId = c.id " +
  "LEFT JOIN guideEnrollments AS e ON e.code = g.code AND e.kind = ? AND e.userId = ? ";

function text(row: SqlRow, key: string): string {
  const value = row[key];
  return typeof value === "string" ? value : "";
}

function degreeItem(row: SqlRow): GuideListItem {
  const color = row["color"];
  return {
    name: text(row, "name"),
    code: text(row, "code"),
    kind: GuideKind.degree,
    color: typeof color === "string" ? color : undefined,
    imageUrl: text(row, "imageUrl"),
    progress:
      row["enrolledCode"] == null
        ? undefined
        : {
            lastAccessTime: Number(row["lastAccessTime"]),
            finishedSteps: Number(row["finishedSteps"]),
            totalSteps: Number(row["totalSteps"]),
          },
  };
}

export class DegreeLocalStore extends Dao {
  /**
   * Puts the catalogue in place of the stored one, in one atomic batch: a failure leaves the
   * earlier copy whole.
   */
  async replaceAll(categories: readonly DegreeCategory[]): Promise<void> {
    const batch = this.db.batch();
    batch.rawDelete("DELETE FROM categories");
    batch.rawDelete("DELETE FROM learningGuides");
    for (const category of categories) {
      batch.insert(
        "categories",
        {
          id: category.id,
          name: category.name,
          code: category.slug,
          color: category.color,
          imageUrl: category.imageUrl,
        },
        { conflictAlgorithm: "replace" },
      );
      for (const degree of category.degrees) {
        batch.insert(
          "learningGuides",
          {
            id: degree.id,
            name: degree.name,
            code: degree.slug,
            imageUrl: degree.imageUrl,
            categoryId: category.id,
          },
          { conflictAlgorithm: "replace" },
        );
      }
    }
    await batch.commit();
  }

  /** The stored catalogue, categories and their degrees in the order stored. */
  async getCategories(): Promise<DegreeCategory[]> {
    const categories: DegreeCategory[] = [];
    for (const row of await this.db.rawQuery("SELECT * FROM categories")) {
      const id = Number(row["id"]);
      const degrees = await this.db.rawQuery("SELECT * FROM learningGuides WHERE categoryId = ?", [
        id,
      ]);
      categories.push(
        new DegreeCategory(
          id,
          text(row, "name"),
          text(row, "code"),
          text(row, "color"),
          text(row, "imageUrl"),
          degrees.map(
            (d) =>
              new CategoryDegree(
                Number(d["id"]),
                text(d, "name"),
                text(d, "code"),
                text(d, "imageUrl"),
              ),
          ),
        ),
      );
    }
    return categories;
  }

  /** The stored degrees of a category, with the colour of the category and the learner's progress. */
  async getCategoryDegrees(categoryId: number): Promise<GuideListItem[]> {
    const rows = await this.db.rawQuery(DEGREE_ITEMS + "WHERE g.categoryId = ?", [
      GuideKind.degree,
      this.userId(),
      categoryId,
    ]);
    return rows.map(degreeItem);
  }

  /** The stored degree of that code, or undefined when the catalogue has not stored it. */
  async getDegree(code: string): Promise<GuideListItem | undefined> {
    const rows = await this.db.rawQuery(DEGREE_ITEMS + "WHERE g.code = ?", [
      GuideKind.degree,
      this.userId(),
      code,
    ]);
    const row = rows[0];
    return row ? degreeItem(row) : undefined;
  }
}

export class CategoryDao extends Dao {
  /** The colour text of the category of that name, grey when none is stored. */
  async getColorByName(name: string): Promise<string> {
    const rows = await this.db.rawQuery("SELECT color FROM categories WHERE name = ?", [name]);
    const color = rows[0]?.["color"];
    return typeof color === "string" ? color : NO_COLOR_HEX;
  }
}
