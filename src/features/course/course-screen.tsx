import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import type { Color } from "../../core/color";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { watchForcedSignOut } from "../../core/http/api-response-handler";
import { EnrollmentDao } from "../../data/dao/enrollment-dao";
import { GuideEnrollmentDao } from "../../data/dao/guide-enrollment-dao";
import type { CourseDetail } from "../../data/models/course-detail";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import { CourseScope } from "../../ui/kit/course-scope";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { DetailTabsView } from "../../ui/lists/detail-tabs-view";
import { useRouteArguments } from "../../ui/navigation";
import { LoadFailurePage } from "../../ui/load-failure-page";
import { useAppThemeColors } from "../../ui/theme/themes";
import {
  ENROLL_FAILURE,
  ENROLLED_NOT_STORED,
  requestReviewOnce,
  type InAppReview,
} from "./course-actions";
import { CourseHeader } from "./course-header";
import { useNetworkPermissions } from "./course-network";
import { isStorageFailure } from "../../host/sqlite";
import { CourseRepository, EnrolledNotStoredError } from "../../data/course/course-repository";
import {
  CourseLocalProgressContext,
  CourseRepositoryContext,
  type CourseLocalProgress,
  type CourseScreenRepository,
  type CourseScreenScope,
} from "./course-screen-scope";
import { buildCourseTabs } from "./course-tabs";
import {
  CourseDownloadsContext,
  CourseScreenDownloads,
  type CourseDownloads,
} from "./course-downloads";
import { LessonDownloadsContext, type LessonDownloads } from "./lesson-tile";
import { COURSE_ROUTE, type CourseRouteArguments } from "./open-course";
import { peekCourseLoad, takeCourseLoad, type CourseLoadAhead } from "./course-load-ahead";

interface LoadedCourse {
  readonly course: CourseDetail | undefined;
  readonly color: Color | undefined;
}

/** The screen's own state: its repository, the pending review and the loads. */
class CourseScreenState {
  reviewPending = false;
  private enrolling = false;

  constructor(
    readonly repository: CourseScreenRepository,
    readonly code: string,
    private readonly review: InAppReview | undefined,
  ) {}

  /**
   * The course and its colour, loaded together (or the load already under way, from the tap
   * that opened the screen); a loaded course runs the review check.
   */
  load(ahead?: CourseLoadAhead): Promise<LoadedCourse> {
    const both =
      ahead?.repository === this.repository
        ? ahead.loading
        : Promise.all([
            this.repository.getCourse(this.code),
            this.repository.getCourseColor(this.code),
          ]);
    const loading = both.then(([course, color]) => ({ course, color }));
    loading.then(
      ({ course, color }) => {
        if (course && color)
          void requestReviewOnce(this, course.progress?.review ?? false, this.review);
      },
      () => undefined,
    );
    return loading;
  }

  /** A finished course marks the review pending, then loads again. */
  loadAfterFinish(): Promise<LoadedCourse> {
    this.reviewPending = true;
    return this.load();
  }

  /**
   * Enrols once at a time; true rebuilds the screen, false tells the learner. So does an
   * enrolment that fails (no usable answer, a page that is not the platform's, a learner whose
   * id cannot be learnt), which is also reported: it never ends as an unhandled rejection. A
   * session that ended meanwhile is the welcome page's to tell.
   */
  async enroll(onEnrolled: () => unknown): Promise<void> {
    if (this.enrolling) return;
    this.enrolling = true;
    const signOut = watchForcedSignOut();
    try {
      if (await this.repository.enroll(this.code)) await onEnrolled();
      else if (!signOut.signedOut) showAppSnackBar(ENROLL_FAILURE);
    } catch (error) {
      void reportUncaughtError(error);
      if (signOut.signedOut) return;
      if (error instanceof EnrolledNotStoredError && isStorageFailure(error.cause)) {
        // Started on the platform, and only the device lacked room: the course comes back
        // started. Any other failure to keep it (a lost database worker, a learner whose id
        // is not known yet) is told as a failure, and the next tap tries again.
        showAppSnackBar(ENROLLED_NOT_STORED);
        await onEnrolled();
      } else showAppSnackBar(ENROLL_FAILURE);
    } finally {
      this.enrolling = false;
    }
  }
}

function storedLocalProgress(): CourseLocalProgress {
  return {
    courseProgress: (slug) => new EnrollmentDao().getProgress(slug),
    degreeStepCounts: (slug) => new GuideEnrollmentDao().getDegreeStepCounts(slug),
  };
}

export interface CourseScreenProps {
  /** A new CourseRepository when not given. */
  readonly repository?: CourseScreenRepository;
  /** The stored enrolments and degrees when not given. */
  readonly localProgress?: CourseLocalProgress;
  /** The platform's in-app review prompt (none in a browser). */
  readonly review?: InAppReview;
  /** Over the screen's own repository when not given; none with a repository given. */
  readonly downloads?: LessonDownloads & CourseDownloads;
}

/** The route "/course" {"code"}: one course with its header, actions and tabs. */
export function CourseScreen({ repository, localProgress, review, downloads }: CourseScreenProps) {
  const colors = useAppThemeColors();
  const args = useRouteArguments<Partial<CourseRouteArguments>>();
  const code = typeof args?.code === "string" ? args.code : "";
  const [state] = useState(
    () =>
      new CourseScreenState(
        repository ?? peekCourseLoad(code)?.repository ?? new CourseRepository(),
        code,
        review,
      ),
  );
  const [local] = useState(() => localProgress ?? storedLocalProgress());
  const [screenDownloads] = useState(
    () =>
      downloads ??
      (state.repository instanceof CourseRepository
        ? new CourseScreenDownloads(state.repository)
        : undefined),
  );
  const [future, setFuture] = useState<ReturnType<CourseScreenState["load"]> | null>(null);
  // The first load starts from an effect, once: a second run of the effect reuses it.
  const firstLoad = useRef<ReturnType<CourseScreenState["load"]> | null>(null);
  useEffect(() => {
    firstLoad.current ??= state.load(takeCourseLoad(code));
    setFuture(firstLoad.current);
  }, [state, code]);

  const onRefresh = useCallback(() => setFuture(state.load()), [state]);
  const onFinished = useCallback(() => setFuture(state.loadAfterFinish()), [state]);
  // Pending until the course comes back started, so "Iniciar curso" stays busy meanwhile.
  const onEnroll = useCallback(
    () =>
      state.enroll(() => {
        const reloaded = state.load();
        setFuture(reloaded);
        return reloaded.catch(() => undefined);
      }),
    [state],
  );

  const view = (
    <CourseRepositoryContext.Provider value={state.repository}>
      <CourseLocalProgressContext.Provider value={local}>
        <div
          data-testid="course-screen"
          style={{ height: "100%", backgroundColor: colors.screenBackground.toCss() }}
        >
          <ReportingFutureBuilder
            future={future}
            builder={(snapshot) => {
              const loaded = snapshot.data;
              if (!loaded && snapshot.connectionState !== "done") {
                return (
                  <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
                    <CircularProgress />
                  </div>
                );
              }
              if (!loaded && snapshot.hasError) {
                return (
                  <LoadFailurePage failure={snapshot.error} onRetry={onRefresh} withBackButton />
                );
              }
              if (!loaded?.course || !loaded.color) {
                return AppFlavor.required.configuration.buildNotFoundPage(COURSE_ROUTE);
              }
              return (
                <LoadedCourseView
                  course={loaded.course}
                  color={loaded.color}
                  onEnroll={onEnroll}
                  onRefresh={onRefresh}
                  onFinished={onFinished}
                />
              );
            }}
          />
        </div>
      </CourseLocalProgressContext.Provider>
    </CourseRepositoryContext.Provider>
  );
  // Without downloads of its own, the screen keeps those around it (tests give theirs).
  if (!screenDownloads) return view;
  return (
    <LessonDownloadsContext.Provider value={screenDownloads}>
      <CourseDownloadsContext.Provider value={screenDownloads}>
        {view}
      </CourseDownloadsContext.Provider>
    </LessonDownloadsContext.Provider>
  );
}

function LoadedCourseView({ course, color, onEnroll, onRefresh, onFinished }: CourseScreenScope) {
  const scope = useMemo<CourseScreenScope>(
    () => ({ course, color, onEnroll, onRefresh, onFinished }),
    [course, color, onEnroll, onRefresh, onFinished],
  );
  return (
    <CourseScope.Provider value={scope}>
      <CourseDetailBody course={course} />
    </CourseScope.Provider>
  );
}

/** The tabbed body: unstarted courses show the syllabus, started ones their lessons. */
export function CourseDetailBody({ course }: { course: CourseDetail }) {
  const permissions = useNetworkPermissions();
  const started = course.progress !== undefined;
  const downloadAllowed = started && permissions.downloadAllowed;
  const tabs = buildCourseTabs(course, {
    exercisesAllowed: permissions.exercisesAllowed,
    downloadAllowed,
  });
  return (
    <DetailTabsView
      header={
        <CourseHeader
          course={course}
          finished={course.progress?.finished ?? false}
          started={started}
          downloadAllowed={downloadAllowed}
        />
      }
      tabs={tabs}
    />
  );
}
