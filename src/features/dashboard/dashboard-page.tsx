// The page of the dashboard tab. It loads when it opens, when the connection comes or goes,
// and when a page opened from it is closed (the refresh every section gets); meanwhile, and
// after a load that failed, it keeps what it showed.

import { useCallback, useEffect, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor, Flavor } from "../../core/flavor";
import { TabletDetector } from "../../core/utils/is-tablet";
import { DownloadDao, LegacyDownloadDao } from "../../data/dao/download-dao";
import { DASHBOARD_USER_GUIDES } from "../../data/dao/guide-enrollment-dao";
import { DashboardRepository } from "../../data/dashboard/dashboard-repository";
import { DashboardNotice } from "../../data/dashboard/dashboard-notice";
import { LoadFailurePage } from "../../ui/load-failure-page";
import { useOnline } from "../../ui/use-online";
import { useAppThemeColors } from "../../ui/theme/themes";
import { loadDashboard, type DashboardResult, type DashboardSources } from "./dashboard-load";
import {
  DashboardCoursesSection,
  DashboardGuidesSection,
  DashboardNoticeBanner,
  DashboardNoticesSection,
  DownloadedContentSection,
} from "./dashboard-sections";

/** Above a stored dashboard that the platform could not refresh. */
const NOT_REFRESHED_NOTICE = new DashboardNotice(
  "Não foi possível atualizar o dashboard; estes são os dados salvos no aparelho. ",
  "Tentar novamente",
);

/** A side load that did not end in time keeps what the page showed before. */
function keptSideLoads(next: DashboardResult, shown: DashboardResult | undefined): DashboardResult {
  // The `??` falls back only on undefined or null, so an empty list from a load that did end still
  // replaces what was shown: with [a, b] on screen, a next list of [] gives [], and undefined
  // gives [a, b]. Fields not named here come from the new result as they are.
  return {
    ...next,
    downloadedCourses: next.downloadedCourses ?? shown?.downloadedCourses,
    downloadedEpisodes: next.downloadedEpisodes ?? shown?.downloadedEpisodes,
    notice: next.notice ?? shown?.notice,
  };
}

export interface DashboardPageProps {
  /** The main screen's way to the degrees, or to the company tab. */
  readonly openDegreesOrCompanyTab: () => void;
  /** The page's own repository and download stores when not given. */
  readonly sources?: DashboardSources;
}

/**
 * Each call builds new stores, so the page must call it through a state initializer and not in its
 * render body.
 */
function defaultSources(): DashboardSources {
  return {
    repository: new DashboardRepository(),
    downloads: new DownloadDao(),
    legacyDownloads: new LegacyDownloadDao(),
  };
}

export function DashboardPage({ openDegreesOrCompanyTab, sources }: DashboardPageProps) {
  const colors = useAppThemeColors();
  // Keeps the sources of the first render. They are a dependency of the effect below, so new
  // objects on every render would start a load after each state change, without end. A different
  // `sources` prop given later has no effect on a mounted page.
  const [own] = useState(() => sources ?? defaultSources());
  // Undefined until the first load settles, then a result, or the error of a load that had no
  // result to fall back on.
  const [load, setLoad] = useState<{ result?: DashboardResult; error?: unknown } | undefined>();
  // A counter and not a flag: each step is a new dependency value, so a refresh starts a load even
  // while an earlier one is still running.
  const [loads, setLoads] = useState(0);
  const refresh = useCallback(() => setLoads((n) => n + 1), []);
  const online = useOnline();
  const tablet = TabletDetector.instance.isTablet;

  // `live` belongs to one run of the effect, so each load knows whether it is still the newest
  // one.
  useEffect(() => {
    let live = true;
    loadDashboard(own, online, tablet).then(
      (next) => {
        // The updater form reads the state at the moment the load ends, so the side loads are kept
        // from what is on screen then. A success also drops an earlier error.
        if (live) setLoad((current) => ({ result: keptSideLoads(next, current?.result) }));
      },
      (error: unknown) => {
        // Reported before `live` is checked, so a failure is recorded even when the page has
        // closed or a newer load has begun.
        void reportUncaughtError(error);
        // Content already on screen stays; a first load that failed says so.
        if (live) setLoad((current) => (current?.result ? current : { error }));
      },
    );
    // Runs on unmount and before the next load. The old request is not cancelled, its answer is
    // just ignored; without this, a slow offline load could overwrite the newer online one.
    return () => {
      live = false;
    };
  }, [own, online, tablet, loads]);

  const result = load?.result;
  const data = result?.data;
  // A retry does not clear the stored error, so the failure page stays up, without a spinner,
  // until the new load settles.
  if (!data) {
    return (
      <div
        data-testid="dashboard-page"
        data-state={load ? "failed" : "loading"}
        style={{
          height: "100%",
          display: "grid",
          placeItems: "center",
          backgroundColor: colors.screenBackground.toCss(),
        }}
      >
        {load ? (
          <LoadFailurePage failure={load.error} onRetry={refresh} />
        ) : (
          <CircularProgress aria-label="Carregando o dashboard" />
        )}
      </div>
    );
  }

  const flavor = AppFlavor.required.flavor;
  // `ondral` gets every section, `tirvan` the courses, guides and downloaded courses, and other
  // flavors the courses and downloaded courses. The banner about stored data does not depend on
  // the flavor.
  const main = flavor === Flavor.ondral;
  const withGuides = main || flavor === Flavor.tirvan;
  // A side load that has not delivered yet is passed as an empty list, so its section shows its
  // empty card and does not hold back the rest of the page.
  return (
    <div
      data-testid="dashboard-page"
      data-state="shown"
      style={{
        height: "100%",
        overflowY: "auto",
        backgroundColor: colors.screenBackground.toCss(),
        paddingBottom: 20,
        boxSizing: "border-box",
      }}
    >
      {result.notRefreshed && (
        <DashboardNoticeBanner notice={NOT_REFRESHED_NOTICE} onRefresh={refresh} onTap={refresh} />
      )}
      {main && (
        <DashboardNoticesSection
          notice={result.notice}
          hasReadyToFinish={data.hasReadyToFinish}
          onRefresh={refresh}
        />
      )}
      <DashboardCoursesSection
        courses={data.courseProgresses}
        tablet={tablet}
        onRefresh={refresh}
      />
      {withGuides && (
        <DashboardGuidesSection
          guides={data.guides}
          listKind={undefined}
          tablet={tablet}
          onRefresh={refresh}
          openDegreesOrCompanyTab={openDegreesOrCompanyTab}
        />
      )}
      {main && (
        <DashboardGuidesSection
          guides={data.userGuides}
          listKind={DASHBOARD_USER_GUIDES}
          tablet={tablet}
          onRefresh={refresh}
          openDegreesOrCompanyTab={openDegreesOrCompanyTab}
        />
      )}
      <DownloadedContentSection
        title="Meus cursos baixados"
        courses={result.downloadedCourses ?? []}
        tablet={tablet}
        onRefresh={refresh}
      />
      {main && (
        <DownloadedContentSection
          title="Meus episódios baixados"
          episodes={result.downloadedEpisodes ?? []}
          tablet={tablet}
          onRefresh={refresh}
        />
      )}
    </div>
  );
}
