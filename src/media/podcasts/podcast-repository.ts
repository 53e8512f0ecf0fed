// The podcast data front. Not shared: whoever needs one makes its own over the main database.

import { PodcastsSeenDao } from "../../data/dao/podcasts-seen-dao";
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
   * Sends the heard episodes not yet sent, one by one, then marks them all sent (not awaited).
   * Never rejects: a request without an answer ends the re-send before any row is marked.
   */
  async syncPendingPodcasts(): Promise<void> {
    let ids: number[];
    try {
      ids = await this.podcastsSeenDao.getUnsentIds();
      for (const id of ids) await this.api.markListened(id);
    } catch {
      return;
    }
    if (ids.length > 0) void this.podcastsSeenDao.markSent(ids);
  }
}
