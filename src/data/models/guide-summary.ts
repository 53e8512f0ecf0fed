// A learning guide or study plan as the dashboard lists it and table "guideEnrollments"
// keeps it for the learner.

import { JsonReader, type JsonMap } from "../json-reader";
import type { Row } from "./course-detail";

export class GuideSummary {
  constructor(
    readonly code: string,
    readonly imageUrl: string,
    readonly name: string,
    /** Milliseconds since the epoch. */
    readonly lastAccessTime: number,
    readonly kind: string,
    readonly totalStepContents: number,
    readonly finishedStepContents: number,
    readonly color: string,
  ) {}

  static fromJson(json: JsonMap): GuideSummary {
    const r = JsonReader.of(json);
    return new GuideSummary(
      r.text("code"),
      r.text("imageUrl"),
      r.text("name"),
      r.int("lastAccessTime"),
      r.text("kind"),
      r.int("totalStepContents"),
      r.int("finishedStepContents"),
      r.text("color"),
    );
  }

  /** A "guideEnrollments" row. */
  static fromMap(row: JsonMap): GuideSummary {
    const r = JsonReader.of(row);
    return new GuideSummary(
      r.text("code"),
      r.text("imageUrl"),
      r.text("name"),
      r.int("lastAccessTime"),
      r.text("kind"),
      r.int("totalSteps"),
      r.int("finishedSteps"),
      r.text("color"),
    );
  }

  /** The "guideEnrollments" row without "userId" and "guideType", which the caller adds. */
  toMap(): Row {
    return {
      code: this.code,
      name: this.name,
      kind: this.kind,
      color: this.color,
      imageUrl: this.imageUrl,
      totalSteps: this.totalStepContents,
      finishedSteps: this.finishedStepContents,
      lastAccessTime: this.lastAccessTime,
    };
  }
}
