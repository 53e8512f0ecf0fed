// The two catalogues of the courses tab: degrees grouped by category, and the schools
// (categories) with their subcategories. Every key is required and type-checked.

import { JsonReader, type JsonMap } from "../json-reader";

export class CategoryDegree {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(json: unknown): CategoryDegree {
    const r = JsonReader.of(json);
    return new CategoryDegree(r.int("id"), r.text("name"), r.text("slug"), r.text("imageUrl"));
  }
}

export class DegreeCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    /** A hex colour text as the platform writes it. */
    readonly color: string,
    readonly imageUrl: string,
    readonly degrees: readonly CategoryDegree[],
  ) {}

  static fromJson(json: unknown): DegreeCategory {
    const r = JsonReader.of(json);
    return new DegreeCategory(
      r.int("id"),
      r.text("name"),
      r.text("slug"),
      r.text("color"),
      r.text("imageUrl"),
      r.list("degrees", (item) => CategoryDegree.fromJson(item)),
    );
  }

  /** The answer of the degrees catalogue: {"categories": [...]}. */
  static listFromJson(json: JsonMap): DegreeCategory[] {
    return JsonReader.of(json).list("categories", (item) => DegreeCategory.fromJson(item));
  }
}

export class Subcategory {
  constructor(
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: unknown): Subcategory {
    const r = JsonReader.of(json);
    r.int("id"); // checked, not kept
    return new Subcategory(r.text("name"), r.text("slug"));
  }
}

export class CatalogCategory {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly color: string,
    readonly subCategories: readonly Subcategory[],
  ) {}

  static fromJson(json: unknown): CatalogCategory {
    const r = JsonReader.of(json);
    r.int("id"); // checked, not kept
    r.bool("hasSchoolPage"); // checked, not kept
    return new CatalogCategory(
      r.text("name"),
      r.text("slug"),
      r.text("color"),
      r.list("subCategories", (item) => Subcategory.fromJson(item)),
    );
  }

  /** The answer of the schools catalogue: {"categories": [...]}. */
  static listFromJson(json: JsonMap): CatalogCategory[] {
    return JsonReader.of(json).list("categories", (item) => CatalogCategory.fromJson(item));
  }
}
