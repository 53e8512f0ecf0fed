// The course data front. Not shared: whoever needs one makes its own over the main database.
//
// A course loads from the platform; one that carries the learner's progress is stored on the
// way, and rebuilt from that copy when the request fails without an answer, so a started
// course opens offline. An answer outside 2xx gives no course.
//
// Watched lessons: the platform hears of each one as it is taken up, and the local enrolment
// follows the progress it answers. The report is kept as an unsent row before it goes out, so
// an app closed while the post waits sends it at the next start; a post that gets no usable
// answer leaves the row unsent likewise, while an answer outside 2xx removes it (not retried).
//
// Rows of the learner are written under the id the platform named for the session that made
// the request: an operation fails rather than write them under no id or another learner's.

import { courseColorSyncSettled } from "../colors/course-color-sync";
import { logCourseEnrolled, logPodcastListened, logVideoWatched } from "../../core/analytics";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { requireLearnerId, sessionMark } from "../../core/auth/learner-session";
import { reportUncaughtError } from "../../core/crash-report";
import { Color } from "../../core/color";
import { ApiRequestError } from "../../core/http/api-client";
import { CourseColorDao } from "../dao/course-color-dao";
import { DownloadDao, LegacyDownloadDao } from "../dao/download-dao";
import { EnrollmentDao } from "../dao/enrollment-dao";
import { WatchedTaskDao } from "../dao/watched-task-dao";
import { isVideoTask, type CourseDetail, type VideoTask } from "../models/course-detail";
import { WatchedTask, type ProgressUpdate } from "../models/watched-task";
import { colorFromHex } from "../../core/color-helpers";
import { CourseApi } from "./course-api";
import { host } from "../../host";
import type { DownloadTaskStatus } from "../../host/downloader";
import type { ValueNotifier } from "../../core/observable";
import { courseDownloadStateOf } from "../downloads/course-download-state";
import {
  DownloadState,
  isRunningStatus,
  removeDownloadRequest,
  removeDownloadRequests,
} from "../downloads/downloads";
import { CourseDownloader } from "../downloads/lesson-download";
import { ensureRoomForDownload } from "../downloads/storage-room";
import { OfflineCourseStore } from "./offline-course-store";

/** The platform enrolled the learner, but the enrolment could not be kept on the device. */
export class EnrolledNotStoredError extends Error {
  constructor(courseCode: string, cause: unknown) {
    // The cause's message travels with it, so a crash report says why.
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`Enrolled in ${courseCode}, but the enrolment could not be stored: ${why}`, { cause });
    this.name = "EnrolledNotStoredError";
  }
}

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
   * The course from the platform (stored on the way when started), or undefined for a course
   * the platform does not know. When the platform fails (another answer outside 2xx, no
   * answer, an answer that cannot be read), the stored copy instead; without one, that
   * failure. Reading the copy does not catch.
   */
  async getCourse(courseCode: string): Promise<CourseDetail | undefined> {
    try {
      return await this.api.getCourse(courseCode);
    } catch (error) {
      if (!(error instanceof ApiRequestError)) throw error;
      const stored = await this.store.getCourse(courseCode);
      if (stored) return stored;
      throw error;
    }
  }

  /** The stored colour of the course (at light brightness), grey without one. */
  async getCourseColor(courseCode: string): Promise<Color> {
    await courseColorSyncSettled();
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

  /**
   * The downloaded file of a lesson or episode: the file of its downloader task when it is
   * there (only a whole download has that name), else an earlier version's file; none
   * otherwise. A request the downloader has forgotten is dropped on the way.
   */
  async getLocalVideoPath(courseCode: string, taskId: number): Promise<string | undefined> {
    const requestId = await this.downloadDao.getRequestId(courseCode, taskId);
    if (requestId === undefined) return this.legacyDownloadDao.getLocalUrl(taskId);
    const downloader = host().downloader;
    const record = await downloader.recordForId(requestId);
    if (!record) {
      await downloader.cancelTasksWithIds([requestId]);
      await this.downloadDao.deleteByRequestId(requestId);
      return undefined;
    }
    const path = await downloader.filePath(record.task);
    return (await downloader.fileExists(path)) ? path : undefined;
  }

  /** Whether the current user has downloaded lessons of the course (new or legacy). */
  async hasCourseDownloads(courseCode: string): Promise<boolean> {
    return (
      (await this.downloadDao.hasForCourse(courseCode)) ||
      (await this.legacyDownloadDao.hasForCourse(courseCode))
    );
  }

  /**
   * Starts the download of every video lesson of the stored course that has none yet (new or
   * legacy), all at once; completes when each has been started. A lesson whose sources cannot
   * be read is left out. When the lessons' files would not fit, nothing starts
   * (NoRoomForDownloadError).
   */
  async downloadCourse(courseCode: string): Promise<void> {
    const course = await this.store.getCourse(courseCode);
    if (!course) return;
    const [ids, legacyIds] = await Promise.all([
      this.downloadDao.getIdsForCourse(courseCode),
      this.legacyDownloadDao.getIdsForCourse(courseCode),
    ]);
    const done = new Set([...ids, ...legacyIds]);
    const downloader = new CourseDownloader(this.api, courseCode);
    const lessons = course.sections
      .flatMap((section) => section.tasks.filter(isVideoTask))
      .filter((task) => !done.has(task.id));
    // All of it must fit before any lesson starts.
    const highDefinition = appPreferences().getBool(PreferenceKeys.highDefinition);
    await ensureRoomForDownload(
      lessons.reduce((sum, task) => sum + (highDefinition ? task.sizeHD : task.sizeSD), 0),
    );
    await Promise.all(
      lessons.map((task) =>
        downloader.startLesson(task.id, task.name, task.kind, true).catch((error: unknown) => {
          void reportUncaughtError(error);
        }),
      ),
    );
  }

  /** The course's download as a whole, into the two notifiers. */
  async refreshCourseDownloadState(
    courseCode: string,
    status: ValueNotifier<DownloadState>,
    progress: ValueNotifier<number | undefined>,
  ): Promise<void> {
    const [tasks, requestIds, legacyIds] = await Promise.all([
      this.getVideoTasks(courseCode),
      this.downloadDao.getRequestIdsForCourse(courseCode),
      this.legacyDownloadDao.getIdsForCourse(courseCode),
    ]);
    const statuses = await this.recordStatuses(requestIds);
    const taskIds = new Set(tasks.map((task) => task.id));
    const state = courseDownloadStateOf({
      videoTaskCount: tasks.length,
      requestCount: requestIds.length,
      legacyCount: legacyIds.filter((id) => taskIds.has(id)).length,
      statuses,
    });
    status.value = new DownloadState(courseCode, state.status);
    progress.value = state.progress;
  }

  /** Cancels the course's running downloads; true when there was any. */
  async cancelCourseDownload(courseCode: string): Promise<boolean> {
    const requestIds = await this.downloadDao.getRequestIdsForCourse(courseCode);
    const downloader = host().downloader;
    const running: string[] = [];
    for (const id of requestIds) {
      const record = await downloader.recordForId(id);
      if (record && isRunningStatus(record.status)) running.push(id);
    }
    if (running.length === 0) return false;
    for (const id of running) await removeDownloadRequest(id, this.downloadDao);
    return true;
  }

  /**
   * Removes the learner's downloads of the course: each request with its record, file and
   * row, and each legacy file with its row. True when anything was there.
   */
  async deleteCourseDownloads(courseCode: string): Promise<boolean> {
    const requests = await removeDownloadRequests(
      await this.downloadDao.getRequestIdsForCourse(courseCode),
    );
    const legacy = await this.removeLegacyFiles(
      await this.legacyDownloadDao.getLocalUrls(courseCode),
    );
    return requests || legacy;
  }

  /** Removes every downloaded lesson of the learner (stored podcast episodes stay). */
  async deleteAllLessonDownloads(): Promise<boolean> {
    const requests = await removeDownloadRequests(await this.downloadDao.getLessonRequestIds());
    const legacy = await this.removeLegacyFiles(await this.legacyDownloadDao.getLocalUrls());
    return requests || legacy;
  }

  private async removeLegacyFiles(localUrls: readonly string[]): Promise<boolean> {
    if (localUrls.length === 0) return false;
    const user = await requireLearnerId();
    const downloader = host().downloader;
    for (const url of localUrls) {
      await this.legacyDownloadDao.deleteByLocalUrl(user, url);
      if (await downloader.fileExists(url)) await downloader.deleteFile(url);
    }
    return true;
  }

  private async recordStatuses(requestIds: readonly string[]): Promise<DownloadTaskStatus[]> {
    const downloader = host().downloader;
    const records = await Promise.all(requestIds.map((id) => downloader.recordForId(id)));
    return records.flatMap((record) => (record ? [record.status] : []));
  }

  /**
   * Enrols the learner; on success the enrolment is stored for the learner and logged.
   * False for an answer outside 2xx. A request without a usable answer (none, or not the
   * enrolment) rejects and changes nothing. An enrolment the platform made but that cannot
   * be stored (a full disk, a learner whose id cannot be learnt) rejects with
   * EnrolledNotStoredError.
   */
  async enroll(courseCode: string): Promise<boolean> {
    const session = sessionMark();
    const enrollment = await this.api.tryToEnroll(courseCode);
    if (!enrollment) return false;
    void logCourseEnrolled(courseCode);
    try {
      await this.enrollmentDao.save(await requireLearnerId(session), enrollment);
    } catch (error) {
      throw new EnrolledNotStoredError(courseCode, error);
    }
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
    const session = sessionMark();
    if (!(await this.api.pauseCourse(courseCode))) return false;
    await this.enrollmentDao.delete(await requireLearnerId(session), courseCode);
    return true;
  }

  /** Marks the local enrolment finished; true when a row changed. */
  async markCourseFinished(courseCode: string): Promise<boolean> {
    return this.enrollmentDao.markFinished(await requireLearnerId(), courseCode);
  }

  /**
   * Reports the task as watched now: an unsent row first, then the post. A 2xx answer
   * applies the course's progress and marks the row sent; a refusal (outside 2xx and 5xx)
   * removes the row this report wrote; a post without a usable answer or answered with a
   * server fault leaves it unsent for the next start. Rejects when the learner's id cannot be learnt or a write fails.
   */
  async markVideoWatched(courseCode: string, taskId: number): Promise<void> {
    const now = Date.now();
    const user = await requireLearnerId();
    // Ignore rule: a row already there (sent or not) stays as it is, and is not this report's.
    const [, kept] = await Promise.all([
      this.enrollmentDao.updateLastAccess(user, courseCode, now),
      this.watchedTaskDao.insertUnsent(user, taskId, courseCode, now),
    ]);
    let update: ProgressUpdate | undefined;
    try {
      update = await this.api.sendWatchedTasks(courseCode, [new WatchedTask(taskId, now)]);
    } catch {
      return;
    }
    if (update === undefined) {
      if (kept) await this.watchedTaskDao.deleteUnsent(user, taskId);
      return;
    }
    await this.enrollmentDao.updateProgress(user, update, courseCode);
    await this.watchedTaskDao.insertWatchedTasks(user, [taskId], courseCode);
  }

  /**
   * Sends the stored learner's unsent watched tasks again, one request per course. Without a
   * stored id there are none of this session's learner (their rows wait for the id). Never
   * rejects: a request without an answer ends the re-send and leaves the rest for the next
   * start; a failed write is reported.
   */
  async syncPendingTasks(): Promise<void> {
    const user = appPreferences().getUserId();
    if (user === undefined) return;
    try {
      const unsent = await this.watchedTaskDao.getUnsent(user);
      for (const [courseCode, tasks] of unsent) {
        const update = await this.api.sendWatchedTasks(courseCode, tasks);
        if (update === undefined) continue;
        await this.enrollmentDao.updateProgress(user, update, courseCode);
        await this.watchedTaskDao.markSent(user, tasks);
      }
    } catch (error) {
      // Rows not marked yet stay unsent.
      if (error instanceof ApiRequestError) return;
      void reportUncaughtError(error);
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
