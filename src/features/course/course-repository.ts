// The course data front. Not shared: whoever needs one makes its own over the main database.
//
// A course loads from the platform; one that carries the learner's progress is stored on the
// way, and rebuilt from that copy when the request fails without an answer, so a started
// course opens offline. An answer outside 2xx gives no course.
//
// Watched lessons: the platform hears of each one as it is taken up, and the local enrolment
// follows the progress it answers. A post that gets no usable answer leaves an unsent row that
// the next start sends again; an answer outside 2xx stores nothing and is not retried.

import { logCourseEnrolled, logPodcastListened, logVideoWatched } from "../../core/analytics";
import { Color } from "../../core/color";
import { ApiRequestError } from "../../core/http/api-client";
import { CourseColorDao } from "../../data/dao/course-color-dao";
import { DownloadDao, LegacyDownloadDao } from "../../data/dao/download-dao";
import { EnrollmentDao } from "../../data/dao/enrollment-dao";
import { WatchedTaskDao } from "../../data/dao/watched-task-dao";
import { isVideoTask, type CourseDetail, type VideoTask } from "../../data/models/course-detail";
import { WatchedTask, type ProgressUpdate } from "../../data/models/watched-task";
import { colorFromHex } from "../../ui/theme/color-helpers";
import { CourseApi } from "./course-api";
import { OfflineCourseStore } from "./offline-course-store";

/** The colour of a course without a stored one. */
export const NO_COURSE_COLOR = new Color(0xff9e9e9e);

export interface CourseRepositoryOptions {
  /** A new CourseApi when not given. */
  api?: CourseApi;
}

export class CourseRepository {
  readonly api: CourseApi;
  readonly store: OfflineCourseStore;
  private readonly courseColorDao: CourseColorDao;
  private readonly enrollmentDao: EnrollmentDao;
  private readonly watchedTaskDao: WatchedTaskDao;
  private readonly downloadDao: DownloadDao;
  private readonly legacyDownloadDao: LegacyDownloadDao;

  /** Fails at once when the main database is not open. */
  constructor(options: CourseRepositoryOptions = {}) {
    this.store = new OfflineCourseStore();
    this.courseColorDao = new CourseColorDao();
    this.enrollmentDao = new EnrollmentDao();
    this.watchedTaskDao = new WatchedTaskDao();
    this.downloadDao = new DownloadDao();
    this.legacyDownloadDao = new LegacyDownloadDao();
    this.api = options.api ?? new CourseApi();
  }

  /**
   * The course from the platform (stored on the way when started), or undefined for an
   * answer outside 2xx. When the request fails without an answer, or its answer cannot be
   * read, the stored copy instead (undefined for a course never stored). Reading the copy
   * does not catch.
   */
  async getCourse(courseCode: string): Promise<CourseDetail | undefined> {
    let course: CourseDetail | undefined;
    try {
      course = await this.api.getCourse(courseCode);
    } catch (error) {
      if (!(error instanceof ApiRequestError)) throw error;
      return this.store.getCourse(courseCode);
    }
    return course;
  }

  /** The stored colour of the course (at light brightness), grey without one. */
  async getCourseColor(courseCode: string): Promise<Color> {
    const text = await this.courseColorDao.getColor(courseCode);
    return colorFromHex(text) ?? NO_COURSE_COLOR;
  }

  /** Whether the current user has watched the task; false without a stored user. */
  isTaskSeen(taskId: number): Promise<boolean> {
    return this.watchedTaskDao.isTaskSeen(taskId);
  }

  /** The video tasks of the stored course, sections and tasks in order; none when not stored. */
  async getVideoTasks(courseCode: string): Promise<VideoTask[]> {
    const course = await this.store.getCourse(courseCode);
    return (course?.sections ?? []).flatMap((section) => section.tasks.filter(isVideoTask));
  }

  /** The downloaded file of a lesson or episode. Lessons are not kept on the device yet, so
   * every one plays from the network. */
  async getLocalVideoPath(_taskId: number): Promise<string | undefined> {
    return undefined;
  }

  /** Whether the current user has downloaded lessons of the course (new or legacy). */
  async hasCourseDownloads(courseCode: string): Promise<boolean> {
    return (
      (await this.downloadDao.hasForCourse(courseCode)) ||
      (await this.legacyDownloadDao.hasForCourse(courseCode))
    );
  }

  /**
   * Forgets the current user's downloads of the course; true when anything went. No lesson
   * file is written on this device yet, so the rows are all there is to remove.
   */
  async deleteCourseDownloads(courseCode: string): Promise<boolean> {
    const removed = await Promise.all([
      this.downloadDao.deleteForCourse(courseCode),
      this.legacyDownloadDao.deleteForCourse(courseCode),
    ]);
    return removed.some((count) => count > 0);
  }

  /**
   * Enrols the learner; on success the enrolment is stored for the current user and logged.
   * False for an answer outside 2xx. A request without a usable answer (none, or not the
   * enrolment) rejects and changes nothing.
   */
  async enroll(courseCode: string): Promise<boolean> {
    const enrollment = await this.api.tryToEnroll(courseCode);
    if (!enrollment) return false;
    await this.enrollmentDao.save(enrollment);
    void logCourseEnrolled(courseCode);
    return true;
  }

  /**
   * Flips the course's favourite mark on the platform: the mark it answers, or undefined for
   * an answer outside 2xx. A request without a usable answer rejects.
   */
  toggleBookmark(courseCode: string): Promise<boolean | undefined> {
    return this.api.toggleBookmark(courseCode);
  }

  /**
   * Pauses the course; on success its local enrolment goes. False outside 2xx; a request
   * without a usable answer rejects and keeps the enrolment.
   */
  async pauseCourse(courseCode: string): Promise<boolean> {
    if (!(await this.api.pauseCourse(courseCode))) return false;
    await this.enrollmentDao.delete(courseCode);
    return true;
  }

  /** Marks the local enrolment finished; true when a row changed. */
  markCourseFinished(courseCode: string): Promise<boolean> {
    return this.enrollmentDao.markFinished(courseCode);
  }

  /**
   * Reports the task as watched now. Never rejects: a failed post becomes an unsent row. The
   * database writes are not awaited; their failures reach the uncaught-error reporting.
   */
  async markVideoWatched(courseCode: string, taskId: number): Promise<void> {
    const now = Date.now();
    void this.enrollmentDao.updateLastAccess(courseCode, now);
    let update: ProgressUpdate | undefined;
    try {
      update = await this.api.sendWatchedTasks(courseCode, [new WatchedTask(taskId, now)]);
    } catch {
      // Ignore rule: a row already there (sent or not) stays as it is.
      void this.watchedTaskDao.insertWatchedTasks([taskId], courseCode, now, false);
      return;
    }
    if (update === undefined) return;
    void this.enrollmentDao.updateProgress(update, courseCode);
    void this.watchedTaskDao.insertWatchedTasks([taskId], courseCode);
  }

  /**
   * Sends the unsent watched tasks again, one request per course. Never rejects: the first
   * failure ends the re-send and leaves the rest for the next start.
   */
  async syncPendingTasks(): Promise<void> {
    try {
      const unsent = await this.watchedTaskDao.getUnsent();
      for (const [courseCode, tasks] of unsent) {
        const update = await this.api.sendWatchedTasks(courseCode, tasks);
        if (update === undefined) continue;
        void this.enrollmentDao.updateProgress(update, courseCode);
        void this.watchedTaskDao.markSent(tasks);
      }
    } catch {
      // Rows not marked yet stay unsent.
    }
  }
}

/** Metadata types of a Cast media item. */
export type CastMediaType = "generic" | "movie" | "tvShow" | "musicTrack" | "photo" | "user";

/**
 * The playback events of an item the Cast receiver took up: a movie is a watched lesson, a
 * music track a heard episode (with the course code as its podcast); other types log nothing.
 */
export async function logCastPlaybackEvent(
  mediaType: CastMediaType,
  taskId: number,
  courseCode: string,
  title: string,
  subtitle: string,
): Promise<void> {
  switch (mediaType) {
    case "movie":
      await logVideoWatched(taskId, "chromecast");
      return;
    case "musicTrack":
      await logPodcastListened(courseCode, title, subtitle, "chromecast");
      return;
    default:
      return;
  }
}
