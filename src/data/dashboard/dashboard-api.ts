// The dashboard service of the platform, with its own response stage like every service.

import { appPreferences } from "../../core/app-preferences";
import {
  ApiBodyError,
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { JsonReadError } from "../json-reader";
import { DashboardData } from "./dashboard-data";
import { storeDashboardData } from "./dashboard-store";

export type DashboardApiOptions = Omit<ApiClientOptions, "responseHandler">;

/** How many courses a tablet's dashboard asks for. */
export const TABLET_MAX_PROGRESS = 12;

const DASHBOARD_PATH = "mobile/v4/dashboard";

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
   * 2xx (nothing stored). "maxProgress" goes out only when given. No answer, a time-out, an
   * unreadable answer or a failed store rejects; so does an answer for a session that has
   * ended while it was on its way, which stores nothing.
   */
  async getDashboard(maxProgress?: number): Promise<DashboardData | undefined> {
    const query = maxProgress === undefined ? undefined : { maxProgress: String(maxProgress) };
    const session = appPreferences().getToken();
    const data = await this.handleJsonResponse(this.getJson(DASHBOARD_PATH, query), (json) => {
      try {
        return DashboardData.fromJson(json);
      } catch (error) {
        if (error instanceof JsonReadError) {
          throw new ApiBodyError(this.urlFor(DASHBOARD_PATH, query), error.message, error);
        }
        throw error;
      }
    });
    if (!data) return undefined;
    if (appPreferences().getToken() !== session) throw new DashboardSessionEndedError();
    await storeDashboardData(data);
    return data;
  }
}
