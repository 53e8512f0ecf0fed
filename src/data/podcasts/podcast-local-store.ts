// Table "podcasts": the episodes kept on the device with their download, so that their details
// open without the platform.

import { Dao } from "../dao/dao";
import { PodcastEpisode } from "./podcast-episode";

export class PodcastDao extends Dao {
  async get(id: number, podcastCode: string): Promise<PodcastEpisode | undefined> {
    const rows = await this.db.rawQuery("SELECT * FROM podcasts WHERE id = ? AND kindCode = ?", [
      id,
      podcastCode,
    ]);
    return rows[0] && PodcastEpisode.fromMap(rows[0]);
  }

  async save(episode: PodcastEpisode): Promise<void> {
    await this.db.insert("podcasts", episode.toMap(), { conflictAlgorithm: "replace" });
  }

  delete(id: number, podcastCode: string): Promise<number> {
    return this.db.rawDelete("DELETE FROM podcasts WHERE id = ? AND kindCode = ?", [
      id,
      podcastCode,
    ]);
  }
}

export class PodcastLocalStore {
  constructor(private readonly dao: PodcastDao = new PodcastDao()) {}

  /** None without a podcast code: an id alone does not name an episode. */
  async getEpisode(
    id: number,
    podcastCode: string | undefined,
  ): Promise<PodcastEpisode | undefined> {
    if (podcastCode === undefined) return undefined;
    return this.dao.get(id, podcastCode);
  }

  saveEpisode(episode: PodcastEpisode): Promise<void> {
    return this.dao.save(episode);
  }

  async deleteEpisode(id: number, podcastCode: string): Promise<void> {
    await this.dao.delete(id, podcastCode);
  }
}
