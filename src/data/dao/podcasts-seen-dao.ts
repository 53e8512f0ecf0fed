// Table "podcastsSeen": heard episodes, sent to the platform or waiting to be sent.

import { Dao } from "./dao";

export class PodcastsSeenDao extends Dao {
  /** Whether the current user heard the podcast's episode. */
  async isHeard(id: number, podcastCode: string): Promise<boolean> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM podcastsSeen WHERE id = ? AND podcastCode = ? AND userId = ?",
      [id, podcastCode, this.userId()],
    );
    return rows.length > 0;
  }

  /** The heard episodes of the learner, in one batch, each replacing an earlier row. */
  async insertHeard(
    userId: number,
    ids: readonly number[],
    podcastCode: string,
    sentToPlatform: boolean,
  ): Promise<void> {
    const batch = this.db.batch();
    for (const id of ids) {
      batch.insert(
        "podcastsSeen",
        { id, podcastCode, userId, sentToPlatform: sentToPlatform ? 1 : 0 },
        { conflictAlgorithm: "replace" },
      );
    }
    await batch.commit();
  }

  /** Ids of the learner's episodes not yet sent. */
  async getUnsentIds(userId: number): Promise<number[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM podcastsSeen WHERE userId = ? AND sentToPlatform = 0",
      [userId],
    );
    return rows.map((row) => Number(row["id"]));
  }

  async markSent(userId: number, ids: readonly number[]): Promise<void> {
    const batch = this.db.batch();
    for (const id of ids) {
      batch.rawUpdate("UPDATE podcastsSeen SET sentToPlatform = 1 WHERE id = ? AND userId = ?", [
        id,
        userId,
      ]);
    }
    await batch.commit();
  }
}
