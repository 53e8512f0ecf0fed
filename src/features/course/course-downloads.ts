// The downloads as the course screen uses them: each lesson's download (one per lesson, kept
// while the screen is open, so its tile's rebuilds share it) and the course's download button.

import { createContext } from "react";
import type { ValueNotifier } from "../../core/observable";
import type { CourseRepository } from "../../data/course/course-repository";
import type { DownloadState } from "../../data/downloads/downloads";
import { LessonDownload, type DownloadCourseApi } from "../../data/downloads/lesson-download";
import { NoRoomForDownloadError } from "../../data/downloads/storage-room";
import type { VideoTask } from "../../data/models/course-detail";
import { host } from "../../host";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import type { LessonDownloadProgress, LessonDownloads } from "./lesson-tile";

/** The course download button's side of the downloads. */
export interface CourseDownloads {
  refreshCourseDownloadState(
    slug: string,
    status: ValueNotifier<DownloadState>,
    progress: ValueNotifier<number | undefined>,
  ): Promise<void>;
  downloadCourse(slug: string): Promise<void>;
  cancelCourseDownload(slug: string): Promise<boolean>;
  /** Runs `onUpdate` at every status change of any download; gives the function that stops. */
  listenStatusUpdates(onUpdate: () => void): () => void;
}

export const NO_ROOM_FOR_LESSON =
  "Não há espaço livre no aparelho para baixar esta aula. Libere espaço e tente novamente.";
export const NO_ROOM_FOR_COURSE =
  "Não há espaço livre no aparelho para baixar este curso. Libere espaço e tente novamente.";
export const NO_ROOM_LEFT_FOR_LESSON =
  "O download da aula foi interrompido: não há mais espaço livre no aparelho.";

export const CourseDownloadsContext = createContext<CourseDownloads | undefined>(undefined);

interface LessonEntry {
  readonly download: Promise<LessonDownload>;
  readonly listeners: Set<(progress: LessonDownloadProgress) => void>;
  /** The last value reported, once there is one. */
  last?: { value: LessonDownloadProgress };
}

type Repository = Pick<
  CourseRepository,
  "refreshCourseDownloadState" | "downloadCourse" | "cancelCourseDownload"
> & { readonly api: DownloadCourseApi };

/** The downloads of one course screen over its repository. */
export class CourseScreenDownloads implements LessonDownloads, CourseDownloads {
  private readonly lessons = new Map<string, LessonEntry>();

  constructor(private readonly repository: Repository) {}

  watch(
    courseSlug: string,
    task: VideoTask,
    onProgress: (progress: LessonDownloadProgress) => void,
  ): () => void {
    const known = this.lessons.has(lessonKey(courseSlug, task));
    const entry = this.entry(courseSlug, task);
    entry.listeners.add(onProgress);
    if (entry.last) onProgress(entry.last.value);
    if (known) {
      void entry.download
        .then((download) => download.reload())
        .catch((error: unknown) => console.error("The lesson's download state stayed", error));
    }
    // The port keeps the download's own handling (a failure is cleaned up) after the tile goes.
    return () => entry.listeners.delete(onProgress);
  }

  /** "Baixar aula"; a lesson that would not fit is refused with a message, nothing queued. */
  async start(courseSlug: string, task: VideoTask): Promise<void> {
    try {
      await (await this.entry(courseSlug, task).download).start();
    } catch (error) {
      if (!(error instanceof NoRoomForDownloadError)) throw error;
      showAppSnackBar(NO_ROOM_FOR_LESSON);
    }
  }

  async remove(courseSlug: string, task: VideoTask): Promise<void> {
    await (await this.entry(courseSlug, task).download).remove();
  }

  refreshCourseDownloadState(
    slug: string,
    status: ValueNotifier<DownloadState>,
    progress: ValueNotifier<number | undefined>,
  ): Promise<void> {
    return this.repository.refreshCourseDownloadState(slug, status, progress);
  }

  downloadCourse(slug: string): Promise<void> {
    return this.repository.downloadCourse(slug);
  }

  cancelCourseDownload(slug: string): Promise<boolean> {
    return this.repository.cancelCourseDownload(slug);
  }

  listenStatusUpdates(onUpdate: () => void): () => void {
    const downloader = host().downloader;
    downloader.resetUpdates();
    return downloader.listenUpdates(() => onUpdate());
  }

  private entry(courseSlug: string, task: VideoTask): LessonEntry {
    const key = lessonKey(courseSlug, task);
    let entry = this.lessons.get(key);
    if (entry) return entry;
    const listeners = new Set<(progress: LessonDownloadProgress) => void>();
    const report = (value: LessonDownloadProgress) => {
      created.last = { value };
      for (const listener of [...listeners]) listener(value);
    };
    const download = LessonDownload.create(
      this.repository.api,
      courseSlug,
      report,
      task.id,
      task.kind,
      task.name,
      () => showAppSnackBar(NO_ROOM_LEFT_FOR_LESSON),
    );
    const created: LessonEntry = { download, listeners };
    entry = created;
    this.lessons.set(key, entry);
    download.then(
      async (loaded) => {
        // Not downloaded: said once, so that those who wait for a first answer get one.
        if (!created.last) report(undefined);
        await loaded.restore();
      },
      (error: unknown) => {
        console.error("The lesson's download state could not be read", error);
        this.lessons.delete(key);
        if (!created.last) report(undefined);
      },
    );
    return entry;
  }
}

function lessonKey(courseSlug: string, task: VideoTask): string {
  return `${courseSlug}\n${task.id}`;
}
