// The dashboard service of the platform, with its own response stage like every service.

import { appPreferences } from "../../core/app-preferences";
import {
  ApiClient,
  ApiRefusedError,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { readApiBody } from "../api-body-reader";
import { getJsonOrRefusal, storeOrReport, valueOrRefusal } from "../answer";
import { JsonReadError, objectItem } from "../json-reader";
import { Enrollment } from "../models/enrollment";
import { GuideSummary } from "../models/guide-summary";
import { DashboardData } from "./dashboard-data";
import { DashboardNotice } from "./dashboard-notice";
import { storeDashboardData } from "./dashboard-store";

export type DashboardApiOptions = Omit<ApiClientOptions, "responseHandler">;

/** How many courses a tablet's dashboard asks for. */
export const TABLET_MAX_PROGRESS = 12;

const DASHBOARD_PATH = "mobile/v4/dashboard";
const MAINTENANCE_PATH = "mobile/features/MAINTENANCE_ANNOUNCEMENT";
const COURSES_PATH = "mobile/v3/dashboard/courses";
const MY_GUIDES_PATH = "mobile/v3/dashboard/my-guides";
const GUIDES_PATH = "mobile/v4/dashboard/guides";

/** The answer came for a session that has ended (signed out, or another sign-in) since. */
export class DashboardSessionEndedError extends Error {
  constructor() {
    super("The dashboard answered for a session that has ended since");
    this.name = "DashboardSessionEndedError";
  }
}

export class DashboardApi extends ApiClient {
  constructor(options: DashboardApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * The dashboard, stored on arrival before it is given; undefined for an answer outside
   * 2xx (nothing stored). "maxProgress" goes out only when given. A store that fails (a full
   * disk) is reported and the answer still given. No answer, a time-out or an unreadable
   * answer rejects; so does an answer for a session that has ended while it was on its way,
   * which stores nothing.
   */
  async getDashboard(maxProgress?: number): Promise<DashboardData | undefined> {
    try {
      return await this.fetchDashboard(maxProgress);
    } catch (error) {
      if (error instanceof ApiRefusedError) return undefined;
      throw error;
    }
  }

  /** As getDashboard, but an answer outside 2xx rejects with its status. */
  async fetchDashboard(maxProgress?: number): Promise<DashboardData> {
    const query = maxProgress === undefined ? undefined : { maxProgress: String(maxProgress) };
    const session = appPreferences().getToken();
    const data = await getJsonOrRefusal(
      this,
      DASHBOARD_PATH,
      query,
      readApiBody(this, DASHBOARD_PATH, query, (json) => DashboardData.fromJson(json)),
    );
    if (appPreferences().getToken() !== session) throw new DashboardSessionEndedError();
    await storeOrReport(() => storeDashboardData(data));
    return data;
  }

  /** The platform's maintenance notice; undefined for an answer outside 2xx. */
  getMaintenanceAnnouncement(): Promise<DashboardNotice | undefined> {
    return this.handleJsonResponse(
      this.getJson(MAINTENANCE_PATH),
      readApiBody(this, MAINTENANCE_PATH, undefined, (json) => DashboardNotice.fromJson(json)),
    );
  }

  /**
   * The learner's courses, only those ready to finish (or only the others) when
   * `readyToFinish` is given; undefined for an answer outside 2xx.
   */
  async getCourses(readyToFinish?: boolean): Promise<Enrollment[] | undefined> {
    try {
      return await this.fetchCourses(readyToFinish);
    } catch (error) {
      if (error instanceof ApiRefusedError) return undefined;
      throw error;
    }
  }

  /** As getCourses, but an answer outside 2xx rejects with its status. */
  fetchCourses(readyToFinish?: boolean): Promise<Enrollment[]> {
    const query =
      readyToFinish === undefined ? undefined : { readyToFinish: String(readyToFinish) };
    const readItem = objectItem((m) => Enrollment.fromJson(m));
    const pending = this.getJson(COURSES_PATH, query);
    return valueOrRefusal(
      pending,
      this.handleJsonListResponse(
        pending,
        readApiBody(this, COURSES_PATH, query, (list: readonly unknown[]) =>
          list.map((item, i) => {
            try {
              return readItem(item);
            } catch (error) {
              throw error instanceof JsonReadError ? error.within(`[${i}]`) : error;
            }
          }),
        ),
      ),
    );
  }

  /** The learner's own study plans; undefined for an answer outside 2xx. */
  getMyGuides(): Promise<GuideSummary[] | undefined> {
    return this.guideSummaries(MY_GUIDES_PATH);
  }

  /** The guides on the learner's dashboard; undefined for an answer outside 2xx. */
  getGuides(): Promise<GuideSummary[] | undefined> {
    return this.guideSummaries(GUIDES_PATH);
  }

  private guideSummaries(path: string): Promise<GuideSummary[] | undefined> {
    const readItem = objectItem((m) => GuideSummary.fromJson(m));
    return this.handleJsonListResponse(
      this.getJson(path),
      readApiBody(this, path, undefined, (list: readonly unknown[]) =>
        list.map((item, i) => {
          try {
            return readItem(item);
          } catch (error) {
            throw error instanceof JsonReadError ? error.within(`[${i}]`) : error;
          }
        }),
      ),
    );
  }
}
