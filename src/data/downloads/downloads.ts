// What lessons and podcast episodes share to download: the enqueue step, the progress values
// read from the downloader's records, the progress port of each task, and the removal of a
// request with its record, file and row.

import { recordNonFatalReport } from "../../core/crash-report";
import { host } from "../../host";
import type { DownloadTaskStatus, DownloadTaskUpdate, DownloadTask } from "../../host/downloader";
import { sha256Hex } from "../../host/sha256";
import { DownloadDao } from "../dao/download-dao";
import type { VideoSource, VideoSources } from "../models/video-sources";
import { askToKeepDownloads } from "./storage-room";

/**
 * A download's progress value: undefined = not downloaded, 1 = downloaded, 0 to 1 =
 * downloading, -1, -2, -3 = failed, cancelled, not found, -4 = waiting, -5 = paused.
 */
export type DownloadProgress = number | undefined;

export const DownloadProgressValue = {
  downloaded: 1,
  failed: -1,
  cancelled: -2,
  notFound: -3,
  waiting: -4,
  paused: -5,
} as const;

/** Whether the value is one of the failures (a retry is offered). */
export function isDownloadFailure(progress: DownloadProgress): boolean {
  return progress === -1 || progress === -2 || progress === -3;
}

/** The state of a course's (or a podcast's) download as a whole. */
export enum DownloadStatus {
  noOp = "noOp",
  downloading = "downloading",
  allFinished = "allFinished",
}

export class DownloadState {
  constructor(
    /** The course slug (or the podcast code). */
    readonly key: string,
    readonly status: DownloadStatus,
  ) {}
}

export const DOWNLOAD_GROUP = "default";

/** The name of the port a task's progress messages go to. */
export function downloaderProgressPortName(taskId: string): string {
  return "downloader_progress_" + taskId;
}

/** The progress value of a record of `status`; `fileExists` decides for a complete one. */
export function progressValueOf(
  status: DownloadTaskStatus,
  fraction: number,
  fileExists: boolean,
): number {
  switch (status) {
    case "enqueued":
    case "waitingToRetry":
      return -4;
    case "running":
      return Math.min(1, Math.max(0, fraction));
    case "complete":
      return fileExists ? 1 : -1;
    case "notFound":
      return -3;
    case "failed":
      return -1;
    case "canceled":
      return -2;
    case "paused":
      return -5;
  }
}

/** Running, enqueued or waiting to retry: the task is still on its way. */
export function isRunningStatus(status: DownloadTaskStatus): boolean {
  return status === "running" || status === "enqueued" || status === "waitingToRetry";
}

/**
 * The progress value of a task, from the downloader's record. A task without a record is
 * dropped (cancelled, record and row removed) and has none.
 */
export async function downloadProgressOf(taskId: string): Promise<DownloadProgress> {
  const downloader = host().downloader;
  const record = await downloader.recordForId(taskId);
  if (!record) {
    await downloader.cancelTasksWithIds([taskId]);
    await downloader.deleteRecordsWithIds([taskId]);
    await new DownloadDao().deleteByRequestId(taskId);
    return undefined;
  }
  const exists =
    record.status === "complete" &&
    (await downloader.fileExists(await downloader.filePath(record.task)));
  return progressValueOf(record.status, record.progress, exists);
}

/** The downloader's progress callback: the value goes to the task's port, when one is there. */
export function forwardDownloadProgress(update: DownloadTaskUpdate): void {
  const port = host().ports.lookup(downloaderProgressPortName(update.task.taskId));
  port?.send([update.progress]);
}

/** Whether the request's task failed for want of room on the device. */
export async function ranOutOfRoom(requestId: string): Promise<boolean> {
  return (await host().downloader.recordForId(requestId))?.failure === "noSpace";
}

/** A failure that arrived as a progress message, as a non-fatal report. */
export async function reportDownloadFailure(taskId: number | string, value: number): Promise<void> {
  const status = `failed with status ${value.toFixed(1)}`;
  await recordNonFatalReport(`${taskId}: ${status}`, undefined, { reason: status });
}

/** The file of a lesson: the same lesson of the same user always gets the same name. */
export function lessonFileName(
  courseKey: string,
  taskId: number,
  userId: number | string | undefined,
): string {
  return sha256Hex(`${courseKey}-${taskId}-${userId ?? "null"}`);
}

/** One source: that one; two or more: the first (HD) with high definition on, else the second. */
export function chooseDownloadSource(
  sources: VideoSources,
  highDefinition: boolean,
): VideoSource | undefined {
  const [hd, sd] = sources.sources;
  if (sd === undefined) return hd;
  return highDefinition ? hd : sd;
}

const notificationTexts = {
  running: "Baixando...",
  complete: "Download finalizado",
  error: "Download interrompido! Verifique sua conexão",
  paused: "Download pausado",
  body: "{metadata}",
  progressBar: true,
  tapOpensFile: false,
} as const;

/** A task id: a random integer below 2^32, in decimal. */
function newTaskId(): string {
  return String(crypto.getRandomValues(new Uint32Array(1))[0]);
}

/**
 * Hands the download to the downloader (without waiting for its answer) and gives the new
 * task id. `onProgress` receives the progress of every task of the group.
 */
export function enqueueDownload(
  onProgress: (update: DownloadTaskUpdate) => void,
  fileName: string,
  lessonName: string,
  url: string,
): string {
  const downloader = host().downloader;
  askToKeepDownloads();
  downloader.registerCallbacks(DOWNLOAD_GROUP, onProgress);
  downloader.configureNotification(notificationTexts);
  const task: DownloadTask = {
    taskId: newTaskId(),
    url,
    filename: fileName,
    baseDirectory: "applicationSupport",
    directory: "",
    group: DOWNLOAD_GROUP,
    updates: "statusAndProgress",
    requiresWiFi: false,
    allowPause: true,
    retries: 3,
    priority: 5,
    metaData: lessonName,
    displayName: "",
  };
  void downloader.enqueue(task).catch((error: unknown) => {
    console.error("The downloader did not take the task", error);
  });
  return task.taskId;
}

/**
 * Removes a request: cancels the task, deletes its record and its file (when there is one),
 * and its "downloads" row.
 */
export async function removeDownloadRequest(
  requestId: string,
  dao = new DownloadDao(),
): Promise<void> {
  const downloader = host().downloader;
  // A removal is wanted: the cancellation it causes is no failure for a listener to report.
  host().ports.remove(downloaderProgressPortName(requestId));
  // Read before the record goes: the record names the file.
  const record = await downloader.recordForId(requestId);
  await downloader.cancelTasksWithIds([requestId]);
  await downloader.deleteRecordsWithIds([requestId]);
  if (record) {
    const path = await downloader.filePath(record.task);
    if (await downloader.fileExists(path)) await downloader.deleteFile(path);
  }
  await dao.deleteByRequestId(requestId);
}

/** Removes every request of the list; true when there was any. */
export async function removeDownloadRequests(requestIds: readonly string[]): Promise<boolean> {
  const dao = new DownloadDao();
  for (const id of requestIds) await removeDownloadRequest(id, dao);
  return requestIds.length > 0;
}

/**
 * The download state of an episode's podcast, written into `states`: none without a request,
 * downloading while one of its records is on its way, all finished otherwise.
 */
export async function refreshEpisodeDownloadState(
  podcastCode: string,
  episodeId: number,
  states: { value: DownloadState },
): Promise<void> {
  const requestIds = await new DownloadDao().getRequestIdsForItem(podcastCode, episodeId);
  if (requestIds.length === 0) {
    states.value = new DownloadState(podcastCode, DownloadStatus.noOp);
    return;
  }
  const downloader = host().downloader;
  const records = await Promise.all(requestIds.map((id) => downloader.recordForId(id)));
  const running = records.some((record) => record && isRunningStatus(record.status));
  states.value = new DownloadState(
    podcastCode,
    running ? DownloadStatus.downloading : DownloadStatus.allFinished,
  );
}
