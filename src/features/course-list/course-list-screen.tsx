// "/courses": one list of courses. The learner's own by status (in progress, finished,
// favourites), those waiting to be finished, or a catalogue subcategory's courses. It loads
// when it opens, at every chip tap and when a course opened from it is closed.

import { useCallback, useEffect, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { courseNameParts } from "../../core/utils/title-part";
import { CourseList, ListStatus, passesStatus } from "../../data/course-list/course-list";
import { CourseListApi } from "../../data/course-list/course-list-api";
import { DashboardApi } from "../../data/dashboard/dashboard-api";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { LoadFailurePage } from "../../ui/load-failure-page";
import { SpacedListView } from "../../ui/kit/spaced-list-view";
import { useRouteArguments } from "../../ui/navigation";
import { colorFromHex } from "../../core/color-helpers";
import { useAppThemeColors } from "../../ui/theme/themes";
import { CourseListFilterBar } from "./course-list-filter-bar";
import { CourseProgressCard } from "./course-progress-card";
import type { CourseListRouteArguments } from "./open-course-list";

export const READY_TO_FINISH_EXPLANATION =
  "Conte-nos como foi sua experiência com os cursos para concluir e gerar seu certificado.";

/**
 * Narrowed to the methods the screen calls, so a test can pass plain objects instead of whole API
 * clients.
 */
export interface CourseListSources {
  readonly dashboardApi: Pick<DashboardApi, "fetchCourses">;
  readonly listApi: Pick<CourseListApi, "favorites" | "bySubcategory">;
}

/**
 * The list to show: the first rule that applies decides. No answer, an unreadable one or an
 * answer outside 2xx rejects, for the screen to tell.
 */
export async function loadCourses(
  sources: CourseListSources,
  args: CourseListRouteArguments,
  status: ListStatus | undefined,
): Promise<CourseList> {
  // A slug outranks the other rules, and the status is ignored. The answer is returned in the
  // order it came, unlike the dashboard's enrolments, which go through CourseList.sorted.
  if (args.subcategorySlug !== undefined)
    return sources.listApi.bySubcategory(args.subcategorySlug);
  if (args.onlyReadyToFinish === true) {
    return CourseList.sorted(await sources.dashboardApi.fetchCourses(true));
  }
  if (status === ListStatus.bookmarked) return sources.listApi.favorites();
  // Ongoing and finished share this request: the whole answer is returned, and the screen picks
  // out the courses of the chosen status when it renders.
  return CourseList.sorted(await sources.dashboardApi.fetchCourses());
}

/**
 * Route arguments are untyped, so each field is checked by itself. A value of the wrong type
 * counts as missing, and only a literal true turns on onlyReadyToFinish; the string "true" does
 * not.
 */
function readArguments(raw: unknown): CourseListRouteArguments {
  // The null test is needed because typeof null is also "object", and reading a key from null
  // would throw.
  const map = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === "string" ? map[key] : undefined);
  return {
    subcategoryName: text("subcategoryName"),
    subcategoryColor: text("subcategoryColor"),
    subcategorySlug: text("subcategorySlug"),
    onlyReadyToFinish: map["onlyReadyToFinish"] === true,
  };
}

/** The route's colour, or none when it is missing or not a colour. */
function readableColor(hex: string | undefined) {
  try {
    return colorFromHex(hex);
  } catch {
    // A bad colour costs only the tint of the app bar; letting the error through would break the
    // render of the whole screen.
    return undefined;
  }
}

let defaultSources: CourseListSources | undefined;

/**
 * The API clients are made at the first load that needs them and then shared by later screens, so
 * importing the module creates nothing.
 */
function sharedSources(): CourseListSources {
  defaultSources ??= { dashboardApi: new DashboardApi(), listApi: new CourseListApi() };
  return defaultSources;
}

export function CourseListScreen({ sources }: { sources?: CourseListSources }) {
  const colors = useAppThemeColors();
  const args = readArguments(useRouteArguments<unknown>());
  // Only the learner's own list has chips, and it starts at ongoing. The other two kinds keep
  // undefined, since no chip is there to change it.
  const [status, setStatus] = useState<ListStatus | undefined>(
    args.subcategorySlug === undefined && !args.onlyReadyToFinish ? ListStatus.ongoing : undefined,
  );
  // Every chip tap and every return from a course asks again.
  const [loads, setLoads] = useState(0);
  // The list with the status it was asked for: one of another chip is never shown.
  const [loaded, setLoaded] = useState<
    | { status: ListStatus | undefined; list: CourseList }
    | { status: ListStatus | undefined; failure: unknown }
  >();
  const reload = useCallback(() => setLoads((n) => n + 1), []);
  // The arguments object is built anew on every render, so the effect depends on these plain
  // values instead. Depending on args itself would start a request after every render.
  const { subcategorySlug, onlyReadyToFinish } = args;

  useEffect(() => {
    // Each run has its own flag. Changing chip, reloading or leaving the screen clears it, so only
    // the latest request may set the list, whatever order the answers arrive in.
    let live = true;
    const from = sources ?? sharedSources();
    loadCourses(from, { subcategorySlug, onlyReadyToFinish }, status).then(
      (result) => {
        // Stored with the status captured when the request began, which lets the render tell
        // whether the list belongs to the chip now chosen.
        if (live) setLoaded({ status, list: result });
      },
      (error: unknown) => {
        if (live) setLoaded({ status, failure: error });
        // Reported outside the live check, so a failure is recorded even when its answer is no
        // longer wanted on screen.
        void reportUncaughtError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [sources, subcategorySlug, onlyReadyToFinish, status, loads]);

  const configuration = AppFlavor.required.configuration;
  const background = readableColor(args.subcategoryColor);
  // The strip under the title holds either the explanation or the chips; a subcategory's list has
  // neither and gets no strip.
  const bottom =
    subcategorySlug !== undefined ? undefined : (
      <div style={{ height: 65, backgroundColor: colors.screenBackground.toCss() }}>
        {onlyReadyToFinish ? (
          <p
            style={{
              margin: 0,
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
              padding: "0 15px",
              lineHeight: 1.3,
              color: colors.textPrimary.toCss(),
            }}
          >
            {READY_TO_FINISH_EXPLANATION}
          </p>
        ) : (
          <CourseListFilterBar
            onChanged={(next) => {
              // A tap on the chip already chosen leaves the status unchanged, so reload is what
              // makes the effect run again. For another chip the two updates are batched and cause
              // one request, not two.
              setStatus(next);
              reload();
            }}
          />
        )}
      </div>
    );

  // A reload of the same list keeps it on screen; another chip's list waits for its own.
  const current = loaded?.status === status ? loaded : undefined;
  // Undefined in two cases, a load still under way and a failed one, so the failure has to be
  // tested first below or it would show as an endless spinner.
  const list = current && "list" in current ? current.list : undefined;
  let body;
  if (current && "failure" in current) {
    const retry = () => {
      // Clearing the failure brings the spinner back at once; otherwise the failure page would
      // stay up until the new answer came.
      setLoaded(undefined);
      reload();
    };
    body = <LoadFailurePage failure={current.failure} onRetry={retry} withBackButton />;
  } else if (list === undefined) {
    body = (
      <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Carregando cursos" />
      </div>
    );
  } else if (list.courses.length === 0) {
    body =
      subcategorySlug === undefined
        ? configuration.noCoursesStartedPage
        : configuration.noCoursesFoundPage;
  } else {
    // Applied here because the dashboard's answer mixes statuses: with "aberto" ongoing and
    // "feito" finished, the ongoing chip shows only "aberto".
    const shown = list.courses.filter((course) => passesStatus(course, status));
    body = (
      <SpacedListView
        padding={{ left: 5, right: 5, bottom: 5, top: subcategorySlug === undefined ? 0 : 5 }}
      >
        {shown.map((course) => {
          const { title, subtitle } = courseNameParts(course.name);
          // A course may come without progress, as catalogue courses can, and then counts as not
          // finished. Closing a course opened from its card calls reload, so the list reflects
          // what was done there.
          return (
            <CourseProgressCard
              key={course.slug}
              title={title}
              subtitle={subtitle}
              slug={course.slug}
              progress={course.progress?.progress}
              finished={course.progress?.finished ?? false}
              readyToFinish={onlyReadyToFinish}
              onReturn={reload}
            />
          );
        })}
      </SpacedListView>
    );
  }

  // The body takes the height left under the top bar. Its minHeight of 0 lets it shrink below its
  // content, so a long list does not stretch the column.
  return (
    <div
      data-testid="course-list-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <AppTopBar title={args.subcategoryName ?? ""} backgroundColor={background} bottom={bottom} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
