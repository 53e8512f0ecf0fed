// Table "guideEnrollments": the current user's guides and study plans.

import { Dao } from "./dao";

export interface StepCounts {
  finishedSteps: number;
  totalSteps: number;
}

export class GuideEnrollmentDao extends Dao {
  async isEnrolled(kind: string, code: string): Promise<boolean> {
    const rows = await this.db.rawQuery(
      "SELECT * FROM guideEnrollments WHERE kind = ? AND code = ? AND userId = ?",
      [kind, code, this.userId()],
    );
    return rows.length > 0;
  }

  async remove(kind: string, code: string): Promise<void> {
    await this.db.rawDelete(
      "DELETE FROM guideEnrollments where kind = ? AND code = ? AND userId = ?",
      [kind, code, this.userId()],
    );
  }

  async incrementFinishedSteps(kind: string, code: string): Promise<void> {
    await this.db.rawUpdate(
      "UPDATE guideEnrollments SET finishedSteps = finishedSteps + 1 WHERE kind = ? AND code = ? AND userId = ?",
      [kind, code, this.userId()],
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
}
