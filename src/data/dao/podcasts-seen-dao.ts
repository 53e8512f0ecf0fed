// Table "podcastsSeen": heard episodes, sent to the platform or waiting to be sent.

import { Dao } from "./dao";

export class PodcastsSeenDao extends Dao {
  /** Ids of the current user's episodes not yet sent. */
  async getUnsentIds(): Promise<number[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM podcastsSeen WHERE userId = ? AND sentToPlatform = 0",
      [this.userId()],
    );
    return rows.map((row) => Number(row["id"]));
  }

  async markSent(ids: readonly number[]): Promise<void> {
    const userId = this.userId();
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
