// The learner's summary of one course, from the dashboard, the enrolment answer and the
// "enrollments" table.

import { JsonReader, type JsonMap } from "../json-reader";
import type { Row } from "./course-detail";

export class Enrollment {
  constructor(
    readonly courseId: number,
    readonly courseName: string,
    readonly courseSlug: string,
    /** Milliseconds since the epoch. */
    readonly lastAccessTime: number,
    /** Whole percentage. */
    readonly progress: number,
    readonly finished: boolean,
    readonly readyToFinish: boolean,
  ) {}

  static fromJson(json: JsonMap): Enrollment {
    const r = JsonReader.of(json);
    return new Enrollment(
      r.int("id"),
      r.text("name"),
      r.text("slug"),
      r.int("lastAccessTime"),
      r.int("progress"),
      r.bool("finished"),
      r.bool("readyToFinish"),
    );
  }

  /** An "enrollments" row. */
  static fromMap(row: JsonMap): Enrollment {
    const r = JsonReader.of(row);
    return new Enrollment(
      r.int("courseId"),
      r.text("courseName"),
      r.text("courseSlug"),
      r.int("lastAccessTime"),
      r.int("progress"),
      r.raw("isFinished") === 1,
      r.raw("isReadyToFinish") !== 0,
    );
  }

  /** The "enrollments" row without "userId", which the caller adds. */
  toMap(): Row {
    return {
      courseId: this.courseId,
      courseSlug: this.courseSlug,
      courseName: this.courseName,
      progress: this.progress,
      lastAccessTime: this.lastAccessTime,
      isFinished: this.finished ? 1 : 0,
      isReadyToFinish: this.readyToFinish ? 1 : 0,
    };
  }
}
