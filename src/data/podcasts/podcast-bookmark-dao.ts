// Table "bookmarkPodcasts": the favourite episodes.

import { Dao } from "../dao/dao";
import { PodcastEpisodeSummary } from "../models/podcast-episode-summary";
import type { PodcastEpisode } from "./podcast-episode";

export class PodcastBookmarkDao extends Dao {
  async add(episode: PodcastEpisode): Promise<void> {
    await this.db.insert("bookmarkPodcasts", episode.toMap(), { conflictAlgorithm: "replace" });
  }

  /** Removes the episode under every podcast: the favourite button knows only its id. */
  async remove(episodeId: number): Promise<void> {
    await this.db.rawDelete("DELETE FROM bookmarkPodcasts WHERE id = ?", [episodeId]);
  }

  /** Every favourite, in the order the rows come. */
  async getAll(): Promise<PodcastEpisodeSummary[]> {
    const rows = await this.db.rawQuery("SELECT * FROM bookmarkPodcasts");
    return rows.map((row) => PodcastEpisodeSummary.fromMap(row));
  }

  async isBookmarked(episodeId: number): Promise<boolean> {
    const rows = await this.db.rawQuery("SELECT id FROM bookmarkPodcasts WHERE id = ?", [
      episodeId,
    ]);
    return rows.length > 0;
  }
}
