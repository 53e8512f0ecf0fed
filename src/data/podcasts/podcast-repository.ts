// The podcast data front. Not shared: whoever needs one makes its own over the main database.

import { appPreferences } from "../../core/app-preferences";
import { requireLearnerId } from "../../core/auth/learner-session";
import { reportUncaughtError } from "../../core/crash-report";
import { ApiRequestError } from "../../core/http/api-client";
import { host } from "../../host";
import { DownloadDao } from "../dao/download-dao";
import { PodcastsSeenDao } from "../dao/podcasts-seen-dao";
import { removeDownloadRequests } from "../downloads/downloads";
import type { PodcastEpisodeSummary } from "../models/podcast-episode-summary";
import { PodcastApi } from "./podcast-api";
import type { PodcastEpisode } from "./podcast-episode";
import { PodcastLocalStore } from "./podcast-local-store";

export interface PodcastRepositoryOptions {
  /** A new PodcastApi when not given. */
  api?: PodcastApi;
  localStore?: PodcastLocalStore;
}

export class PodcastRepository {
  readonly api: PodcastApi;
  readonly localStore: PodcastLocalStore;
  private readonly podcastsSeenDao: PodcastsSeenDao;
  private readonly downloadDao: DownloadDao;

  /** Fails at once when the main database is not open. */
  constructor(options: PodcastRepositoryOptions = {}) {
    this.podcastsSeenDao = new PodcastsSeenDao();
    this.downloadDao = new DownloadDao();
    this.localStore = options.localStore ?? new PodcastLocalStore();
    this.api = options.api ?? new PodcastApi();
  }

  /**
   * A page (from 0) of the podcast's episodes; an answer outside 2xx gives none. Without an
   * answer, page 0 is the podcast's downloaded episodes and later pages are empty, so an
   * offline list shows the downloads once and ends.
   */
  async getEpisodePage(page: number, podcastCode: string): Promise<PodcastEpisodeSummary[]> {
    try {
      const answer = await this.api.getEpisodePage(podcastCode, page);
      return [...(answer?.episodes ?? [])];
    } catch (error) {
      if (!(error instanceof ApiRequestError)) throw error;
      if (page !== 0) return [];
      return this.downloadDao.getDownloadedPodcastEpisodes(podcastCode);
    }
  }

  /**
   * The episode, or none for an episode the platform does not know. When the platform fails
   * (another answer outside 2xx, no answer, an unreadable one), the stored copy of a
   * downloaded episode when the podcast is known; without one, that failure.
   */
  async getEpisode(
    id: number,
    podcastCode: string | undefined,
  ): Promise<PodcastEpisode | undefined> {
    try {
      return await this.api.getEpisode(id);
    } catch (error) {
      if (!(error instanceof ApiRequestError)) throw error;
      const stored = await this.localStore.getEpisode(id, podcastCode);
      if (stored) return stored;
      throw error;
    }
  }

  isEpisodeHeard(id: number, podcastCode: string): Promise<boolean> {
    return this.podcastsSeenDao.isHeard(id, podcastCode);
  }

  /** Whether the current user has a download row of the podcast's episode. */
  async isEpisodeDownloaded(id: number, podcastCode: string): Promise<boolean> {
    return (await this.downloadDao.getRequestIdsForItem(podcastCode, id)).length > 0;
  }

  /**
   * The file of the episode's finished download, found by podcast and episode together (a
   * lesson may have the same id); none while it is not whole on the device. A request the
   * downloader has forgotten is dropped on the way.
   */
  async getLocalEpisodePath(id: number, podcastCode: string): Promise<string | undefined> {
    const [requestId] = await this.downloadDao.getRequestIdsForItem(podcastCode, id);
    if (requestId === undefined) return undefined;
    const downloader = host().downloader;
    const record = await downloader.recordForId(requestId);
    if (!record) {
      await downloader.cancelTasksWithIds([requestId]);
      await this.downloadDao.deleteByRequestId(requestId);
      return undefined;
    }
    if (record.status !== "complete") return undefined;
    const path = await downloader.filePath(record.task);
    return (await downloader.fileExists(path)) ? path : undefined;
  }

  /**
   * Reports the first episode heard and keeps them all as heard: sent when the platform took or
   * refused the report, unsent when it got no answer or a server fault, for the next start.
   * Only the request's failure is caught.
   */
  async markEpisodesHeard(ids: readonly number[], podcastCode: string): Promise<void> {
    const first = ids[0];
    if (first === undefined) return;
    const user = await requireLearnerId();
    let sent = true;
    try {
      await this.api.markListened(first);
    } catch (error) {
      if (!(error instanceof ApiRequestError)) throw error;
      sent = false;
    }
    await this.podcastsSeenDao.insertHeard(user, ids, podcastCode, sent);
  }

  /**
   * Removes every downloaded podcast episode of the learner (each request with its record,
   * file and row); lessons stay. True when there was any.
   */
  async deleteAllEpisodeDownloads(): Promise<boolean> {
    return removeDownloadRequests(await this.downloadDao.getEpisodeRequestIds());
  }

  /**
   * Sends the stored learner's heard episodes not yet sent, one by one, then marks them all
   * sent. Never rejects: a request without an answer ends the re-send before any row is
   * marked; a failed write is reported.
   */
  async syncPendingPodcasts(): Promise<void> {
    const user = appPreferences().getUserId();
    if (user === undefined) return;
    try {
      const ids = await this.podcastsSeenDao.getUnsentIds(user);
      for (const id of ids) await this.api.markListened(id);
      if (ids.length > 0) await this.podcastsSeenDao.markSent(user, ids);
    } catch (error) {
      if (error instanceof ApiRequestError) return;
      void reportUncaughtError(error);
    }
  }
}
