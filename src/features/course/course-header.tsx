/*
 * Draws the top of the course screen and carries its main actions. The header gets the course and
 * its flags as props, while its buttons read the course, its colour and the callbacks from the
 * course screen scope. A started course offers resuming, downloading and adding to a study plan;
 * one not started offers enrolling instead. Resuming looks up the last seen task, lets the network
 * rules decide on an outcome, then shows a dialog, plays the video or opens the exercise. The
 * download button is live only where a downloads context is provided.
 */
import { useContext, type ReactNode } from "react";
import AddRounded from "@mui/icons-material/AddRounded";
import Download from "@mui/icons-material/Download";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import ThumbUpOutlined from "@mui/icons-material/ThumbUpOutlined";
import WatchLaterOutlined from "@mui/icons-material/WatchLaterOutlined";
import { useTheme } from "@mui/material/styles";
import { Color } from "../../core/color";
import { AppFlavor } from "../../core/flavor";
import { TaskKind, isVideoTask, type CourseDetail } from "../../data/models/course-detail";
import { playVideoTask } from "../../media/player/play-video-task";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { CastActionButton } from "../../ui/kit/cast-action-button";
import { CompletedBadge } from "../../ui/kit/completed-badge";
import { lineClamp } from "../../ui/kit/line-clamp";
import { linkTextStyle } from "../../ui/kit/link-text-style";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { useNavigator } from "../../ui/navigation";
import { desaturateColor } from "../../core/color-helpers";
import { useAppThemeColors } from "../../ui/theme/themes";
import { CourseActionButton } from "./course-action-button";
import {
  BookmarkCourseOption,
  CertificateCourseOption,
  DeleteDownloadsOption,
  FinishCourseOption,
  ForumCourseOption,
  PauseCourseOption,
} from "./course-actions";
import {
  courseSizeLabel,
  exerciseTapOutcome,
  lessonTapOutcome,
  useConnectivity,
  useNetworkPermissions,
  type TaskTapOutcome,
} from "./course-network";
import { LessonDownloadsContext, lessonProgressNow } from "./lesson-tile";
import { CourseDownloadsContext } from "./course-downloads";
import { LiveCourseDownloadButton } from "./course-download-button";
import { showBlockedTaskDialog } from "./mobile-network-dialog";
import { useCourseScreenScope } from "./course-screen-scope";
import { openCourse } from "./open-course";
import { showAddToStudyPlanDialog } from "../study-plans/add-to-study-plan-dialog";
import { EXERCISE_ROUTE, type TaskRouteArguments } from "./task-tile";

/** The course's artwork on the home site. */
export function courseImageUrl(slug: string): string {
  // The parts are joined without a separator, so the configured address has to end in a slash. The
  // slug "sql" gives a path ending in "assets/api/cursos/512/sql.png".
  return AppFlavor.required.configuration.homeSiteUrl + "assets/api/cursos/512/" + slug + ".png";
}

/**
 * `started` picks between the two sets of actions. `finished` adds the badge on the picture and,
 * within the started set, swaps pausing and finishing for the certificate.
 */
export interface CourseHeaderProps {
  readonly course: CourseDetail;
  readonly finished: boolean;
  readonly started: boolean;
  /** Always false for a course not started. */
  readonly downloadAllowed: boolean;
}

/**
 * The two link colours of the banner, chosen by theme so that the link contrasts with the
 * background.
 */
const black = new Color(0xff000000);
const white = new Color(0xffffffff);

/** The link to the course that replaced a disabled one, or the notice that it left the grade. */
export function UpdatedCourseBanner({ updatedCourse }: { updatedCourse: string | undefined }) {
  const theme = useTheme();
  const colors = useAppThemeColors();
  const box = { padding: "0 15px 10px", fontSize: 14 } as const;
  // An empty slug is handled like a missing one: there is no course to open, so plain text takes
  // the place of the link.
  if (!updatedCourse) {
    return (
      <p style={{ ...box, margin: 0, color: colors.textPrimary.toCss() }}>
        Este curso não faz mais parte da grade oficial
      </p>
    );
  }
  // The banner sits on the header's own background, which changes with the theme, so the link
  // colour follows the same mode.
  const linkColor = theme.palette.mode === "dark" ? white : black;
  return (
    <div style={box}>
      <button
        type="button"
        onClick={() => void openCourse(updatedCourse)}
        style={{
          ...linkTextStyle(linkColor),
          background: "none",
          border: "none",
          padding: 0,
          cursor: "pointer",
          fontFamily: "inherit",
          fontSize: 14,
        }}
      >
        Acesse a VERSÃO ATUALIZADA deste curso
      </button>
    </div>
  );
}

/**
 * Picks up the course where the learner stopped: the task of lastTaskSeenId, under the same
 * network rule as its tile in the lessons tab.
 */
export function ResumeCourseButton() {
  const navigator = useNavigator();
  const { course, color, onRefresh } = useCourseScreenScope();
  const downloads = useContext(LessonDownloadsContext);
  const connectivity = useConnectivity();
  // This `downloadAllowed` is the network permission fed into the tap rule. It is separate from
  // the header's prop of the same name, which decides whether the download button is shown.
  const { exercisesAllowed, downloadAllowed } = useNetworkPermissions();
  // Runs on each press, so the task and the lesson's download progress are looked up then and not
  // when the button is drawn.
  const resume = async () => {
    const task = lastSeenTask(course);
    // Without a last seen task the press does nothing, though the button still looks active.
    if (!task) return;
    let outcome: TaskTapOutcome;
    // Each kind has its own rule: an exercise depends on permission and connectivity, a video also
    // on its download progress. Tasks of other kinds end here without an outcome.
    if (task.kind === TaskKind.exercise)
      outcome = exerciseTapOutcome(exercisesAllowed, connectivity);
    else if (isVideoTask(task)) {
      // Has to be awaited before the rule is applied, because the progress is one of its inputs.
      const progress = await lessonProgressNow(downloads, course.slug, task);
      outcome = lessonTapOutcome(downloadAllowed, progress, connectivity);
    } else return;
    // Both blocked outcomes share one dialog, which gets the screen's refresh callback. An outcome
    // that is neither blocked nor "open" falls through all the branches, and nothing happens.
    if (outcome === "offlineDialog" || outcome === "mobileNetworkDialog") {
      await showBlockedTaskDialog(navigator, outcome, onRefresh);
    } else if (outcome === "open" && isVideoTask(task)) {
      await playVideoTask(task, course.slug, course.name);
    } else if (outcome === "open") {
      // Only exercises reach this branch, as videos were taken above and other kinds have
      // returned. The route takes the id as text, so 42 is passed as "42".
      const args: TaskRouteArguments = { courseCode: course.slug, taskId: String(task.id) };
      void navigator.pushNamed(EXERCISE_ROUTE, args);
    }
  };
  return (
    <CourseActionButton
      color={color}
      icon={<PlayArrowRounded />}
      label="Continuar onde parou"
      onClick={() => void resume()}
    />
  );
}

/** The task of the course's lastTaskSeenId, over all sections in order; none without one. */
function lastSeenTask(course: CourseDetail) {
  // Compared with undefined rather than tested for truth, so an id of 0 would still be looked up.
  const id = course.lastTaskSeenId;
  if (id === undefined) return undefined;
  for (const section of course.sections) {
    // Ids are matched strictly, and the first match in section order wins.
    const task = section.tasks.find((t) => t.id === id);
    if (task) return task;
  }
  // The id may match no task of the course; the caller treats this like having no id.
  return undefined;
}

/** The course download, as it looks where the app has no downloads: it does nothing. */
function InertCourseDownloadButton() {
  const { course, color } = useCourseScreenScope();
  // Without an `onClick` the button has nothing to run; the size label is the same one the live
  // button uses.
  return (
    <CourseActionButton
      color={color}
      icon={<Download />}
      label={"Baixar curso: " + courseSizeLabel(course)}
    />
  );
}

/** The course download: its state, and starting or cancelling every lesson's download. */
export function CourseDownloadButton() {
  const downloads = useContext(CourseDownloadsContext);
  // The choice is made between two components rather than inside one, so the live button's hooks
  // and subscription exist only when there are downloads to pass to it.
  if (!downloads) return <InertCourseDownloadButton />;
  return <LiveCourseDownloadButton downloads={downloads} />;
}

/** Opens the learner's study plans over the course screen, to add the course to one. */
export function AddToStudyPlanButton() {
  const { course, color } = useCourseScreenScope();
  const navigator = useNavigator();
  return (
    <CourseActionButton
      color={color}
      icon={<AddRounded />}
      label="Adicionar a um plano"
      onClick={() => void showAddToStudyPlanDialog(navigator, course.name, course.slug)}
    />
  );
}

/**
 * One icon with its text, used for both the grade and the estimated time so that the two lines
 * match in size and colour.
 */
function InfoLine({ icon, text }: { icon: ReactNode; text: string }) {
  const colors = useAppThemeColors();
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        fontSize: 13,
        color: colors.textPrimary.toCss(),
      }}
    >
      {icon}
      {text}
    </span>
  );
}

/**
 * Shared by the started and not started layouts. `as const` keeps values such as "column" as
 * literal types, which the style prop requires.
 */
const centredColumn = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 10,
  padding: "15px 15px 10px",
} as const;

/** The top of the course screen: bar, picture, grade, duration, name and the actions. */
export function CourseHeader({ course, finished, started, downloadAllowed }: CourseHeaderProps) {
  const theme = useTheme();
  const colors = useAppThemeColors();
  const { color, onEnroll } = useCourseScreenScope();
  const dark = theme.palette.mode === "dark";
  // The dark theme uses its fixed header colour. The light theme derives one from the course: its
  // colour, desaturated and at half opacity.
  const background = dark
    ? colors.headerBackground.toCss()
    : desaturateColor(color).withOpacity(0.5).toCss();
  const iconStyle = { fontSize: 16 } as const;
  // The bar gets a colour with zero alpha, so the header's background shows through it. A grade of
  // 0 is shown as a dash, while 9.5 is shown as "9.5". The cast button appears only for a started
  // course.
  return (
    <header data-testid="course-header" style={{ backgroundColor: background }}>
      <AppTopBar
        backgroundColor={new Color(0)}
        actions={started ? <CastActionButton /> : undefined}
      />
      {course.disabled && <UpdatedCourseBanner updatedCourse={course.updatedCourse} />}
      <div style={{ display: "flex", gap: 15, padding: "0 15px" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 6, flexShrink: 0 }}>
          <div style={{ position: "relative", width: 75, height: 75 }}>
            <PlaceholderNetworkImage url={courseImageUrl(course.slug)} width={75} height={75} />
            {finished && (
              <span
                data-testid="course-finished-badge"
                // On the picture's lower edge: wider than the picture, it reaches into the
                // gap beside it, never down onto the grade line.
                style={{ position: "absolute", right: -10, bottom: 0, lineHeight: 0 }}
              >
                <CompletedBadge circled />
              </span>
            )}
          </div>
          <InfoLine
            icon={<ThumbUpOutlined sx={iconStyle} />}
            text={course.grade > 0 ? String(course.grade) : "–"}
          />
          <InfoLine
            icon={<WatchLaterOutlined sx={iconStyle} />}
            text={course.estimatedTimeToFinish}
          />
        </div>
        <h1
          dir="auto"
          style={{
            margin: 0,
            fontSize: 18,
            fontWeight: 500,
            color: colors.textPrimary.toCss(),
            ...lineClamp(4),
          }}
        >
          {course.name}
        </h1>
      </div>
      {started ? (
        <div style={centredColumn}>
          <ResumeCourseButton />
          {downloadAllowed && <CourseDownloadButton />}
          <AddToStudyPlanButton />
          <div style={{ display: "flex", justifyContent: "center", flexWrap: "wrap" }}>
            {!finished && <PauseCourseOption />}
            {finished ? <CertificateCourseOption /> : <FinishCourseOption />}
            <ForumCourseOption />
            <DeleteDownloadsOption />
          </div>
        </div>
      ) : (
        <div style={centredColumn}>
          <CourseActionButton
            color={color}
            icon={<PlayArrowRounded />}
            label="Iniciar curso"
            onClick={onEnroll}
          />
          <div
            style={{
              display: "flex",
              height: 95,
              alignItems: "center",
              justifyContent: "center",
              gap: 10,
            }}
          >
            <BookmarkCourseOption />
            <ForumCourseOption />
            <DeleteDownloadsOption />
          </div>
        </div>
      )}
    </header>
  );
}
