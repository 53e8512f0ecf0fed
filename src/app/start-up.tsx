import { createRoot, type Root } from "react-dom/client";
import { host } from "../host";
import type { BackgroundDownloader } from "../host/downloader";
import { DatabaseInUseError, isStorageFailure, type SqliteHost } from "../host/sqlite";
import { loadAppPreferences, PreferenceKeys } from "../core/app-preferences";
import { installLearnerAccountLookup, lookUpMissingLearnerId } from "../core/auth/learner-session";
import { handlePlatformError, reportUncaughtError } from "../core/crash-report";
import { createRemoteConfigHolder } from "../core/remote-config";
import { trustCaCertificateAsset } from "../core/http/trust-ca-certificate";
import { trackCourseColorSync } from "../data/colors/course-color-sync";
import { AppFlavor } from "../core/flavor";
import { RootApp } from "./root-app";
import { initBackgroundAudio } from "../media/player/media-session";
import { installPlayerHooks } from "./player-hooks";
import { installSignOutHooks } from "./sign-out-hooks";
import { installPageLinks } from "./page-links";

import { buildSchoolsEditionConfiguration } from "./editions";

let reactRoot: Root | undefined;
let rootContainer: HTMLElement | undefined;
let guardInstalled = false;
let runs = 0;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Every error that reaches the page unhandled, from this run or a later one,
 * goes to crash reporting. Installed once, so that a second run of the
 * start-up does not report each error twice.
 */
function installGuardedZone(): void {
  if (guardInstalled || typeof window === "undefined") return;
  guardInstalled = true;
  window.addEventListener("error", (event) => {
    const error: unknown = event.error ?? event.message;
    handlePlatformError(error, stackOf(error));
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    handlePlatformError(reason, stackOf(reason));
  });
}

/** Sends the records kept unsent by earlier runs; never fails. Loaded apart from the first screen. */
async function sendPendingProgress(): Promise<void> {
  const [{ CourseRepository }, { PodcastRepository }] = await Promise.all([
    import("../data/course/course-repository"),
    import("../data/podcasts/podcast-repository"),
  ]);
  void new CourseRepository().syncPendingTasks();
  void new PodcastRepository().syncPendingPodcasts();
}

/**
 * Marks complete the downloads whose file is whole, then takes up those an earlier run left
 * on their way, then removes the files no download row owns. In the background: the downloader loads apart from the first screen, and a
 * failure of it must not keep the learner out of the app.
 */
function startBackgroundDownloader(downloader: BackgroundDownloader): void {
  downloader
    .markTrackedDownloadsWithExistingFileComplete()
    .then(() => downloader.resumeFromBackground())
    .then(async () => (await import("../data/downloads/orphan-files")).removeOrphanDownloadFiles())
    .catch((error: unknown) => void reportUncaughtError(error));
}

/** Refreshes the stored course colours; loaded apart from the first screen. */
async function syncStoredCourseColors(): Promise<void> {
  const { CourseColorsService, syncCourseColors } = await import("../data/colors/course-colors");
  await syncCourseColors(new CourseColorsService());
}

/** The learner's account from the dashboard answer; loaded apart from the first screen. */
async function lookUpLearnerAccount(): Promise<number | undefined> {
  return (await import("../data/dashboard/learner-account")).lookUpLearnerAccount();
}

/**
 * Opens the main database unless this tab already holds it (a second run, the schools
 * edition, keeps it); true when it opened it now. The database layer loads apart from the
 * first screen's code, and the engine is already starting in its worker. A database worker
 * lost on the way has been replaced by then, and a storage failure may be a full device that
 * the room kept aside frees, so in either case the open is tried once more before the start
 * gives up. After a good open that room is set aside again in the background.
 */
async function openStorage(sqlite: SqliteHost): Promise<boolean> {
  const [database, reserve] = await Promise.all([
    import("../data/main-database"),
    import("../data/database-reserve"),
  ]);
  if (database.mainDatabaseIfOpen()) return false;
  const { storageReserve, storageSpace } = host();
  try {
    await database.openMainDatabase({ sqlite });
  } catch (error) {
    const road = reserve.afterFailedOpen(error);
    if (road === "stop") throw error;
    if (road === "release" && !(await reserve.releaseDatabaseReserve(storageReserve))) throw error;
    await database.openMainDatabase({ sqlite });
  }
  // A reserve not kept now (no room, a write refused) is tried again at the next start.
  reserve.keepDatabaseReserve(storageReserve, storageSpace).catch(() => undefined);
  return true;
}

/** Where the root view is drawn (tests give their own container). */
export function setRootContainer(container: HTMLElement): void {
  if (container !== rootContainer) {
    reactRoot?.unmount();
    reactRoot = undefined;
    rootContainer = container;
  }
}

function showRootView(view: React.ReactElement): void {
  rootContainer ??= document.getElementById("root") ?? document.body;
  reactRoot ??= createRoot(rootContainer);
  reactRoot.render(view);
}

/** The first launch argument, as text, or undefined when there is none. */
export function launchArgumentOf(args: readonly string[] | null | undefined): string | undefined {
  const first = args?.[0];
  return first === undefined ? undefined : String(first);
}

/**
 * Prepares the process-wide services in order and shows the root view. A
 * failure of any step that is not allowed to fail ends the start-up before
 * the root view is shown.
 */
export async function startApp(args?: readonly string[] | null): Promise<void> {
  if (!AppFlavor.instance) throw new Error("startApp needs an edition: run an entry point");
  const services = host();
  const remoteConfig = createRemoteConfigHolder(services.remoteConfig);
  if (await openStorage(services.sqlite)) {
    // Its readers load apart from the first screen.
    await (await import("../data/legacy-downloads")).importLegacyDownloads();
  }
  startBackgroundDownloader(services.downloader);
  // Kept in the address until now: a tab that could not open the database keeps its link.
  services.launch.removeFromAddress();
  await trustCaCertificateAsset();
  const prefs = await loadAppPreferences(services.preferences);
  installLearnerAccountLookup(lookUpLearnerAccount);
  lookUpMissingLearnerId();
  // Without a session the platform refuses the re-sends, and its refusal would
  // send the learner to the welcome page as if signed in elsewhere; the
  // records wait for a start with a session.
  if (prefs.getToken()) void sendPendingProgress();
  // In the background: a home site that never answers must not hold the start, and a failed
  // write only leaves the colours of the previous run.
  const colorSync = syncStoredCourseColors();
  trackCourseColorSync(colorSync);
  colorSync.catch((error: unknown) => void reportUncaughtError(error));
  const packageInfo = await services.packageInfo.getPackageInfo();
  await remoteConfig.initialize(packageInfo);
  const darkMode = prefs.getBool(PreferenceKeys.darkMode);
  // A login time without its token (a token the store could not keep) is no session: the
  // main screen is never shown signed out.
  const recentLogin = prefs.getToken() !== undefined && prefs.hasRecentLogin();
  await initBackgroundAudio();
  runs += 1;
  // A new key per run: the schools switch replaces the whole view tree.
  showRootView(
    <RootApp
      key={runs}
      darkMode={darkMode}
      recentLogin={recentLogin}
      launchArgument={launchArgumentOf(args)}
    />,
  );
}

/** Why the start-up stopped before the root view, as the learner is told it. */
export const startUpStopMessages = {
  databaseInUse: {
    title: "O app já está aberto em outra aba",
    text: "Feche a outra aba para continuar estudando aqui.",
  },
  storageUnavailable: {
    title: "Não foi possível abrir o armazenamento do app",
    text: "Libere espaço no aparelho e verifique se o navegador permite que este site guarde dados. Depois, tente novamente.",
  },
} as const;

/**
 * A page shown in place of the root view when the start-up cannot go on: the theme and
 * the edition's views are not there yet, so it carries its own colours.
 */
function StartUpStopPage({ title, text }: { title: string; text: string }) {
  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        inset: 0,
        display: "grid",
        placeItems: "center",
        padding: 32,
        textAlign: "center",
        background: "#01080E",
        color: "#D7F9FF",
        fontFamily: "Inter, system-ui, sans-serif",
      }}
    >
      <div>
        <h1 style={{ fontSize: 22, margin: "0 0 12px" }}>{title}</h1>
        <p style={{ margin: "0 0 24px", lineHeight: 1.5 }}>{text}</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            border: "none",
            borderRadius: 4,
            padding: "12px 24px",
            background: "#2BFDBE",
            color: "#051933",
            fontFamily: "inherit",
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          Tentar novamente
        </button>
      </div>
    </div>
  );
}

/** Runs the start-up with every uncaught error going to crash reporting. Returns at once. */
export function runApplication(args?: readonly string[] | null): void {
  installGuardedZone();
  installSignOutHooks();
  installPlayerHooks();
  installPageLinks();
  startApp(args).catch((error: unknown) => {
    if (error instanceof DatabaseInUseError) {
      // Not a fault: another tab of the app owns the database.
      console.error(error.message);
      showRootView(<StartUpStopPage {...startUpStopMessages.databaseInUse} />);
      return;
    }
    if (isStorageFailure(error)) {
      // The device's fault, not the app's; still reported, to know how often it happens.
      showRootView(<StartUpStopPage {...startUpStopMessages.storageUnavailable} />);
    }
    void reportUncaughtError(error, stackOf(error));
  });
}

/** Turns the running main edition into the schools edition, from the splash on. */
export function restartAsSchoolsEdition(): void {
  AppFlavor.clear();
  buildSchoolsEditionConfiguration();
  runApplication(null);
}
