// Table "businessGuides": the guides that the learner's companies and teams assign, which the
// guides lists of a team or a company read.

import type { CompanyGuides } from "../companies/company-guides";
import type { SqlRow } from "../database";
import type { GuideListItem } from "../guides/guide-models";
import { Dao } from "./dao";

/** The guide types of the business lists, and the column each filters on. */
const BUSINESS_FILTERS = { team: "teamId", company: "companyId" } as const;

function listItem(row: SqlRow): GuideListItem {
  const text = (key: string) => (typeof row[key] === "string" ? row[key] : "");
  return {
    name: text("name"),
    code: text("code"),
    kind: text("kind"),
    color: typeof row["color"] === "string" ? row["color"] : undefined,
    imageUrl: text("imageUrl"),
    progress:
      row["enrolledCode"] == null
        ? undefined
        : {
            lastAccessTime: Number(row["lastAccessTime"]),
            finishedSteps: Number(row["finishedSteps"]),
            totalSteps: Number(row["totalSteps"]),
          },
  };
}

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

  /**
   * The learner's guides of a team ("team") or of a company ("company"), with the progress of
   * the learner's enrolment row when there is one (the total from the business row). Any other
   * type is refused before a query is built from it.
   */
  async getGuides(guideType: string, id: number): Promise<GuideListItem[]> {
    if (!Object.hasOwn(BUSINESS_FILTERS, guideType)) {
      throw new RangeError(`Not a business guide type: "${guideType}"`);
    }
    const column = BUSINESS_FILTERS[guideType as keyof typeof BUSINESS_FILTERS];
    const rows = await this.db.rawQuery(
      "SELECT b.name AS name, b.code AS code, b.kind AS kind, b.color AS color, " +
        "b.imageUrl AS imageUrl, b.totalSteps AS totalSteps, e.code AS enrolledCode, " +
        "e.lastAccessTime AS lastAccessTime, e.finishedSteps AS finishedSteps " +
        "FROM businessGuides AS b LEFT JOIN guideEnrollments AS e " +
        "ON e.code = b.code AND e.kind = b.kind AND e.userId = b.userId " +
        `WHERE b.userId = ? AND b.${column} = ?`,
      [this.userId(), id],
    );
    return rows.map(listItem);
  }
}
