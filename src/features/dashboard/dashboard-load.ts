// One load of the dashboard page: the dashboard itself (from the platform or the stored
// copy), the downloaded courses in both stores, the downloaded episodes and the notice, all
// at once.

import { appPreferences } from "../../core/app-preferences";
import { reportUncaughtError } from "../../core/crash-report";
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
  readonly data: DashboardData;
  /** The stored copy, shown because the platform could not give a fresh dashboard. */
  readonly notRefreshed: boolean;
  /**
   * The current downloads' courses, then the earlier version's (a course may be in both);
   * undefined when they could not be read in time, like the two below.
   */
  readonly downloadedCourses: readonly CourseSummary[] | undefined;
  readonly downloadedEpisodes: readonly PodcastEpisodeSummary[] | undefined;
  readonly notice: DashboardNotice | undefined;
}

/** How long the dashboard waits for a side load (notice, downloads) that has not ended. */
export const SIDE_LOAD_BOUND_MS = 4_000;

/**
 * The side load's value, or undefined when it fails (reported) or has not ended within
 * `boundMs`: a side load never holds or hides the dashboard.
 */
export function sideLoad<T>(load: Promise<T>, boundMs: number): Promise<T | undefined> {
  return new Promise((settle) => {
    const timer = setTimeout(() => settle(undefined), boundMs);
    load.then(
      (value) => {
        clearTimeout(timer);
        settle(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        void reportUncaughtError(error);
        settle(undefined);
      },
    );
  });
}

/**
 * Loads the dashboard and, at the same time, its side loads (each bounded); rejects with the
 * dashboard's own failure once the side loads have ended. Either way the company tab then
 * follows the stored account flag.
 */
export async function loadDashboard(
  sources: DashboardSources,
  connected: boolean,
  tablet: boolean,
  boundMs: number = SIDE_LOAD_BOUND_MS,
): Promise<DashboardResult> {
  const maxProgress = tablet ? TABLET_MAX_PROGRESS : undefined;
  try {
    const side = <T>(load: () => Promise<T>) => sideLoad(Promise.resolve().then(load), boundMs);
    const [a, b, c, d, e] = await Promise.allSettled([
      sources.repository.load(connected, maxProgress),
      side(() => sources.downloads.getDownloadedCourses()),
      side(() => sources.legacyDownloads.getDownloadedCourses()),
      side(() => sources.downloads.getDownloadedPodcastEpisodes()),
      side(() => sources.repository.getNotice(connected)),
    ]);
    if (a.status === "rejected") throw a.reason;
    const value = <T>(s: PromiseSettledResult<T>) => (s as PromiseFulfilledResult<T>).value;
    const current = value(b);
    const legacy = value(c);
    return {
      data: a.value.data,
      notRefreshed: a.value.notRefreshed,
      downloadedCourses: current && legacy ? [...current, ...legacy] : undefined,
      downloadedEpisodes: value(d),
      notice: value(e),
    };
  } finally {
    companyAccountNotifier.value = AccountFlags.fromPreferences(appPreferences()).isCompanyAccount;
  }
}
