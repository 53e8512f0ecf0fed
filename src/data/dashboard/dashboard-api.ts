// The dashboard service of the platform, with its own response stage like every service.

import { appPreferences } from "../../core/app-preferences";
import {
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
  type QueryParameters,
} from "../../core/http/api-client";
import { readApiBody } from "../api-body-reader";
import { getJsonOrRefusal, noneWhenRefused, storeOrReport, valueOrRefusal } from "../answer";
import { JsonReadError, objectItem, type JsonMap } from "../json-reader";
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
  getDashboard(maxProgress?: number): Promise<DashboardData | undefined> {
    return noneWhenRefused(this.fetchDashboard(maxProgress));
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
  getCourses(readyToFinish?: boolean): Promise<Enrollment[] | undefined> {
    return noneWhenRefused(this.fetchCourses(readyToFinish));
  }

  /** As getCourses, but an answer outside 2xx rejects with its status. */
  fetchCourses(readyToFinish?: boolean): Promise<Enrollment[]> {
    const query =
      readyToFinish === undefined ? undefined : { readyToFinish: String(readyToFinish) };
    return this.listOf(COURSES_PATH, query, (m) => Enrollment.fromJson(m));
  }

  /** The learner's own study plans; undefined for an answer outside 2xx. */
  getMyGuides(): Promise<GuideSummary[] | undefined> {
    return noneWhenRefused(this.fetchMyGuides());
  }

  /** As getMyGuides, but an answer outside 2xx rejects with its status. */
  fetchMyGuides(): Promise<GuideSummary[]> {
    return this.guideSummaries(MY_GUIDES_PATH);
  }

  /** The guides on the learner's dashboard; undefined for an answer outside 2xx. */
  getGuides(): Promise<GuideSummary[] | undefined> {
    return noneWhenRefused(this.guideSummaries(GUIDES_PATH));
  }

  /** The summaries at `path`; an answer outside 2xx rejects with its status. */
  private guideSummaries(path: string): Promise<GuideSummary[]> {
    return this.listOf(path, undefined, (m) => GuideSummary.fromJson(m));
  }

  /**
   * The JSON list at `path`, each item read by `read` (a bad item fails the read with its
   * index in the path); an answer outside 2xx rejects with its status.
   */
  private listOf<T>(
    path: string,
    query: QueryParameters | undefined,
    read: (map: JsonMap) => T,
  ): Promise<T[]> {
    const readItem = objectItem(read);
    const pending = this.getJson(path, query);
    return valueOrRefusal(
      pending,
      this.handleJsonListResponse(
        pending,
        readApiBody(this, path, query, (list: readonly unknown[]) =>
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
}
