// Table "businessGuides": the guides that the learner's companies and teams assign, which the
// guides lists of a team or a company read.

import type { CompanyGuides } from "../companies/company-guides";
import { Dao } from "./dao";

export const INSERT_BUSINESS_GUIDE =
  "INSERT OR REPLACE INTO businessGuides (id, userId, teamId, companyId, name, code, color, " +
  "imageUrl, kind, totalSteps, finishedSteps) VALUES (?,?,?,?,?,?,?,?,?,?,?)";

export class BusinessGuideDao extends Dao {
  /**
   * Puts the answer's guides in place of the learner's stored ones, in one transaction: for
   * each company its own guides (no team), then each team's (no company). A guide that the
   * company and one of its teams both assign stays as the team's row (the key is the guide and
   * the learner). A failure leaves the earlier rows as they were.
   */
  async replaceAll(userId: number, companies: readonly CompanyGuides[]): Promise<void> {
    const batch = this.db.batch();
    batch.rawDelete("DELETE FROM businessGuides WHERE userId = ?", [userId]);
    for (const company of companies) {
      const rows = [
        ...company.companyGuides.map((guide) => ({
          guide,
          teamId: null,
          companyId: company.companyId,
        })),
        ...company.teamGuides.flatMap((team) =>
          team.guides.map((guide) => ({ guide, teamId: team.teamId, companyId: null })),
        ),
      ];
      for (const { guide, teamId, companyId } of rows) {
        batch.rawInsert(INSERT_BUSINESS_GUIDE, [
          guide.id,
          userId,
          teamId,
          companyId,
          guide.title,
          guide.slug,
          guide.color,
          guide.mobileImageUrl,
          guide.kind,
          guide.totalSteps,
          guide.finishedSteps,
        ]);
      }
    }
    await batch.commit();
  }
}
