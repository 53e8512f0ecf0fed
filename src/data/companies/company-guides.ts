// The study plans that the learner's companies and teams assign (the answer of
// "mobile/v2/corp/guides"): every key required and of its type.

import { JsonReader, JsonReadError, objectItem, type JsonMap } from "../json-reader";

/**
 * One study plan, used both for a team's guides and for a company's own. toJson writes the same
 * eight keys that fromJson requires, so a written plan can be read back.
 */
export class BusinessGuide {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly title: string,
    readonly color: string,
    readonly mobileImageUrl: string,
    readonly kind: string,
    readonly totalSteps: number,
    readonly finishedSteps: number,
  ) {}

  static fromJson(json: JsonMap): BusinessGuide {
    const r = JsonReader.of(json);
    return new BusinessGuide(
      r.int("id"),
      r.text("slug"),
      r.text("title"),
      r.text("color"),
      r.text("mobileImageUrl"),
      r.text("kind"),
      r.int("totalSteps"),
      r.int("finishedSteps"),
    );
  }

  /**
   * The fields are picked by name, so one added to the class reaches the JSON only when it is
   * added to both lines below.
   */
  toJson(): Record<string, unknown> {
    const { id, slug, title, color, mobileImageUrl, kind, totalSteps, finishedSteps } = this;
    return { id, slug, title, color, mobileImageUrl, kind, totalSteps, finishedSteps };
  }
}

/**
 * The middle level of the tree. A bad plan inside `guides` fails the whole team, because no error
 * is caught here.
 */
export class TeamGuides {
  constructor(
    readonly teamId: number,
    readonly teamName: string,
    readonly guides: readonly BusinessGuide[],
  ) {}

  static fromJson(json: JsonMap): TeamGuides {
    const r = JsonReader.of(json);
    return new TeamGuides(
      r.int("teamId"),
      r.text("teamName"),
      r.list(
        "guides",
        objectItem((m) => BusinessGuide.fromJson(m)),
      ),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      teamId: this.teamId,
      teamName: this.teamName,
      guides: this.guides.map((g) => g.toJson()),
    };
  }
}

/**
 * Plans reach a learner in two ways, kept apart here: through a team (`teamGuides`) or straight
 * from the company (`companyGuides`).
 */
export class CompanyGuides {
  constructor(
    readonly companyId: number,
    readonly companyName: string,
    readonly teamGuides: readonly TeamGuides[],
    readonly companyGuides: readonly BusinessGuide[],
  ) {}

  static fromJson(json: JsonMap): CompanyGuides {
    const r = JsonReader.of(json);
    return new CompanyGuides(
      r.int("companyId"),
      r.text("companyName"),
      r.list(
        "teamGuides",
        objectItem((m) => TeamGuides.fromJson(m)),
      ),
      r.list(
        "companyGuides",
        objectItem((m) => BusinessGuide.fromJson(m)),
      ),
    );
  }

  /** The answer: a JSON list of companies. */
  static listFromJson(json: readonly unknown[]): CompanyGuides[] {
    // One bad company ends the read, so the caller gets the full list or an error, not a shortened
    // list.
    return json.map((item, i) => {
      try {
        return objectItem((m) => CompanyGuides.fromJson(m))(item);
      } catch (error) {
        // Puts the position into a read error, "[2]" for the third company; other errors pass
        // through unchanged.
        throw error instanceof JsonReadError ? error.within(`[${i}]`) : error;
      }
    });
  }

  /**
   * Calls toJson on the nested items itself, so the result is plain data down to the plans.
   */
  toJson(): Record<string, unknown> {
    return {
      companyId: this.companyId,
      companyName: this.companyName,
      teamGuides: this.teamGuides.map((t) => t.toJson()),
      companyGuides: this.companyGuides.map((g) => g.toJson()),
    };
  }
}
