// The course service of the platform. Each repository owns its own, with its own response
// stage, so that a 401 from any course request starts its own forced sign-out.

import {
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { ProgressUpdate, type WatchedTask } from "../../data/models/watched-task";

export type CourseApiOptions = Omit<ApiClientOptions, "responseHandler">;

export class CourseApi extends ApiClient {
  constructor(options: CourseApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * Posts the watched tasks of a course; gives the course's new progress, or undefined for an
   * answer outside 2xx. No answer, a time-out or an unreadable answer rejects.
   */
  async sendWatchedTasks(
    courseCode: string,
    tasks: readonly WatchedTask[],
  ): Promise<ProgressUpdate | undefined> {
    const path = "mobile/v2/courses/" + pathSegment(courseCode) + "/video/watched";
    const body = JSON.stringify(tasks.map((task) => task.toJson()));
    return this.handleJsonResponse(this.postJson(path, body), (json) =>
      ProgressUpdate.fromJson(json),
    );
  }
}
