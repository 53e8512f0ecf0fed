// The platform's favourite courses and a subcategory's courses. A refusal is a failure the
// screen tells, never an empty list.

import {
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { readApiBody } from "../api-body-reader";
import { getJsonOrRefusal } from "../answer";
import { EnrollmentDao } from "../dao/enrollment-dao";
import type { DatabaseExecutor } from "../database";
import { CourseList, CourseSummary, CourseSummaryProgress } from "./course-list";

const FAVORITES_PATH = "mobile/courses/favorites";

export type CourseListApiOptions = Omit<ApiClientOptions, "responseHandler"> & {
  db?: DatabaseExecutor;
};

export class CourseListApi extends ApiClient {
  private readonly enrollments: EnrollmentDao;

  constructor(options: CourseListApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
    this.enrollments = new EnrollmentDao(options.db);
  }

  /** Every favourite in the platform's order; an answer outside 2xx rejects with its status. */
  favorites(): Promise<CourseList> {
    return this.readList(FAVORITES_PATH);
  }

  /**
   * The subcategory's courses in the platform's order, each with only the learner's stored
   * progress (the platform's own is dropped); an answer outside 2xx rejects with its status.
   */
  async bySubcategory(slug: string): Promise<CourseList> {
    const path = `mobile/v2/subcategories/${pathSegment(slug)}/courses`;
    const list = await this.readList(path);
    const courses: CourseSummary[] = [];
    for (const course of list.courses) {
      const progress = await this.enrollments.getProgress(course.slug);
      courses.push(
        new CourseSummary(course.slug, course.name, new CourseSummaryProgress(progress)),
      );
    }
    return new CourseList(courses);
  }

  private readList(path: string): Promise<CourseList> {
    return getJsonOrRefusal(
      this,
      path,
      undefined,
      readApiBody(this, path, undefined, (json) => CourseList.fromJson(json)),
    );
  }
}
