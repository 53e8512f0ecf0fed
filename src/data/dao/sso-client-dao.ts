// Table "ssoClients": the single-sign-on clients of each user's account. The table is keyed
// by the user alone, so it keeps one client per user: the last one written.

import { SsoClient } from "../models/sso-client";
import { Dao } from "./dao";

/** The platform name of the language-learning edition's client (compared with LIKE). */
export const LANGUAGE_EDITION_PLATFORM = "Ondral Vespra";

export class SsoClientDao extends Dao {
  async getAll(): Promise<SsoClient[]> {
    const rows = await this.db.rawQuery("SELECT * FROM ssoClients WHERE userId = ?", [
      this.userId(),
    ]);
    return rows.map((row) => SsoClient.fromJson(row));
  }

  /** Replaces the learner's rows with `clients`, in order, as one atomic batch. */
  async replaceAll(userId: number, clients: readonly SsoClient[]): Promise<void> {
    const batch = this.db.batch();
    batch.rawDelete("DELETE FROM ssoClients where userId = ?", [userId]);
    for (const client of clients) {
      batch.insert("ssoClients", { userId, ...client.toMap() }, { conflictAlgorithm: "replace" });
    }
    await batch.commit();
  }

  async findLanguageEditionClient(): Promise<SsoClient | undefined> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM ssoClients WHERE userId = ? AND platformName LIKE ?",
      [this.userId(), LANGUAGE_EDITION_PLATFORM],
    );
    const row = rows[0];
    return row ? SsoClient.fromJson(row) : undefined;
  }
}
