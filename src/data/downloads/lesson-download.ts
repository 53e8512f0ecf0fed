// A course's lesson downloads: the one-lesson step that the lesson options and the course's
// download button share, and the download of one lesson as its list item follows it.

import { logVideoDownloaded } from "../../core/analytics";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { requireLearnerId } from "../../core/auth/learner-session";
import { host } from "../../host";
import type { SendPort } from "../../host/downloader";
import type { CourseApi } from "../course/course-api";
import { DownloadDao, LegacyDownloadDao } from "../dao/download-dao";
import { TaskKind } from "../models/course-detail";
import type { VideoSources } from "../models/video-sources";
import {
  chooseDownloadSource,
  downloadProgressOf,
  downloaderProgressPortName,
  enqueueDownload,
  forwardDownloadProgress,
  isDownloadFailure,
  lessonFileName,
  ranOutOfRoom,
  removeDownloadRequest,
  reportDownloadFailure,
  type DownloadProgress,
} from "./downloads";
import { ensureRoomForDownload } from "./storage-room";

/** What the downloads need of the course API. */
export type DownloadCourseApi = Pick<CourseApi, "getVideoSources" | "getDialogVideo">;

/** The downloader access shared by a course's download and its lessons' downloads. */
export class CourseDownloadBase {
  protected readonly downloadDao = new DownloadDao();
  /** The request id of the last lesson this object started. */
  lastRequestId: string | undefined;

  constructor(
    protected readonly api: DownloadCourseApi,
    /** The course slug. */
    readonly courseKey: string,
  ) {}

  /**
   * Starts one lesson: its sources, the chosen link, the enqueued task and the "downloads"
   * row. A lesson without sources is not downloaded (undefined). Unless the caller has
   * already made sure of the room, a file that would not fit is refused
   * (NoRoomForDownloadError) before anything is queued.
   */
  async startLesson(
    taskId: number,
    lessonName: string,
    kind: string,
    roomChecked = false,
  ): Promise<string | undefined> {
    const sources = await this.sourcesOf(taskId, kind);
    if (!sources || sources.sources.length === 0) return undefined;
    const highDefinition = appPreferences().getBool(PreferenceKeys.highDefinition);
    const source = chooseDownloadSource(sources, highDefinition);
    if (!source) return undefined;
    if (!roomChecked) await ensureRoomForDownload(source.size);
    const userId = await requireLearnerId();
    const fileName = lessonFileName(this.courseKey, taskId, userId);
    const requestId = enqueueDownload(forwardDownloadProgress, fileName, lessonName, source.link);
    await this.downloadDao.insert({ id: taskId, userId, requestId, slug: this.courseKey });
    this.lastRequestId = requestId;
    return requestId;
  }

  private async sourcesOf(taskId: number, kind: string): Promise<VideoSources | undefined> {
    try {
      if (kind === TaskKind.videoDialog)
        return (await this.api.getDialogVideo(this.courseKey, taskId))?.sources;
      return await this.api.getVideoSources(this.courseKey, taskId);
    } catch {
      // No answer, or one that cannot be read: the lesson is not downloaded.
      return undefined;
    }
  }
}

/** The download of a whole course. */
export class CourseDownloader extends CourseDownloadBase {}

export type LessonProgressCallback = (progress: DownloadProgress) => void;

/** Told when a lesson's transfer stopped because the device ran out of room. */
export type NoRoomCallback = () => void;

/** One lesson's download as its list item shows it. */
export class LessonDownload extends CourseDownloadBase {
  private readonly legacyDao = new LegacyDownloadDao();
  private listening: string | undefined;

  private constructor(
    api: DownloadCourseApi,
    courseKey: string,
    private readonly onProgressReport: LessonProgressCallback,
    readonly taskId: number,
    readonly kind: string,
    readonly lessonName: string,
    private readonly onNoRoom: NoRoomCallback | undefined,
  ) {
    super(api, courseKey);
  }

  /** The lesson's download, after its current progress was reported once (when it has one). */
  static async create(
    api: DownloadCourseApi,
    slug: string,
    onProgress: LessonProgressCallback,
    taskId: number,
    kind: string,
    lessonName: string,
    onNoRoom?: NoRoomCallback,
  ): Promise<LessonDownload> {
    const download = new LessonDownload(api, slug, onProgress, taskId, kind, lessonName, onNoRoom);
    const requestId = await download.requestId();
    if (requestId === undefined) {
      if ((await download.legacyDao.getLocalUrl(taskId)) !== undefined) onProgress(1);
    } else {
      onProgress(await downloadProgressOf(requestId));
    }
    return download;
  }

  /** Listens again to a download that has a request (when the item shows it). */
  async restore(): Promise<void> {
    const requestId = await this.requestId();
    if (requestId !== undefined) this.listenProgress(requestId);
  }

  /** The request of this lesson's download: its course and id together name it. */
  private requestId(): Promise<string | undefined> {
    return this.downloadDao.getRequestId(this.courseKey, this.taskId);
  }

  /**
   * Reports the current progress again and listens to it: for an item shown anew, whose
   * download a course download may have started meanwhile.
   */
  async reload(): Promise<void> {
    const requestId = await this.requestId();
    if (requestId === undefined) return;
    this.onProgressReport(await downloadProgressOf(requestId));
    if ((await this.requestId()) === requestId) this.listenProgress(requestId);
  }

  /** "Baixar aula", "Tentar baixar novamente". */
  async start(): Promise<void> {
    const requestId = await this.startLesson(this.taskId, this.lessonName, this.kind);
    if (requestId !== undefined) this.listenProgress(requestId);
  }

  /** "Apagar download da aula", "Cancelar download", and after a failure. */
  async remove(): Promise<void> {
    this.onProgressReport(undefined);
    const requestId = await this.requestId();
    if (requestId !== undefined) {
      // Stop listening first: the cancellation is not a failure to report.
      this.stopListening(requestId);
      await removeDownloadRequest(requestId, this.downloadDao);
      return;
    }
    const localUrl = await this.legacyDao.getLocalUrl(this.taskId);
    if (localUrl !== undefined) {
      await this.legacyDao.deleteByLocalUrl(await requireLearnerId(), localUrl);
      await deleteFileIfThere(localUrl);
    }
  }

  /** Registers this lesson's port under the request's name, replacing any earlier one. */
  listenProgress(requestId: string): void {
    const ports = host().ports;
    const name = downloaderProgressPortName(requestId);
    ports.remove(name);
    const port: SendPort = { send: (message) => this.onProgress(requestId, message) };
    ports.register(name, port);
    this.listening = requestId;
  }

  private stopListening(requestId: string): void {
    host().ports.remove(downloaderProgressPortName(requestId));
    if (this.listening === requestId) this.listening = undefined;
  }

  private onProgress(requestId: string, message: readonly unknown[]): void {
    const value = message[0];
    if (typeof value !== "number") return;
    this.onProgressReport(value);
    if (value === 1) {
      void logVideoDownloaded(String(this.taskId));
      this.stopListening(requestId);
    } else if (isDownloadFailure(value)) {
      void reportDownloadFailure(this.taskId, value);
      this.stopListening(requestId);
      // The record says why before the removal takes it.
      ranOutOfRoom(requestId)
        .then(async (noRoom) => {
          await this.remove();
          if (noRoom) this.onNoRoom?.();
        })
        .catch((error: unknown) => console.error("A failed download stayed", error));
    }
  }
}

async function deleteFileIfThere(path: string): Promise<void> {
  const downloader = host().downloader;
  if (await downloader.fileExists(path)) await downloader.deleteFile(path);
}
