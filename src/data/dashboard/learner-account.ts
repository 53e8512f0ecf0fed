// The look-up of a new session's learner: the dashboard answer, stored as every dashboard
// load stores it, which writes the learner's id before any row of theirs.

import { isTablet } from "../../core/utils/is-tablet";
import { DashboardApi, DashboardSessionEndedError, TABLET_MAX_PROGRESS } from "./dashboard-api";

/**
 * The learner's id from a fresh dashboard answer; undefined for an answer outside 2xx or one
 * that came after the session had ended. A request without a usable answer rejects.
 */
export async function lookUpLearnerAccount(
  api: DashboardApi = new DashboardApi(),
): Promise<number | undefined> {
  const tablet = typeof window !== "undefined" && isTablet();
  try {
    const data = await api.getDashboard(tablet ? TABLET_MAX_PROGRESS : undefined);
    return data?.userId;
  } catch (error) {
    if (error instanceof DashboardSessionEndedError) return undefined;
    throw error;
  }
}
