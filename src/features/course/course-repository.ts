// The course data front. Not shared: whoever needs one makes its own over the main database.
//
// Watched lessons: the platform hears of each one as it is taken up, and the local enrolment
// follows the progress it answers. A post that gets no usable answer leaves an unsent row that
// the next start sends again; an answer outside 2xx stores nothing and is not retried.

import { logPodcastListened, logVideoWatched } from "../../core/analytics";
import { EnrollmentDao } from "../../data/dao/enrollment-dao";
import { WatchedTaskDao } from "../../data/dao/watched-task-dao";
import { WatchedTask, type ProgressUpdate } from "../../data/models/watched-task";
import { CourseApi } from "./course-api";

export interface CourseRepositoryOptions {
  /** A new CourseApi when not given. */
  api?: CourseApi;
}

export class CourseRepository {
  readonly api: CourseApi;
  private readonly enrollmentDao: EnrollmentDao;
  private readonly watchedTaskDao: WatchedTaskDao;

  /** Fails at once when the main database is not open. */
  constructor(options: CourseRepositoryOptions = {}) {
    this.enrollmentDao = new EnrollmentDao();
    this.watchedTaskDao = new WatchedTaskDao();
    this.api = options.api ?? new CourseApi();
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
