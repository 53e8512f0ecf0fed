/*
 * Runs getGuides against an in-memory database holding three assigned guides and one enrolment,
 * rebuilt before each test. ME is the stored learner, whose id the query reads from the
 * preferences; the team or company id then decides what is listed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppPreferences,
  obtainPreferenceCache,
  PreferenceKeys,
  setAppPreferences,
} from "../../core/app-preferences";
import { MemoryPreferenceStore } from "../../host/memory/preference-store";
import { MemorySqlite } from "../../host/memory/sqlite";
import type { AppDatabase } from "../database";
import { openMainDatabase, setMainDatabase } from "../main-database";
import { GuideSummary } from "../models/guide-summary";
import { BusinessGuideDao, INSERT_BUSINESS_GUIDE } from "./business-guide-dao";
import { GuideEnrollmentDao } from "./guide-enrollment-dao";

const ME = 5;
const OTHER = 6;
let db: AppDatabase;

beforeEach(async () => {
  const prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
  setAppPreferences(prefs);
  await prefs.setInt(PreferenceKeys.userId, ME);
  db = await openMainDatabase({ sqlite: new MemorySqlite() });
  // The values follow the column order of INSERT_BUSINESS_GUIDE. Total 10 and finished 2 differ
  // from the enrolment's 99 and 4, so the expected 4 of 10 shows which table supplies each number.
  const row = (id: number, userId: number, teamId: number | null, companyId: number | null) =>
    db.rawInsert(INSERT_BUSINESS_GUIDE, [
      id,
      userId,
      teamId,
      companyId,
      `Guia ${id}`,
      `guia-${id}`,
      "#00C86F",
      "",
      "DEGREE",
      10,
      2,
    ]);
  await row(1, ME, 70, null);
  await row(2, ME, null, 900);
  // Shares team 70 with guide 1 but belongs to another learner, so it must not be listed for ME.
  await row(3, OTHER, 70, null);
  await new GuideEnrollmentDao().insertGuide(
    ME,
    new GuideSummary("guia-1", "", "Guia 1", 1_234, "DEGREE", 99, 4, "#00C86F"),
    "guides",
  );
});

afterEach(() => {
  setMainDatabase(undefined);
  setAppPreferences(undefined);
});

describe("BusinessGuideDao.getGuides", () => {
  // Company 70 gives nothing although 70 is a stored team id, and guia-2 has no enrolment, hence
  // no progress.
  it.each([
    ["team", 70, [["guia-1", { lastAccessTime: 1_234, finishedSteps: 4, totalSteps: 10 }]]],
    ["company", 900, [["guia-2", undefined]]],
    ["company", 70, []],
  ] as const)("lists the learner's %s %i guides with their progress", async (type, id, items) => {
    const guides = await new BusinessGuideDao().getGuides(type, id);
    // The total comes from the business row, the rest from the learner's enrolment row.
    expect(guides.map((g) => [g.code, g.progress])).toEqual(items);
  });

  // A real column name is refused too: only the keys team and company are accepted.
  it.each(["teamId", "team; DROP TABLE businessGuides", "guides"])(
    "refuses the guide type %j before any query",
    async (type) => {
      await expect(new BusinessGuideDao().getGuides(type, 70)).rejects.toThrow(RangeError);
      expect(await db.rawQuery("SELECT COUNT(*) AS n FROM businessGuides")).toEqual([{ n: 3 }]);
    },
  );
});
