/*
 * Checks that the dashboard survives a notice or a download read that hangs or fails, that it
 * includes those that end in time, and that its own failure reaches the caller. Each test passes
 * fake sources to loadDashboard with a bound of one second. Preferences are loaded beforehand
 * because loadDashboard reads the account flag from them as it finishes, whether it succeeds or
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { DashboardData } from "../../data/dashboard/dashboard-data";
import { DashboardNotice } from "../../data/dashboard/dashboard-notice";
import { CourseSummary } from "../../data/course-list/course-list";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { loadDashboard, type DashboardSources } from "./dashboard-load";

const DATA = new DashboardData(1006, false, false, false, false, [], [], [], [], "", undefined);
/**
 * It never settles, so only the timer in sideLoad can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);
const COURSES = [new CourseSummary("java", "Java")];

/**
 * The dashboard load here succeeds, and side loads that are not replaced answer at once, so a
 * missing part comes from the one under test.
 */
function sources(side: {
  notice?: () => Promise<DashboardNotice | undefined>;
  courses?: () => Promise<CourseSummary[]>;
}): DashboardSources {
  return {
    repository: {
      load: () => Promise.resolve({ data: DATA, notRefreshed: false }),
      getNotice: side.notice ?? (() => Promise.resolve(new DashboardNotice("Aviso"))),
    },
    downloads: {
      getDownloadedCourses: side.courses ?? (() => Promise.resolve(COURSES)),
      getDownloadedPodcastEpisodes: () => Promise.resolve([]),
    },
    legacyDownloads: { getDownloadedCourses: () => Promise.resolve([]) },
  };
}

beforeEach(async () => {
  const memory = createMemoryHost();
  installHost(memory);
  await loadAppPreferences(memory.preferences);
});
afterEach(() => {
  // Restored here so that a test that fails halfway does not leave the fake clock to the next one.
  vi.useRealTimers();
  setAppPreferences(undefined);
  uninstallHost();
});

describe("loadDashboard's side loads", () => {
  it.each([
    ["a notice that never answers", { notice: never<DashboardNotice> }, "notice"],
    ["a notice that fails", { notice: () => Promise.reject(new Error("500")) }, "notice"],
    ["a download read that never ends", { courses: never<CourseSummary[]> }, "downloadedCourses"],
    [
      "a download read that fails",
      { courses: () => Promise.reject(new Error("disk")) },
      "downloadedCourses",
    ],
  ] as const)("%s is left out once its bound has passed", async (_name, side, missing) => {
    // The fake clock must be in place before the call, since sideLoad sets its timer as soon as it
    // is called.
    vi.useFakeTimers();
    const loading = loadDashboard(sources(side), true, false, 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    const result = await loading;
    expect(result.data).toBe(DATA);
    // For the courses, the legacy read still succeeds, but the list stays undefined because it is
    // joined only when both reads have answered.
    expect(result[missing]).toBeUndefined();
  });

  it("waits for side loads that end within the bound", async () => {
    const result = await loadDashboard(sources({}), true, false, 1_000);
    expect(result.notice?.message).toBe("Aviso");
    expect(result.downloadedCourses).toEqual(COURSES);
  });

  it("fails with the dashboard's own failure", async () => {
    const s = sources({});
    const failure = new Error("no answer");
    // The side loads are kept working, so the rejection can only be the dashboard's; `toBe` asks
    // for the same error object, not a wrapped one.
    const failing = { ...s, repository: { ...s.repository, load: () => Promise.reject(failure) } };
    await expect(loadDashboard(failing, true, false, 1_000)).rejects.toBe(failure);
  });
});
