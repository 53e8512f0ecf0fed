// Table "podcastsSeen": heard episodes, sent to the platform or waiting to be sent.

import { Dao } from "./dao";

export class PodcastsSeenDao extends Dao {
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
