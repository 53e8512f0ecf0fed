// The route "/learning-guide" {"kind", "code", "isMyGuide"}: one guide of any kind with its
// header and tabs. While it is open it counts the contents the platform accepts as seen.

import { useCallback, useState, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { requireLearnerId } from "../../core/auth/learner-session";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { GuideEnrollmentDao } from "../../data/dao/guide-enrollment-dao";
import type { LearningGuide } from "../../data/guides/guide-models";
import { LearningGuideApi } from "../../data/guides/learning-guide-api";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { useFuture } from "../../ui/kit/use-future";
import { DetailTabsView, type DetailTab } from "../../ui/lists/detail-tabs-view";
import { useRouteArguments } from "../../ui/navigation";
import { colorOrGrey } from "../../ui/theme/stored-colors";
import { LoadFailurePage } from "../../ui/load-failure-page";
import { useAppThemeColors } from "../../ui/theme/themes";
import { InstructorsView } from "../course/course-tabs";
import { GuideProgressScope } from "./guide-progress-scope";
import { GuideDescriptionView, GuideStepsList, RelatedGuidesList } from "./guide-steps";
import { LearningGuideHeader, stepColor } from "./learning-guide-header";
import { LEARNING_GUIDE_ROUTE, type LearningGuideRouteArguments } from "./open-learning-guide";

/**
 * The result of one load. Both values come from the same load, and an undefined guide leads to the
 * not-found page rather than the failure page.
 */
interface LoadedGuide {
  readonly guide: LearningGuide | undefined;
  readonly isEnrolled: boolean;
}

/**
 * Replacements for the two services. They are read on the first render alone, so passing other
 * ones later has no effect on an open screen.
 */
export interface LearningGuideScreenProps {
  readonly api?: Pick<LearningGuideApi, "getGuide">;
  readonly dao?: Pick<GuideEnrollmentDao, "isEnrolled" | "incrementFinishedSteps">;
}

/**
 * The finished count shown while the screen is open: the platform's count of the latest load,
 * plus the contents it accepted since that load. A reload brings the platform's own count,
 * which already holds them.
 */
function LearningGuideContent({
  guide,
  dao,
  children,
}: {
  guide: LearningGuide;
  dao: Pick<GuideEnrollmentDao, "incrementFinishedSteps">;
  children: ReactNode;
}) {
  // The extra is stored together with the guide object it was counted against, so a count from one
  // load can't be added to the figures of another.
  const [counted, setCounted] = useState({ guide, extra: 0 });
  let current = counted;
  // The comparison is by identity: another guide object means a new load, even when kind and code
  // are the same. Setting state during render makes React render again before the children do, and
  // the guard stops the loop because the stored guide then matches. An effect would come later and
  // let one frame show the new platform count plus the old extra.
  if (counted.guide !== guide) {
    current = { guide, extra: 0 };
    setCounted(current);
  }
  // The stored count and the one on screen are raised independently. The write isn't awaited, and
  // a failure to get the learner's id or to write is reported while the screen's count still goes
  // up.
  const onStepFinished = useCallback(() => {
    requireLearnerId()
      .then((userId) => dao.incrementFinishedSteps(userId, guide.kind, guide.code))
      .catch((error: unknown) => void reportUncaughtError(error));
    // The updater form makes several finishes before the next render add up instead of overwriting
    // one another.
    setCounted((last) => ({ ...last, extra: last.extra + 1 }));
  }, [dao, guide.kind, guide.code]);
  // Keeps the count within the total: 3 finished of 5 plus 4 extra gives min(7, 5) = 5. The inner
  // max covers a platform count above its own total: 6 finished of 5 stays 6 instead of dropping
  // to 5.
  const count = Math.min(
    guide.totalStepContentsFinished + current.extra,
    Math.max(guide.totalStepContents, guide.totalStepContentsFinished),
  );
  return (
    <GuideProgressScope.Provider value={{ count, onStepFinished }}>
      {children}
    </GuideProgressScope.Provider>
  );
}

/**
 * Builds the tabs in a fixed order. The steps tab is there even for a guide without steps, while
 * the others are added when they have something to show.
 */
function guideTabs(guide: LearningGuide, dark: boolean, onRefresh: () => void): DetailTab[] {
  const tabs: DetailTab[] = [
    {
      title: "Passo a passo",
      content: (
        <GuideStepsList
          steps={guide.steps}
          color={stepColor(colorOrGrey(guide.color), dark)}
          onRefresh={onRefresh}
        />
      ),
    },
  ];
  // A description of nothing but whitespace counts as missing, so no blank tab appears.
  if (guide.description !== undefined && guide.description.trim() !== "") {
    tabs.push({ title: "Detalhes", content: <GuideDescriptionView html={guide.description} /> });
  }
  if (guide.requirements.length > 0) {
    // The list gets the reload as its onReturn, so the guide and its enrolment can be loaded
    // afresh after a visit to a related guide.
    tabs.push({
      title: "Pré-requisitos",
      content: <RelatedGuidesList guides={guide.requirements} onReturn={onRefresh} />,
    });
  }
  if (guide.instructors.length > 0) {
    tabs.push({
      title: "Instrutores",
      content: <InstructorsView instructors={guide.instructors} />,
    });
  }
  return tabs;
}

export function LearningGuideScreen({ api, dao }: LearningGuideScreenProps) {
  const colors = useAppThemeColors();
  const dark = useTheme().palette.mode === "dark";
  const args = useRouteArguments<Partial<LearningGuideRouteArguments>>();
  // Route arguments are untyped at run time, hence the Partial type and these checks. A missing or
  // non-string kind or code becomes an empty string, and the load runs with it.
  const kind = typeof args?.kind === "string" ? args.kind : "";
  const code = typeof args?.code === "string" ? args.code : "";
  const isMyGuide = args?.isMyGuide === true;
  // The lazy initialiser creates the services once per mounted screen. A new dao on each render
  // would also give onStepFinished a new identity each time.
  const [services] = useState(() => ({
    api: api ?? new LearningGuideApi(),
    dao: dao ?? new GuideEnrollmentDao(),
  }));
  // Raising this number is how the retry button and the tabs ask for another load; it goes to
  // useFuture along with the loader.
  const [reloads, setReloads] = useState(0);
  const onRefresh = useCallback(() => setReloads((n) => n + 1), []);
  const future = useFuture<LoadedGuide>(async () => {
    // Both requests run at once, and a failure of either rejects the whole load, so an enrolment
    // look-up that fails also hides a guide that arrived.
    const [guide, isEnrolled] = await Promise.all([
      services.api.getGuide(kind, code),
      services.dao.isEnrolled(kind, code),
    ]);
    return { guide, isEnrolled };
  }, reloads);
  return (
    <div
      data-testid="learning-guide-screen"
      style={{ height: "100%", backgroundColor: colors.screenBackground.toCss() }}
    >
      <ReportingFutureBuilder
        future={future}
        builder={(snapshot) => {
          // Data wins over an error in the branches below: the spinner and the failure page both
          // require that there is no data, so a snapshot holding both still shows the guide.
          const loaded = snapshot.data;
          if (!loaded && !snapshot.hasError) {
            return (
              <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
                <CircularProgress />
              </div>
            );
          }
          if (!loaded && snapshot.hasError) {
            return <LoadFailurePage failure={snapshot.error} onRetry={onRefresh} withBackButton />;
          }
          // With the two cases above gone, the load has succeeded, and what remains here is an
          // answer without a guide.
          if (!loaded?.guide) {
            return AppFlavor.required.configuration.buildNotFoundPage(LEARNING_GUIDE_ROUTE);
          }
          const guide = loaded.guide;
          // Header and tabs both sit inside the provider, so they can share one finished count.
          return (
            <LearningGuideContent guide={guide} dao={services.dao}>
              <DetailTabsView
                header={
                  <LearningGuideHeader
                    guide={guide}
                    isEnrolled={loaded.isEnrolled}
                    isMyGuide={isMyGuide}
                  />
                }
                tabs={guideTabs(guide, dark, onRefresh)}
              />
            </LearningGuideContent>
          );
        }}
      />
    </div>
  );
}
