// Table "guideEnrollments": the current user's guides and study plans.

import { GuideSummary } from "../models/guide-summary";
import { Dao } from "./dao";

export interface StepCounts {
  finishedSteps: number;
  totalSteps: number;
}

/** The guideType of the dashboard's learning guides. */
export const DASHBOARD_GUIDES = "guides";
/** The guideType of the dashboard's study plans. */
export const DASHBOARD_USER_GUIDES = "userGuides";

export class GuideEnrollmentDao extends Dao {
  async isEnrolled(kind: string, code: string): Promise<boolean> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM guideEnrollments WHERE kind = ? AND code = ? AND userId = ?",
      [kind, code, this.userId()],
    );
    return rows.length > 0;
  }

  async remove(userId: number, kind: string, code: string): Promise<void> {
    await this.db.rawDelete(
      "DELETE FROM guideEnrollments where kind = ? AND code = ? AND userId = ?",
      [kind, code, userId],
    );
  }

  async incrementFinishedSteps(userId: number, kind: string, code: string): Promise<void> {
    await this.db.rawUpdate(
      "UPDATE guideEnrollments SET finishedSteps = finishedSteps + 1 WHERE kind = ? AND code = ? AND userId = ?",
      [kind, code, userId],
    );
  }

  /** The step counts of the current user's degree, or undefined without a row. */
  async getDegreeStepCounts(code: string): Promise<StepCounts | undefined> {
    const rows = await this.db.rawQuery(
      "SELECT finishedSteps, totalSteps FROM guideEnrollments WHERE kind = ? AND code = ? AND userId = ?",
      ["DEGREE", code, this.userId()],
    );
    const row = rows[0];
    if (!row) return undefined;
    return { finishedSteps: Number(row["finishedSteps"]), totalSteps: Number(row["totalSteps"]) };
  }

  /** Writes (or replaces) the learner's row of one guide. */
  async insertGuide(userId: number, summary: GuideSummary, guideType: string): Promise<void> {
    await this.db.insert(
      "guideEnrollments",
      { userId, guideType, ...summary.toMap() },
      { conflictAlgorithm: "replace" },
    );
  }

  /** The current user's guides of one guideType, as stored. */
  async getByGuideType(guideType: string): Promise<GuideSummary[]> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM guideEnrollments WHERE userId = ? AND guideType = ?",
      [this.userId(), guideType],
    );
    return rows.map((row) => GuideSummary.fromMap(row));
  }

  /**
   * Replaces the learner's rows with the dashboard's guides, then its study plans (a study
   * plan with the code and kind of a guide replaces it). One atomic batch: a failure leaves
   * the earlier rows as they were.
   */
  async replaceDashboardGuides(
    userId: number,
    guides: readonly GuideSummary[],
    userGuides: readonly GuideSummary[],
  ): Promise<void> {
    const batch = this.db.batch();
    batch.rawDelete("DELETE FROM guideEnrollments where userId = ?", [userId]);
    for (const [guideType, list] of [
      [DASHBOARD_GUIDES, guides],
      [DASHBOARD_USER_GUIDES, userGuides],
    ] as const) {
      for (const guide of list) {
        batch.insert(
          "guideEnrollments",
          { userId, guideType, ...guide.toMap() },
          { conflictAlgorithm: "replace" },
        );
      }
    }
    await batch.commit();
  }
}
