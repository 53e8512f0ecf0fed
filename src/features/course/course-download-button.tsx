// The course header's download button over the downloads: "Baixar curso: N MB" starts every
// lesson, "Cancelar download..." cancels those on their way, "Curso baixado" once each lesson
// has its download.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import Download from "@mui/icons-material/Download";
import DownloadDoneRounded from "@mui/icons-material/DownloadDoneRounded";
import { useTheme } from "@mui/material/styles";
import { logCourseDownloaded } from "../../core/analytics";
import { reportUncaughtError } from "../../core/crash-report";
import { ValueNotifier } from "../../core/observable";
import { DownloadState, DownloadStatus } from "../../data/downloads/downloads";
import { NoRoomForDownloadError } from "../../data/downloads/storage-room";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import { LottieAnimation } from "../../ui/kit/lottie-animation";
import { useRoute } from "../../ui/navigation";
import { CourseActionButton } from "./course-action-button";
import { NO_ROOM_FOR_COURSE, type CourseDownloads } from "./course-downloads";
import { courseSizeLabel } from "./course-network";
import { useCourseScreenScope } from "./course-screen-scope";
import { reopenCourse } from "./open-course";

/** What the button shows for a state: its label and whether it can be pressed. */
export function courseDownloadButtonLook(
  slug: string,
  state: DownloadState | undefined,
  sizeLabel: string,
): { look: "loading" | DownloadStatus; label: string; enabled: boolean } {
  // A state kept from another course counts as loading: with slug "sql" and a state whose key is
  // "java", the button is blank and disabled until a refresh brings the state of "sql".
  if (!state || state.key !== slug) return { look: "loading", label: "", enabled: false };
  switch (state.status) {
    case DownloadStatus.noOp:
      return { look: state.status, label: "Baixar curso: " + sizeLabel, enabled: true };
    // Stays pressable because the press cancels; the handler itself ignores it once the progress
    // has reached 1.
    case DownloadStatus.downloading:
      return { look: state.status, label: "Cancelar download...", enabled: true };
    case DownloadStatus.allFinished:
      return { look: state.status, label: "Curso baixado", enabled: false };
  }
}

/** The button's two notifiers: the state, none before the first refresh, and the progress. */
class CourseDownloadNotifiers {
  readonly status = new ValueNotifier<DownloadState | undefined>(undefined);
  /**
   * Undefined means that no progress is drawn, while 0 is a download that has just begun.
   */
  readonly progress = new ValueNotifier<number | undefined>(undefined);

  /**
   * Writes both values together, so a state set by a press doesn't keep the progress of the state
   * before it.
   */
  set(status: DownloadState, progress: number | undefined): void {
    this.status.value = status;
    this.progress.value = progress;
  }
}

/**
 * Shows what the two notifiers hold. The downloads write into them on each refresh, and a press
 * writes the expected state ahead of the next refresh.
 */
export function LiveCourseDownloadButton({ downloads }: { downloads: CourseDownloads }) {
  const { course, color, onRefresh } = useCourseScreenScope();
  const theme = useTheme();
  const route = useRoute();
  const slug = course.slug;
  const dark = theme.palette.mode === "dark";
  // Created with the button; the first refresh puts this course's state in.
  const [notifiers] = useState(() => new CourseDownloadNotifiers());
  const state = useSyncExternalStore(notifiers.status.subscribe, notifiers.status.getSnapshot);
  const progress = useSyncExternalStore(
    notifiers.progress.subscribe,
    notifiers.progress.getSnapshot,
  );
  // Read by promise callbacks that may run after the button has gone, when a refresh or a reopened
  // course is no longer wanted.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Hands the notifiers over to be filled in place. The cast is needed because the status starts
    // undefined, which the parameter's type leaves out.
    const refresh = () => {
      downloads
        .refreshCourseDownloadState(
          slug,
          notifiers.status as ValueNotifier<DownloadState>,
          notifiers.progress,
        )
        .catch((error: unknown) => void reportUncaughtError(error));
    };
    // Listening starts before the first refresh, so that a status change during that refresh still
    // triggers another one.
    const stop = downloads.listenStatusUpdates(refresh);
    refresh();
    return () => {
      mounted.current = false;
      stop();
    };
  }, [downloads, slug, notifiers]);

  const { look, label, enabled } = courseDownloadButtonLook(slug, state, courseSizeLabel(course));

  const press = () => {
    if (look === DownloadStatus.noOp) {
      void logCourseDownloaded(slug);
      // Both callbacks are given to one `then`, so the second handles a failed download start
      // only, not an error thrown by the first.
      downloads.downloadCourse(slug).then(
        () => {
          onRefresh();
          // Nothing may have started (every lesson failed to give its sources): say so.
          if (mounted.current)
            void downloads
              .refreshCourseDownloadState(
                slug,
                notifiers.status as ValueNotifier<DownloadState>,
                notifiers.progress,
              )
              .catch((error: unknown) => void reportUncaughtError(error));
        },
        (error: unknown) => {
          // Lack of room is an expected refusal and gets a message; any other error is reported
          // and leaves the state untouched.
          if (!(error instanceof NoRoomForDownloadError)) {
            void reportUncaughtError(error);
            return;
          }
          // Refused before any lesson started: the button is as it was.
          showAppSnackBar(NO_ROOM_FOR_COURSE);
          if (mounted.current)
            notifiers.set(new DownloadState(slug, DownloadStatus.noOp), undefined);
        },
      );
      // Shows the download at once, without waiting for an update. This runs before either
      // callback above, since promise callbacks wait for the current code to end, so it can't
      // overwrite the reset after a refusal.
      notifiers.set(new DownloadState(slug, DownloadStatus.downloading), 0);
    } else if (look === DownloadStatus.downloading && progress !== 1) {
      // At progress 1 there is nothing left to cancel and the press does nothing; at 0.4, or with
      // no progress known, it cancels.
      void downloads.cancelCourseDownload(slug).then(
        (cancelled) => {
          // False leaves the button in its downloading state.
          if (!cancelled) return;
          notifiers.set(new DownloadState(slug, DownloadStatus.noOp), undefined);
          // Reopens the course only while this screen is in front. Outside a route `route` is
          // undefined, which counts as in front.
          if (mounted.current && route?.isCurrent !== false) void reopenCourse(slug);
        },
        (error: unknown) => void reportUncaughtError(error),
      );
    }
  };

  const icon =
    look === "loading" ? (
      <CircularProgress size={15} sx={{ color: dark ? "#FFFFFF" : "#000000" }} />
    ) : look === DownloadStatus.noOp ? (
      <Download />
    ) : look === DownloadStatus.downloading ? (
      <LottieAnimation
        assetPath={`assets/lottie/download${dark ? "_dark" : ""}.json`}
        width={25}
        height={25}
        fallback={<Download />}
      />
    ) : (
      <DownloadDoneRounded sx={{ fontSize: 20 }} />
    );

  // The wrapper carries the test attributes without adding a box to the layout. A progress above 1
  // is dropped, not capped: 0.4 is passed on as it is, 1.2 becomes undefined.
  return (
    <span data-testid="course-download" data-status={look} style={{ display: "contents" }}>
      <CourseActionButton
        color={color}
        icon={icon}
        label={label}
        progress={progress !== undefined && progress <= 1 ? progress : undefined}
        onClick={enabled ? press : undefined}
      />
    </span>
  );
}
