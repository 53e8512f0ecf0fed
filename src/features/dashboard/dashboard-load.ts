// One load of the dashboard page: the dashboard itself (from the platform or the stored
// copy), the downloaded courses in both stores, the downloaded episodes and the notice, all
// at once.

import { appPreferences } from "../../core/app-preferences";
import { companyAccountNotifier } from "../../core/company-account-notifier";
import { AccountFlags } from "../../core/flavor";
import type { CourseSummary } from "../../data/course-list/course-list";
import type { DownloadDao, LegacyDownloadDao } from "../../data/dao/download-dao";
import type { DashboardData } from "../../data/dashboard/dashboard-data";
import type { DashboardNotice } from "../../data/dashboard/dashboard-notice";
import type { DashboardRepository } from "../../data/dashboard/dashboard-repository";
import { TABLET_MAX_PROGRESS } from "../../data/dashboard/dashboard-api";
import type { PodcastEpisodeSummary } from "../../data/models/podcast-episode-summary";

export interface DashboardSources {
  readonly repository: Pick<DashboardRepository, "load" | "getNotice">;
  readonly downloads: Pick<DownloadDao, "getDownloadedCourses" | "getDownloadedPodcastEpisodes">;
  readonly legacyDownloads: Pick<LegacyDownloadDao, "getDownloadedCourses">;
}

export interface DashboardResult {
  readonly data: DashboardData | undefined;
  /** The current downloads' courses, then the earlier version's (a course may be in both). */
  readonly downloadedCourses: readonly CourseSummary[];
  readonly downloadedEpisodes: readonly PodcastEpisodeSummary[];
  readonly notice: DashboardNotice | undefined;
}

/**
 * Waits for all five loads; when one fails, rejects with the first failure in that order once
 * all have ended. Either way the company tab then follows the stored account flag.
 */
export async function loadDashboard(
  sources: DashboardSources,
  connected: boolean,
  tablet: boolean,
): Promise<DashboardResult> {
  const maxProgress = tablet ? TABLET_MAX_PROGRESS : undefined;
  try {
    const [a, b, c, d, e] = await Promise.allSettled([
      sources.repository.load(connected, maxProgress),
      sources.downloads.getDownloadedCourses(),
      sources.legacyDownloads.getDownloadedCourses(),
      sources.downloads.getDownloadedPodcastEpisodes(),
      sources.repository.getNotice(connected),
    ]);
    for (const settled of [a, b, c, d, e]) {
      if (settled.status === "rejected") throw settled.reason;
    }
    const value = <T>(s: PromiseSettledResult<T>) => (s as PromiseFulfilledResult<T>).value;
    return {
      data: value(a),
      downloadedCourses: [...value(b), ...value(c)],
      downloadedEpisodes: value(d),
      notice: value(e),
    };
  } finally {
    companyAccountNotifier.value = AccountFlags.fromPreferences(appPreferences()).isCompanyAccount;
  }
}
