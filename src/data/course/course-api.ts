// The course service of the platform. Each repository owns its own, with its own response
// stage, so that a 401 from any course request starts its own forced sign-out.

import {
  ApiBodyError,
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { sessionMark } from "../../core/auth/learner-session";
import { absentWhenNotFound, getJsonOrRefusal, storeOrReport } from "../answer";
import { JsonReader, JsonReadError } from "../json-reader";
import { UnknownTaskKindError, type CourseDetail } from "../models/course-detail";
import { Enrollment } from "../models/enrollment";
import { DialogVideo, VideoSources } from "../models/video-sources";
import { ProgressUpdate, type WatchedTask } from "../models/watched-task";
import { CachedCourseResponse } from "./offline-course-store";

export type CourseApiOptions = Omit<ApiClientOptions, "responseHandler">;

const coursesPath = (courseCode: string) => "mobile/courses/" + pathSegment(courseCode);

export class CourseApi extends ApiClient {
  constructor(options: CourseApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * The course's detail, or undefined for a course the platform does not know (404). A course
   * that carries the learner's progress is stored on the way; a failed store is reported and
   * the course still given. Another answer outside 2xx rejects with its status; no answer, a
   * time-out or an unreadable answer rejects too.
   */
  async getCourse(courseCode: string): Promise<CourseDetail | undefined> {
    const path = "mobile/v3/course/" + pathSegment(courseCode);
    const session = sessionMark();
    const cached = await absentWhenNotFound(
      getJsonOrRefusal(
        this,
        path,
        undefined,
        this.readBody(path, (json) => CachedCourseResponse.fromJson(json)),
      ),
    );
    if (!cached) return undefined;
    await storeOrReport(() => cached.cacheIfEnrolled(session));
    return cached.course;
  }

  /** The lesson's sources, HD first; undefined for an answer outside 2xx. */
  async getVideoSources(courseCode: string, taskId: number): Promise<VideoSources | undefined> {
    const path = videoPath(courseCode, taskId);
    return this.handleJsonListResponse(
      this.getJson(path),
      this.readBody(path, (json) => VideoSources.fromJson(json)),
    );
  }

  /** The sources and phrases of a dialog lesson; undefined for an answer outside 2xx. */
  async getDialogVideo(courseCode: string, taskId: number): Promise<DialogVideo | undefined> {
    const path = videoPath(courseCode, taskId);
    return this.handleJsonListResponse(
      this.getJson(path),
      this.readBody(path, (json) => DialogVideo.fromJson(json)),
    );
  }

  /**
   * The learner's new enrolment (the answer's "courseProgress"), or undefined outside 2xx; a
   * 2xx answer without one rejects as unreadable.
   */
  async tryToEnroll(courseCode: string): Promise<Enrollment | undefined> {
    const path = coursesPath(courseCode) + "/tryToEnroll";
    return this.handleJsonResponse(
      this.postJson(path),
      this.readBody(path, (json) =>
        Enrollment.fromJson(JsonReader.of(json).object("courseProgress", (m) => m)),
      ),
    );
  }

  /**
   * Flips the course's favourite mark; gives the mark the platform answers ("bookmarked"), or
   * undefined for an answer outside 2xx. A 2xx answer without it (a network's login page, a
   * proxy's) rejects as unreadable: nothing says the platform changed anything.
   */
  async toggleBookmark(courseCode: string): Promise<boolean | undefined> {
    const path = coursesPath(courseCode) + "/toggleBookmark";
    return this.handleJsonResponse(
      this.postJson(path),
      this.readBody(path, (json) => JsonReader.of(json).bool("bookmarked")),
    );
  }

  /**
   * Pauses the course; the body is the bare slug. True on a 2xx answer that is a JSON object
   * (or empty), false outside 2xx; any other 2xx answer rejects as unreadable.
   */
  async pauseCourse(courseCode: string): Promise<boolean> {
    const answered = await this.handleJsonResponse(
      this.postJson("mobile/course/pause", courseCode),
      () => true,
    );
    return answered ?? false;
  }

  /**
   * Posts the watched tasks of a course; gives the course's new progress, or undefined for a
   * refusal (an answer outside 2xx and 5xx). No answer, a time-out, a server fault (5xx) or an
   * unreadable answer rejects: the report is kept to be sent again.
   */
  async sendWatchedTasks(
    courseCode: string,
    tasks: readonly WatchedTask[],
  ): Promise<ProgressUpdate | undefined> {
    const path = "mobile/v2/courses/" + pathSegment(courseCode) + "/video/watched";
    const body = JSON.stringify(tasks.map((task) => task.toJson()));
    return this.handleJsonResponse(this.rejectServerFault(this.postJson(path, body)), (json) =>
      ProgressUpdate.fromJson(json),
    );
  }

  /** `read`, with a body of the wrong shape failing as an unreadable answer. */
  private readBody<J, T>(path: string, read: (json: J) => T): (json: J) => T {
    return (json) => {
      try {
        return read(json);
      } catch (error) {
        if (error instanceof JsonReadError || error instanceof UnknownTaskKindError) {
          throw new ApiBodyError(this.urlFor(path), error.message, error);
        }
        throw error;
      }
    };
  }
}

function videoPath(courseCode: string, taskId: number): string {
  if (!Number.isSafeInteger(taskId)) throw new RangeError(`Not a task id: ${taskId}`);
  return coursesPath(courseCode) + "/busca-video-" + String(taskId);
}
