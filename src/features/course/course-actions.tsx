// The course options of the course header, and the flows behind them.

import { useEffect, useRef, useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Delete from "@mui/icons-material/Delete";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import Pause from "@mui/icons-material/Pause";
import SportsScoreOutlined from "@mui/icons-material/SportsScoreOutlined";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import { logCourseFinished, logToCrashReport } from "../../core/analytics";
import { reportUncaughtError } from "../../core/crash-report";
import { showAppAlertDialog } from "../../ui/kit/app-alert-dialog";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import { closeRoute } from "../../ui/kit/dialog-layer";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { useNavigator, useRoute, type Navigator, type Route } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import {
  useCourseRepository,
  useCourseScreenScope,
  type CourseScreenRepository,
  type CourseScreenScope,
} from "./course-screen-scope";
import { reopenCourse } from "./open-course";

export const COMPLETE_COURSE_ROUTE = "/completeCourse";
export const FORUM_ROUTE = "/forum";
export const CERTIFICATE_ROUTE = "/certificateCourse";

export const ENROLL_FAILURE =
  "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.";
export const ENROLLED_NOT_STORED =
  "O curso foi iniciado, mas não foi possível guardá-lo neste aparelho. Libere espaço para acompanhá-lo offline.";
export const DOWNLOADS_DELETED = "As aulas desse curso foram apagadas.";
export const BOOKMARK_FAILURE = "Não foi possível favoritar o curso. Tente novamente.";
export const UNBOOKMARK_FAILURE = "Não foi possível desfavoritar o curso. Tente novamente.";
export const PAUSE_FAILURE = "Não foi possível pausar o curso. Tente novamente.";

// ---- route openers ----

/**
 * Opens the completion page (in place of the current route with `replace`); `onResult` gets
 * the page's answer, and does not run when the page closes without one.
 */
export async function openCompleteCourse(
  navigator: Navigator,
  slug: string,
  onResult: (finished: boolean) => void,
  replace = false,
): Promise<void> {
  // The completion page and the forum both receive the slug under the name `courseCode`.
  const args = { courseCode: slug };
  const result = replace
    ? await navigator.pushReplacementNamed(COMPLETE_COURSE_ROUTE, args)
    : await navigator.pushNamed(COMPLETE_COURSE_ROUTE, args);
  // Tests for a boolean rather than for truth: false is an answer and is passed on, while
  // undefined from a page that was just closed is not.
  if (typeof result === "boolean") onResult(result);
}

export function openForum(navigator: Navigator, courseCode: string): void {
  // Does not wait for the page to close, so the option that opened it is ready for taps again at
  // once. `openCompleteCourse`, in contrast, stays pending until its page is gone.
  void navigator.pushNamed(FORUM_ROUTE, { courseCode });
}

export function openCertificate(navigator: Navigator, path: string): void {
  void navigator.pushNamed(CERTIFICATE_ROUTE, { path });
}

// ---- in-app review ----

/** The platform's in-app review prompt. */
export interface InAppReview {
  /**
   * Has to be asked first: `requestReviewOnce` calls `requestReview` only after a true answer.
   */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Browsers have no in-app review prompt: it is never available, and the log says so. */
export const browserInAppReview: InAppReview = {
  isAvailable() {
    logToCrashReport("In-app review prompt requested: not available in the browser");
    return Promise.resolve(false);
  },
  // Does nothing; with `isAvailable` answering false, `requestReviewOnce` does not get this far.
  requestReview: () => Promise.resolve(),
};

/** The screen state the review check reads and clears. */
export interface ReviewState {
  /**
   * Changed in place by `requestReviewOnce`, so the caller must pass the object it keeps, not a
   * copy.
   */
  reviewPending: boolean;
}

/**
 * Asks for the review once per finish: only when the screen marked it pending and the
 * reloaded course says review.
 */
export async function requestReviewOnce(
  state: ReviewState,
  review: boolean,
  prompt: InAppReview = browserInAppReview,
): Promise<void> {
  // When the course does not ask for a review, the mark is left standing, so a later call can
  // still use it.
  if (!state.reviewPending || !review) return;
  // Cleared before the first await. A second call made while `isAvailable` is still pending then
  // stops at the check above instead of asking twice.
  state.reviewPending = false;
  if (await prompt.isAvailable()) await prompt.requestReview();
}

// ---- flows ----

/**
 * An action the platform did not confirm. The learner hears of it while the course screen is
 * still there (a 401 has already taken them to the welcome page); an error is reported too.
 */
export function showCourseActionFailure(message: string, courseRoute: Route, error?: unknown) {
  // An undefined error means the platform answered and refused, which is not worth a report. A
  // real error is reported even when the course screen is gone.
  if (error !== undefined) void reportUncaughtError(error);
  if (courseRoute.isActive) showAppSnackBar(message);
}

/** Runs the work of a tap to its end; what it did not deal with itself is reported. */
export async function runUserAction(work: () => Promise<void> | void): Promise<void> {
  // Calling `work` inside the `try` and awaiting it catches both a direct throw and a rejected
  // promise. Callers can therefore drop the returned promise with `void`.
  try {
    await work();
  } catch (error) {
    void reportUncaughtError(error);
  }
}

/** After a deletion: tell the learner and rebuild the course screen from scratch. */
export function onCourseDownloadsDeleted(deleted: boolean, slug: string, courseRoute: Route): void {
  // False means nothing was removed, so the screen is still right as it stands.
  if (!deleted) return;
  showAppSnackBar(DOWNLOADS_DELETED);
  // The message appears wherever the learner is, but the course is reopened only while its route
  // is the current one, so a page opened on top is left alone.
  if (courseRoute.isCurrent) void reopenCourse(slug);
}

export function confirmDeleteCourseDownloads(
  repository: CourseScreenRepository,
  slug: string,
  courseRoute: Route,
): Promise<void> {
  // If the deletion throws, the follow-up is not reached: the error is reported, and there is no
  // snack bar and no reopening.
  return runUserAction(async () => {
    onCourseDownloadsDeleted(await repository.deleteCourseDownloads(slug), slug, courseRoute);
  });
}

/**
 * Gathers what the flows need from hooks, because they run in callbacks, after rendering, where
 * hooks cannot be called.
 */
export interface CourseFlowContext {
  readonly navigator: Navigator;
  readonly repository: CourseScreenRepository;
  readonly scope: CourseScreenScope;
  /** The course screen's route. */
  readonly route: Route;
}

export async function deleteDownloadsOfFinishedCourse(context: CourseFlowContext): Promise<void> {
  await confirmDeleteCourseDownloads(context.repository, context.scope.course.slug, context.route);
}

/** The completion page's answer: a finished course offers to delete its downloads. */
export async function onCourseFinished(finished: boolean, context: CourseFlowContext) {
  // False comes from a learner who left the completion page without finishing, so nothing is
  // logged or reloaded.
  if (!finished) return;
  const slug = context.scope.course.slug;
  // Logged before the download check, so the event does not wait for it.
  void logCourseFinished(slug);
  if (await context.repository.hasCourseDownloads(slug)) {
    // Not awaited on purpose of order: `onFinished` below must run while the dialog is still open,
    // not after the learner has chosen.
    void showAppAlertDialog(context.navigator, {
      title: "Curso finalizado",
      message:
        "Notamos que você possui aulas baixadas desse curso. Gostaria de apagar os downloads dessa aula?",
      dismissible: false,
      actions: [
        { label: "cancelar" },
        { label: "apagar", callback: () => void deleteDownloadsOfFinishedCourse(context) },
      ],
    });
  }
  // Runs with or without downloads; it is what makes the screen fetch the course again and show it
  // as finished.
  context.scope.onFinished();
}

export async function pauseCourse(context: CourseFlowContext): Promise<void> {
  // A refusal and a thrown error both leave this false. `failure` tells them apart, and it decides
  // whether `showCourseActionFailure` also sends a report.
  let paused = false;
  let failure: unknown;
  try {
    paused = await context.repository.pauseCourse(context.scope.course.slug);
  } catch (error) {
    failure = error;
  }
  if (!paused) {
    showCourseActionFailure(PAUSE_FAILURE, context.route, failure);
    return;
  }
  // Awaited, so "Pausar" goes on ignoring taps until the dialog's promise settles. Its only button
  // closes the course route by name of the object, so the learner does not stay on a course that
  // is no longer running.
  await showAppAlertDialog(context.navigator, {
    title: "Curso pausado",
    message: "Se você quiser, pode se matricular novamente a qualquer momento.",
    dismissible: false,
    actions: [{ label: "ok", callback: () => closeRoute(context.navigator, context.route) }],
  });
}

/**
 * Builds a new object on each render, so it should not be used as an effect dependency. It must be
 * called within the course screen's scope.
 */
function useCourseFlowContext(): CourseFlowContext {
  return {
    navigator: useNavigator(),
    repository: useCourseRepository(),
    scope: useCourseScreenScope(),
    route: useRoute(),
  };
}

// ---- option buttons ----

export interface CourseOptionItemProps {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Asked again for each new scope. A rejected promise counts as not enabled.
   */
  readonly isEnabled: (scope: CourseScreenScope) => Promise<boolean>;
  /** Taps while a previous tap's work is running are ignored; its errors are reported. */
  readonly onTap: (slug: string) => Promise<void> | void;
}

/** A small course option: its icon above its label, enabled when `isEnabled` says so. */
export function CourseOptionItem({ label, icon, isEnabled, onTap }: CourseOptionItemProps) {
  const colors = useAppThemeColors();
  const scope = useCourseScreenScope();
  // The answer is stored with the scope it was given for. After a reload the scopes no longer
  // match, so the option turns off until the new answer arrives instead of showing the old one.
  const [enabled, setEnabled] = useState<{ scope: CourseScreenScope; value: boolean } | null>(null);
  // A ref changes at once, while state would change only with the next render, so a quick second
  // tap is caught too.
  const running = useRef(false);
  // Callers pass a new inline function on each render. Reading it through a ref keeps it out of
  // the effect's dependencies, so a parent's render alone does not ask the repository again.
  const latestIsEnabled = useRef(isEnabled);
  // Declared before the asking effect because effects run in order: the ref is then up to date
  // when the next one reads it.
  useEffect(() => {
    latestIsEnabled.current = isEnabled;
  });

  useEffect(() => {
    // Cleared when the scope changes or the option is removed, so a late answer cannot overwrite a
    // newer one.
    let active = true;
    latestIsEnabled.current(scope).then(
      (value) => {
        if (active) setEnabled({ scope, value });
      },
      () => {
        // A check that fails turns the option off, since nothing shows that the action is
        // possible.
        if (active) setEnabled({ scope, value: false });
      },
    );
    return () => {
      active = false;
    };
  }, [scope]);

  // Disabled until this scope's answer is in.
  const isOn = enabled?.scope === scope && enabled.value;
  return (
    <ButtonBase
      disabled={!isOn}
      onClick={() => {
        if (running.current) return;
        running.current = true;
        // `runUserAction` handles the errors, and `finally` frees the option after success and
        // failure alike.
        void runUserAction(() => onTap(scope.course.slug)).finally(() => {
          running.current = false;
        });
      }}
      sx={{
        borderRadius: "10px",
        padding: "8px 10px",
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "4px",
        fontFamily: "inherit",
        fontSize: 15,
        color: colors.optionIcon.toCss(),
        opacity: isOn ? 1 : 0.4,
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

const iconSize = { fontSize: 30 } as const;
/**
 * For options that do not depend on the course's state. The answer still comes through a promise,
 * so even these are disabled for a moment at first.
 */
const always = () => Promise.resolve(true);

export function BookmarkCourseOption() {
  const scope = useCourseScreenScope();
  const repository = useCourseRepository();
  const route = useRoute();
  // A started course begins as not marked, even when its `bookmarked` is true; only a course
  // without progress uses that value.
  const startValue = scope.course.progress ? false : scope.course.bookmarked;
  // Starts again from each new course answer.
  const [favourite, setFavourite] = useState({ course: scope.course, value: startValue });
  // `useState` ignores its start value after the first render, so a stored mark counts only for
  // the course object it belongs to. A reloaded course falls back to its own start value.
  const isFavourite = favourite.course === scope.course ? favourite.value : startValue;
  return (
    <CourseOptionItem
      label={isFavourite ? "Desfavoritar" : "Favoritar"}
      icon={isFavourite ? <Star sx={iconSize} /> : <StarBorder sx={iconSize} />}
      isEnabled={always}
      onTap={async (slug) => {
        let bookmarked: boolean | undefined;
        let failure: unknown;
        try {
          bookmarked = await repository.toggleBookmark(slug);
        } catch (error) {
          failure = error;
        }
        // Compares with undefined because false is a good answer: the mark was removed. A refusal
        // and a caught error both end up here.
        if (bookmarked === undefined) {
          // `isFavourite` is the value from the render that was tapped, so the message names the
          // action the learner tried.
          const message = isFavourite ? UNBOOKMARK_FAILURE : BOOKMARK_FAILURE;
          showCourseActionFailure(message, route, failure);
          return;
        }
        // The mark the platform holds now, whatever this screen thought it was.
        setFavourite({ course: scope.course, value: bookmarked });
      }}
    />
  );
}

export function DeleteDownloadsOption() {
  const { navigator, repository, route } = useCourseFlowContext();
  return (
    <CourseOptionItem
      label="Apagar"
      icon={<Delete sx={iconSize} />}
      isEnabled={(scope) => repository.hasCourseDownloads(scope.course.slug)}
      onTap={(slug) =>
        showAppAlertDialog(navigator, {
          title: "Tem certeza?",
          message: "Todas as aulas baixadas deste curso serão apagadas.",
          actions: [
            { label: "cancelar" },
            {
              label: "apagar",
              // Runs apart from the tap that opened the dialog, so its errors would not reach that
              // tap's `runUserAction`; `confirmDeleteCourseDownloads` brings its own.
              callback: () => void confirmDeleteCourseDownloads(repository, slug, route),
            },
          ],
        })
      }
    />
  );
}

export function FinishCourseOption() {
  const context = useCourseFlowContext();
  return (
    <CourseOptionItem
      label="Concluir"
      icon={<SportsScoreOutlined sx={iconSize} />}
      isEnabled={(scope) => {
        const progress = scope.course.progress;
        // Needs a started course that is ready and not yet finished; without progress the result
        // is false.
        return Promise.resolve(!!progress && progress.readyToFinish && !progress.finished);
      }}
      onTap={(slug) =>
        openCompleteCourse(context.navigator, slug, (finished) => {
          // `openCompleteCourse` does not wait for its callback, so errors from the finish flow
          // need a `runUserAction` of their own.
          void runUserAction(() => onCourseFinished(finished, context));
        })
      }
    />
  );
}

export function PauseCourseOption() {
  const context = useCourseFlowContext();
  return (
    <CourseOptionItem
      label="Pausar"
      icon={<Pause sx={iconSize} />}
      isEnabled={(scope) => {
        const progress = scope.course.progress;
        // Any started course can be paused until it is finished, whether or not it is ready to
        // finish.
        return Promise.resolve(!!progress && !progress.finished);
      }}
      onTap={() => pauseCourse(context)}
    />
  );
}

/**
 * The picture is 25 high with a margin of 2.5 above and below, 30 in all, which matches the icons
 * of the other options and keeps the labels level.
 */
export function CertificateCourseOption() {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const scope = useCourseScreenScope();
  return (
    <CourseOptionItem
      label="Certificado"
      icon={
        <TintedAsset
          asset="assets/images/ic_certificate.png"
          color={colors.optionIcon}
          width={25}
          height={25}
          style={{ margin: "2.5px 0" }}
        />
      }
      isEnabled={always}
      onTap={() => openCertificate(navigator, scope.course.progress?.urlForCertificate ?? "")}
    />
  );
}

/**
 * Open to learners who have not started the course as well, so it needs only the slug and no
 * progress.
 */
export function ForumCourseOption() {
  const navigator = useNavigator();
  return (
    <CourseOptionItem
      label="Fórum"
      icon={<ForumOutlined sx={iconSize} />}
      isEnabled={always}
      onTap={(slug) => openForum(navigator, slug)}
    />
  );
}
