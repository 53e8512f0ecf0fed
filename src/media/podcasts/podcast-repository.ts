// The podcast data front. Not shared: whoever needs one makes its own over the main database.

import { appPreferences } from "../../core/app-preferences";
import { reportUncaughtError } from "../../core/crash-report";
import { ApiRequestError } from "../../core/http/api-client";
import { DownloadDao } from "../../data/dao/download-dao";
import { PodcastsSeenDao } from "../../data/dao/podcasts-seen-dao";
import { removeDownloadRequests } from "../../data/downloads/downloads";
import { PodcastApi } from "./podcast-api";

export interface PodcastRepositoryOptions {
  /** A new PodcastApi when not given. */
  api?: PodcastApi;
}

export class PodcastRepository {
  readonly api: PodcastApi;
  private readonly podcastsSeenDao: PodcastsSeenDao;

  /** Fails at once when the main database is not open. */
  constructor(options: PodcastRepositoryOptions = {}) {
    this.podcastsSeenDao = new PodcastsSeenDao();
    this.api = options.api ?? new PodcastApi();
  }

  /**
   * Removes every downloaded podcast episode of the learner (each request with its record,
   * file and row); lessons stay. True when there was any.
   */
  async deleteAllEpisodeDownloads(): Promise<boolean> {
    return removeDownloadRequests(await new DownloadDao().getEpisodeRequestIds());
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
