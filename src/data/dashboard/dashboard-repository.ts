// Where the dashboard's data comes from: the platform while the device is connected, else
// the copy the last online load left in the preferences and the tables.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { reportUncaughtError } from "../../core/crash-report";
import { ApiRefusedError, ApiRequestError } from "../../core/http/api-client";
import { CompanyCustomizationDao } from "../dao/company-customization-dao";
import { EnrollmentDao } from "../dao/enrollment-dao";
import {
  DASHBOARD_GUIDES,
  DASHBOARD_USER_GUIDES,
  GuideEnrollmentDao,
} from "../dao/guide-enrollment-dao";
import { SsoClientDao } from "../dao/sso-client-dao";
import type { DatabaseExecutor } from "../database";
import { mainDatabase } from "../main-database";
import { DashboardApi } from "./dashboard-api";
import { DashboardData } from "./dashboard-data";
import { DashboardNotice } from "./dashboard-notice";
import { hasReadyToFinishPreference } from "./dashboard-store";

/** An offline dashboard without a stored learner: no copy can be theirs. */
export class NoStoredLearnerError extends Error {
  constructor() {
    super("The dashboard has no stored learner id to rebuild from");
    this.name = "NoStoredLearnerError";
  }
}

/** A dashboard to show. */
export interface DashboardLoad {
  readonly data: DashboardData;
  /** The stored copy, shown because the platform could not give a fresh dashboard. */
  readonly notRefreshed: boolean;
}

function endsSession(error: ApiRequestError): boolean {
  return error instanceof ApiRefusedError && (error.status === 401 || error.status === 402);
}

export interface DashboardRepositoryOptions {
  api?: DashboardApi;
  db?: DatabaseExecutor;
}

export class DashboardRepository {
  readonly api: DashboardApi;
  private readonly enrollments: EnrollmentDao;
  private readonly guides: GuideEnrollmentDao;
  private readonly ssoClients: SsoClientDao;
  private readonly companies: CompanyCustomizationDao;

  /** Fails at once when the main database is not open. */
  constructor(options: DashboardRepositoryOptions = {}) {
    const db = options.db ?? mainDatabase();
    this.api = options.api ?? new DashboardApi();
    this.enrollments = new EnrollmentDao(db);
    this.guides = new GuideEnrollmentDao(db);
    this.ssoClients = new SsoClientDao(db);
    this.companies = new CompanyCustomizationDao(db);
  }

  /**
   * Connected: the platform's answer (stored on arrival). When the platform fails (an answer
   * outside 2xx, no answer, an unreadable one), the stored copy, marked as not refreshed, and
   * the failure reported; without a copy, that failure. An answer that ends the session (401,
   * 402) or that came for a session that has ended shows no copy. Offline: the stored copy,
   * rebuilt in order.
   */
  async load(connected: boolean, maxProgress?: number): Promise<DashboardLoad> {
    if (!connected) return { data: await this.storedCopy(), notRefreshed: false };
    try {
      return { data: await this.api.fetchDashboard(maxProgress), notRefreshed: false };
    } catch (error) {
      if (!(error instanceof ApiRequestError) || endsSession(error)) throw error;
      let copy: DashboardData;
      try {
        copy = await this.storedCopy();
      } catch {
        throw error;
      }
      // The failed refresh is still reported, as a failed load is.
      void reportUncaughtError(error);
      return { data: copy, notRefreshed: true };
    }
  }

  /** The maintenance notice when connected; offline an empty one, without a request. */
  async getNotice(connected: boolean): Promise<DashboardNotice | undefined> {
    if (!connected) return DashboardNotice.empty;
    return this.api.getMaintenanceAnnouncement();
  }

  private async storedCopy(): Promise<DashboardData> {
    const prefs = appPreferences();
    const userId = prefs.getUserId();
    if (userId === undefined) throw new NoStoredLearnerError();
    const K = PreferenceKeys;
    const isCompanyAccount = prefs.getBool(K.companyAccount, false);
    const hasSchoolTheme = prefs.getBool(K.hasSchoolTheme, false);
    const hasDegreesAccess = prefs.getBool(K.hasDegreesAccess, false);
    const hasReadyToFinish = hasReadyToFinishPreference();
    const courseProgresses = await this.enrollments.getAll();
    const guides = await this.guides.getByGuideType(DASHBOARD_GUIDES);
    const userGuides = await this.guides.getByGuideType(DASHBOARD_USER_GUIDES);
    const ssoClients = await this.ssoClients.getAll();
    const discordLink = prefs.getString(K.discordLink) ?? "";
    const companyCustomization = await this.companies.getForUser();
    return new DashboardData(
      userId,
      isCompanyAccount,
      hasSchoolTheme,
      hasDegreesAccess,
      hasReadyToFinish,
      courseProgresses,
      guides,
      userGuides,
      ssoClients,
      discordLink,
      companyCustomization,
    );
  }
}
