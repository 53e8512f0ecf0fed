// What a fresh dashboard answer leaves on the device: the account preferences (the learner's
// id and flags, which other parts of the app read) and the offline copy of its lists, all
// under the id the answer names.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { CompanyCustomizationDao } from "../dao/company-customization-dao";
import { EnrollmentDao } from "../dao/enrollment-dao";
import { GuideEnrollmentDao } from "../dao/guide-enrollment-dao";
import { SsoClientDao } from "../dao/sso-client-dao";
import { mainDatabase } from "../main-database";
import type { DashboardData } from "./dashboard-data";
import { fetchLanguageEditionSsoLink } from "./language-edition-sso";

/** Writes the learner's id and account flags; the in-memory copy has them at once. */
export function storeAccountPreferences(data: DashboardData): Promise<void> {
  const prefs = appPreferences();
  const K = PreferenceKeys;
  return Promise.all([
    prefs.setInt(K.userId, data.userId),
    prefs.setBool(K.companyAccount, data.isCompanyAccount),
    prefs.setBool(K.hasSchoolTheme, data.hasSchoolTheme),
    prefs.setBool(K.hasDegreesAccess, data.hasDegreesAccess),
    prefs.setBool(K.hasReadyToFinish, data.hasReadyToFinish),
    prefs.setString(K.discordLink, data.discordLink),
  ]).then(() => undefined);
}

/** The stored "has_ready_to_finish", false when unset. */
export function hasReadyToFinishPreference(): boolean {
  return appPreferences().getBool(PreferenceKeys.hasReadyToFinish, false);
}

/**
 * Stores a fresh answer: the account preferences, an enrolment row per course (rows of
 * courses no longer listed stay), the guides and study plans and the sign-on clients in
 * place of the stored ones, and the company look when the answer has one, all in one
 * transaction, so a failed write leaves the earlier copy whole. Then the language edition's
 * sign-on link is looked up. Rejects with the first failure.
 */
export async function storeDashboardData(data: DashboardData): Promise<void> {
  const db = mainDatabase();
  const user = data.userId;
  await storeAccountPreferences(data);
  await db.transaction(async (txn) => {
    const enrollments = new EnrollmentDao(txn);
    for (const enrollment of data.courseProgresses) await enrollments.save(user, enrollment);
    await new GuideEnrollmentDao(txn).replaceDashboardGuides(user, data.guides, data.userGuides);
    await new SsoClientDao(txn).replaceAll(user, data.ssoClients);
    if (data.companyCustomization) {
      await new CompanyCustomizationDao(txn).save(user, data.companyCustomization);
    }
  });
  await fetchLanguageEditionSsoLink(db);
}
