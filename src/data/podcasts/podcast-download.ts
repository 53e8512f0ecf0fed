// The download of one podcast episode, through the same downloader, rows, progress port and
// progress values as lessons; and the app-wide state of the episode download buttons.

import { logVideoDownloaded } from "../../core/analytics";
import { requireLearnerId } from "../../core/auth/learner-session";
import { ValueNotifier } from "../../core/observable";
import { host } from "../../host";
import type { DownloadTaskStatus, SendPort } from "../../host/downloader";
import { DownloadDao } from "../dao/download-dao";
import {
  DownloadState,
  DownloadStatus,
  downloadProgressOf,
  downloaderProgressPortName,
  enqueueDownload,
  forwardDownloadProgress,
  isDownloadFailure,
  lessonFileName,
  progressValueOf,
  ranOutOfRoom,
  refreshEpisodeDownloadState,
  removeDownloadRequest,
  reportDownloadFailure,
  type DownloadProgress,
} from "../downloads/downloads";
import { ensureRoomForDownload } from "../downloads/storage-room";
import type { PodcastEpisode } from "./podcast-episode";
import { PodcastLocalStore } from "./podcast-local-store";

/** The last state any episode download button computed or caused; its key is a podcast code. */
export const podcastDownloadStates = new ValueNotifier<DownloadState>(
  new DownloadState("", DownloadStatus.noOp),
);

/** The file of an episode: the lesson files' digest of "<podcast>-<episode>-<user>". */
export function podcastDownloadFileName(
  podcastCode: string,
  episodeId: number,
  userId: number | undefined,
): string {
  return lessonFileName(podcastCode, episodeId, userId);
}

/** Writes the state of the episode's podcast into `podcastDownloadStates`. */
export function refreshPodcastDownloadState(podcastCode: string, episodeId: number): Promise<void> {
  return refreshEpisodeDownloadState(podcastCode, episodeId, podcastDownloadStates);
}

function isFailureStatus(status: DownloadTaskStatus): boolean {
  return status === "failed" || status === "canceled" || status === "notFound";
}

export type PodcastProgressCallback = (progress: DownloadProgress) => void;

/** One open details page's download of its episode. */
export class PodcastDownloadTracker {
  private readonly downloadDao = new DownloadDao();
  private readonly ended = new Set<string>();
  /** The request of the download this tracker knows of. */
  requestId: string | undefined;

  private constructor(
    readonly episode: PodcastEpisode,
    private readonly onProgressReport: PodcastProgressCallback,
    private readonly localStore: PodcastLocalStore,
    private readonly onNoRoom: (() => void) | undefined,
  ) {}

  /** The tracker, after the download's current progress (when it has one) was reported. */
  static async create(
    episode: PodcastEpisode,
    onProgress: PodcastProgressCallback,
    localStore: PodcastLocalStore = new PodcastLocalStore(),
    onNoRoom?: () => void,
  ): Promise<PodcastDownloadTracker> {
    const tracker = new PodcastDownloadTracker(episode, onProgress, localStore, onNoRoom);
    const requestId = await tracker.readRequestId();
    tracker.requestId = requestId;
    if (requestId !== undefined) await tracker.report(await downloadProgressOf(requestId));
    return tracker;
  }

  get podcastCode(): string {
    return this.episode.kindCode;
  }

  /** Listens to the download's progress, replacing any earlier listener of its request. */
  async listen(): Promise<void> {
    const requestId = await this.readRequestId();
    if (requestId === undefined) return;
    this.requestId = requestId;
    const ports = host().ports;
    const name = downloaderProgressPortName(requestId);
    ports.remove(name);
    const port: SendPort = { send: (message) => void this.onProgress(requestId, message) };
    ports.register(name, port);
  }

  /**
   * "Baixar episódio". The platform does not say an episode's size: the reserve must be free
   * before it is queued (NoRoomForDownloadError otherwise), and the transfer checks the
   * file's own length before it writes.
   */
  async start(): Promise<void> {
    await ensureRoomForDownload(0);
    const userId = await requireLearnerId();
    const { id, uri, title } = this.episode;
    const fileName = podcastDownloadFileName(this.podcastCode, id, userId);
    const requestId = enqueueDownload(forwardDownloadProgress, fileName, title, uri);
    this.requestId = requestId;
    await this.downloadDao.insert({ id, userId, requestId, slug: this.podcastCode });
    podcastDownloadStates.value = new DownloadState(this.podcastCode, DownloadStatus.downloading);
    await this.listen();
    await this.catchUp(requestId);
  }

  // A short download may end before its port is there, and its last message then reaches
  // no one: the record says how it ended.
  private async catchUp(requestId: string): Promise<void> {
    const downloader = host().downloader;
    const record = await downloader.recordForId(requestId);
    if (!record || (record.status !== "complete" && !isFailureStatus(record.status))) return;
    const exists =
      record.status === "complete" &&
      (await downloader.fileExists(await downloader.filePath(record.task)));
    await this.onProgress(requestId, [progressValueOf(record.status, record.progress, exists)]);
  }

  /** "Apagar download", the cancel action, and a failed download. */
  async delete(): Promise<void> {
    this.onProgressReport(undefined);
    const requestIds = await this.requestIds();
    if (requestIds.length === 0) return;
    for (const requestId of requestIds) {
      // Stop listening first: the cancellation is not a failure to report.
      host().ports.remove(downloaderProgressPortName(requestId));
      await removeDownloadRequest(requestId, this.downloadDao);
    }
    this.requestId = undefined;
    await refreshPodcastDownloadState(this.podcastCode, this.episode.id);
    await this.localStore.deleteEpisode(this.episode.id, this.podcastCode);
  }

  /** A progress message: a list whose first element is the value. */
  async onProgress(requestId: string, message: readonly unknown[]): Promise<void> {
    const first = message[0];
    const value = typeof first === "number" ? first : undefined;
    const final = value === 1 || (value !== undefined && isDownloadFailure(value));
    // The end of a request is taken once, whether its message or the catch-up brings it.
    if (final) {
      if (this.ended.has(requestId)) return;
      this.ended.add(requestId);
    }
    await this.report(value);
    if (value === 1) {
      void logVideoDownloaded(String(this.episode.id));
      host().ports.remove(downloaderProgressPortName(requestId));
      await refreshPodcastDownloadState(this.podcastCode, this.episode.id);
    } else if (value !== undefined && isDownloadFailure(value)) {
      void reportDownloadFailure(this.episode.id, value);
      host().ports.remove(downloaderProgressPortName(requestId));
      // The record says why before the removal takes it.
      const noRoom = await ranOutOfRoom(requestId);
      await this.delete();
      if (noRoom) this.onNoRoom?.();
    }
  }

  // A finished download keeps its episode for offline use, whether or not its page is still
  // open when the last message comes.
  private async report(value: DownloadProgress): Promise<void> {
    if (value === 1) await this.localStore.saveEpisode(this.episode);
    this.onProgressReport(value);
  }

  private requestIds(): Promise<string[]> {
    return this.downloadDao.getRequestIdsForItem(this.podcastCode, this.episode.id);
  }

  private async readRequestId(): Promise<string | undefined> {
    return (await this.requestIds())[0];
  }
}
