// The course lists: the learner's own courses (from their enrolments), the favourites and a
// catalogue subcategory's courses, each as a list of summaries.

import { JsonReader, objectItem, type JsonMap } from "../json-reader";
import type { Enrollment } from "../models/enrollment";

export class CourseSummaryProgress {
  constructor(
    /** Whole percentage. */
    readonly progress: number | undefined = undefined,
    readonly finished: boolean | undefined = undefined,
    /** Milliseconds since the epoch. */
    readonly lastAccessTime: number | undefined = undefined,
  ) {}

  /** A progress object, or null (which gives a progress with no values). */
  static fromJson(json: JsonMap | undefined): CourseSummaryProgress {
    if (json === undefined) return new CourseSummaryProgress();
    const r = JsonReader.of(json);
    return new CourseSummaryProgress(
      r.optionalInt("progress"),
      r.optionalBool("finished"),
      r.optionalInt("lastAccessTime"),
    );
  }
}

export class CourseSummary {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly progress: CourseSummaryProgress | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): CourseSummary {
    const r = JsonReader.of(json);
    return new CourseSummary(
      r.text("slug"),
      r.text("name"),
      CourseSummaryProgress.fromJson(r.optionalObject("courseProgress", (m) => m)),
    );
  }

  static fromEnrollment(enrollment: Enrollment): CourseSummary {
    return new CourseSummary(
      enrollment.courseSlug,
      enrollment.courseName,
      new CourseSummaryProgress(
        enrollment.progress,
        enrollment.finished,
        enrollment.lastAccessTime,
      ),
    );
  }
}

/** Unfinished before finished, then the most recently opened first. */
export function courseListComparator(a: CourseSummary, b: CourseSummary): number {
  const aFinished = a.progress?.finished === true;
  const bFinished = b.progress?.finished === true;
  if (aFinished !== bFinished) return aFinished ? 1 : -1;
  return (b.progress?.lastAccessTime ?? 0) - (a.progress?.lastAccessTime ?? 0);
}

export class CourseList {
  constructor(readonly courses: readonly CourseSummary[]) {}

  /** An answer with the required list "courses". */
  static fromJson(json: JsonMap): CourseList {
    return new CourseList(
      JsonReader.of(json).list(
        "courses",
        objectItem((m) => CourseSummary.fromJson(m)),
      ),
    );
  }

  /** The learner's enrolments as summaries, in the course-list order. */
  static sorted(enrollments: readonly Enrollment[]): CourseList {
    return new CourseList(
      enrollments.map((e) => CourseSummary.fromEnrollment(e)).sort(courseListComparator),
    );
  }

  static readonly empty = new CourseList([]);
}

export enum ListStatus {
  ongoing = "ongoing",
  finished = "finished",
  bookmarked = "bookmarked",
}

/** Whether a course of the list shows under `status`: all of them for favourites or none. */
export function passesStatus(course: CourseSummary, status: ListStatus | undefined): boolean {
  const finished = course.progress?.finished;
  if (status === ListStatus.finished) return finished === true;
  if (status === ListStatus.ongoing) return finished === false;
  return true;
}
