/*
 * Draws a video lesson's row and decides what a tap and its options menu do. Progress flows from
 * the `LessonDownloads` context into the tile's state, where it is combined with connectivity and
 * the download permission to give the tap outcome, the colours and the menu items. The menu opens
 * as an overlay route that resolves with an action, which the tile then sends to the player, the
 * downloads or the transcription page. Without a downloads provider, progress stays undefined and
 * the download items are left out. The numeric progress codes are read by the menu builder, the
 * status icon and the failure check, so these must change together.
 */
import { createContext, useContext, useEffect, useReducer, useRef, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import MoreVert from "@mui/icons-material/MoreVert";
import WarningRounded from "@mui/icons-material/WarningRounded";
import { logTranscriptViewed } from "../../core/analytics";
import { assetUrl } from "../../core/assets";
import { isOnlineResult } from "../../core/connectivity";
import { reportUncaughtError } from "../../core/crash-report";
import type { VideoTask } from "../../data/models/course-detail";
import { playVideoTask } from "../../media/player/play-video-task";
import { showAppDialog, useCloseRoute } from "../../ui/kit/dialog-layer";
import { useNavigator, type Navigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import {
  isBlockedOutcome,
  lessonTapOutcome,
  useConnectivity,
  videoSizeInMb,
} from "./course-network";
import { useCourseRepository, useCourseScreenScope } from "./course-screen-scope";
import { TaskTile, type TaskRouteArguments } from "./task-tile";

export const TRANSCRIPTION_ROUTE = "/course/task/transcription";

/**
 * A lesson's download progress: undefined when not downloaded, 1 when downloaded, 0 to 1 while
 * downloading, -1, -2 or -3 when failed, -4 while waiting, -5 while paused.
 */
export type LessonDownloadProgress = number | undefined;

/** The lesson downloads as the lesson tiles use them. */
export interface LessonDownloads {
  /** Reports the lesson's progress now and at each change; returns the function that stops it. */
  watch(
    courseSlug: string,
    task: VideoTask,
    onProgress: (progress: LessonDownloadProgress) => void,
  ): () => void;
  /**
   * Serves both a first download and a retry. The tile refreshes the course when the promise
   * fulfils, so it should not fulfil before the new state can be read.
   */
  start(courseSlug: string, task: VideoTask): Promise<void>;
  /**
   * Serves both deleting a finished download and cancelling an unfinished one.
   */
  remove(courseSlug: string, task: VideoTask): Promise<void>;
}

/** The downloads of lessons, where the app has them; without them a lesson is never downloaded. */
export const LessonDownloadsContext = createContext<LessonDownloads | undefined>(undefined);

/** The lesson's download progress as the downloads report it now. */
export function lessonProgressNow(
  downloads: LessonDownloads | undefined,
  courseSlug: string,
  task: VideoTask,
): Promise<LessonDownloadProgress> {
  // No downloads at all reads the same as a lesson that is not downloaded.
  if (!downloads) return Promise.resolve(undefined);
  // Turns the subscription into a single answer: the first report settles the promise and ends the
  // watch. If no report ever came, the promise would stay pending.
  return new Promise((resolve) => {
    let answered = false;
    // The callback may run while `watch` is still executing, before there is anything to assign.
    // Starting from undefined lets `stop?.()` do nothing in that case, and the check after the
    // call then stops the watch. A `const` here would throw when read that early.
    let stop: (() => void) | undefined = undefined;
    stop = downloads.watch(courseSlug, task, (progress) => {
      // Further reports may arrive before the watch has ended; they must not call `stop` again.
      if (answered) return;
      answered = true;
      resolve(progress);
      stop?.();
    });
    // Reported before watch returned: stop now.
    if (answered) stop();
  });
}

/**
 * The range is closed at both ends, so -1, -2 and -3 count as failed, while -4 (waiting) and -5
 * (paused) fall outside it.
 */
const isFailure = (progress: LessonDownloadProgress) =>
  progress !== undefined && progress >= -3 && progress <= -1;

/**
 * The chosen value travels back as the result of the menu's route. It is also the React key of the
 * menu item, so an action may appear just once in a list.
 */
export type LessonMenuAction =
  "watch" | "download" | "deleteDownload" | "retry" | "cancel" | "text";

export interface LessonMenuItem {
  readonly action: LessonMenuAction;
  readonly label: string;
}

/** The items of a lesson's menu, in their order, for the state it is opened in. */
export function lessonMenuItems(options: {
  readonly online: boolean;
  readonly progress: LessonDownloadProgress;
  readonly canDownload: boolean;
  readonly hasTranscription: boolean;
  readonly downloadAllowed: boolean;
}): LessonMenuItem[] {
  const { online, progress, canDownload, hasTranscription, downloadAllowed } = options;
  const items: LessonMenuItem[] = [];
  // A finished download can be watched without a connection; a partial one cannot.
  if (online || progress === 1) items.push({ action: "watch", label: "Assistir aula" });
  // Progress -1 gives retry and cancel, 0.4 gives cancel alone, and 1 gives delete alone. Waiting
  // and paused lessons match none of the first three branches and also end up with cancel alone.
  if (canDownload) {
    if (progress === undefined) items.push({ action: "download", label: "Baixar aula" });
    else if (progress === 1)
      items.push({ action: "deleteDownload", label: "Apagar download da aula" });
    else if (isFailure(progress)) items.push({ action: "retry", label: "Tentar baixar novamente" });
    if (progress !== undefined && progress !== 1)
      items.push({ action: "cancel", label: "Cancelar download" });
  }
  // Depends on the download permission, not on `canDownload`, so the item can appear even where
  // there are no lesson downloads.
  if (hasTranscription && downloadAllowed)
    items.push({ action: "text", label: "Ver conteúdo escrito" });
  return items;
}

function LessonMenu({ anchor, items }: { anchor: DOMRect; items: readonly LessonMenuItem[] }) {
  const colors = useAppThemeColors();
  // Choosing an item closes the route with its action. Dismissing the menu closes it with no
  // value, which the opener receives as undefined.
  const close = useCloseRoute();
  // Kept in state, not in a ref, because the menu needs the element to exist: the first render
  // draws just the wrapper, and storing it triggers the render that mounts the menu inside it.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // The anchor point is the button's bottom right corner and the menu's own origin is its top
  // right, so the menu hangs below the button and extends to the left.
  return (
    <div ref={setContainer} style={{ display: "contents" }}>
      {container && (
        <Menu
          open
          disablePortal
          container={container}
          anchorReference="anchorPosition"
          anchorPosition={{ top: anchor.bottom, left: anchor.right }}
          transformOrigin={{ vertical: "top", horizontal: "right" }}
          onClose={() => close()}
        >
          {items.map((item) => (
            <MenuItem
              key={item.action}
              onClick={() => close(item.action)}
              sx={{ minHeight: 48, color: colors.textPrimary.toCss() }}
            >
              {item.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
}

/** Opens the menu as an overlay route (so back closes it); resolves with the chosen action. */
function showLessonMenu(
  navigator: Navigator,
  anchor: DOMRect,
  items: readonly LessonMenuItem[],
): Promise<LessonMenuAction | undefined> {
  return showAppDialog<LessonMenuAction>(
    navigator,
    () => <LessonMenu anchor={anchor} items={items} />,
    "lesson-menu",
  );
}

/** The download state after a lesson's subtitle. */
export function DownloadStatusIcon({ progress }: { progress: number }) {
  // Special values are tested first, and what remains falls through to the ring: 0 up to 1, and
  // paused. The ring's value is clamped before scaling, so 0.4 draws 40 percent and -5 draws 0
  // instead of -500.
  if (progress === 1) {
    // The drawing is one plain shape: painted in the subtitle's colour it reads on both themes.
    const mask = `url("${assetUrl("assets/images/download_completed.png")}")`;
    return (
      <span
        data-testid="download-status"
        data-status="downloaded"
        aria-hidden="true"
        style={{
          display: "inline-block",
          width: 18,
          height: 18,
          backgroundColor: "currentColor",
          maskImage: mask,
          maskSize: "contain",
          maskRepeat: "no-repeat",
          WebkitMaskImage: mask,
          WebkitMaskSize: "contain",
          WebkitMaskRepeat: "no-repeat",
        }}
      />
    );
  }
  if (isFailure(progress)) {
    return (
      <WarningRounded
        data-testid="download-status"
        data-status="failed"
        sx={{ fontSize: 18, color: "#F44336" }}
      />
    );
  }
  if (progress === -4) {
    // Material UI measures thickness in a 44-unit drawing that is scaled to `size`. For a 2 pixel
    // line at size 13 that is 2 * 44 / 13, about 6.8 units.
    return (
      <CircularProgress
        data-testid="download-status"
        data-status="waiting"
        size={13}
        thickness={(2 * 44) / 13}
      />
    );
  }
  // The ring's track shows even at 0 and while paused (an empty ring).
  return (
    <span
      data-testid="download-status"
      data-status={progress < 0 ? "paused" : "downloading"}
      style={{ position: "relative", display: "inline-flex", width: 8, height: 8 }}
    >
      <CircularProgress
        variant="determinate"
        size={8}
        value={100}
        sx={{ position: "absolute", inset: 0, opacity: 0.25 }}
      />
      <CircularProgress variant="determinate" size={8} value={Math.max(0, progress) * 100} />
    </span>
  );
}

export interface LessonTileProps {
  readonly courseSlug: string;
  readonly courseName: string;
  readonly task: VideoTask;
  /**
   * Feeds two decisions: the outcome of a tap and whether the written content is offered.
   */
  readonly downloadAllowed: boolean;
}

/** A video lesson of the lessons tab, with its duration, size, download state and menu. */
export function LessonTile({ courseSlug, courseName, task, downloadAllowed }: LessonTileProps) {
  const colors = useAppThemeColors();
  const theme = useTheme();
  const navigator = useNavigator();
  const scope = useCourseScreenScope();
  const repository = useCourseRepository();
  const downloads = useContext(LessonDownloadsContext);
  const connectivity = useConnectivity();
  // Undefined until the first report, so a downloaded lesson is briefly drawn as not downloaded.
  const [progress, setProgress] = useState<LessonDownloadProgress>(undefined);
  // The count is never read; changing it just forces the tile to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const menuButton = useRef<HTMLButtonElement>(null);

  // The function returned by `watch` doubles as the effect's cleanup, so the subscription ends on
  // unmount. A new `task` object, even for the same lesson, ends the old watch and starts another.
  useEffect(() => {
    if (!downloads) return undefined;
    return downloads.watch(courseSlug, task, setProgress);
  }, [downloads, courseSlug, task]);

  const online = isOnlineResult(connectivity);
  const outcome = lessonTapOutcome(downloadAllowed, progress, connectivity);
  // Enabled means not blocked, which is wider than playable: a lesson still downloading while
  // offline is enabled, yet its outcome is not "open".
  const enabled = !isBlockedOutcome(outcome);
  const textColor = enabled ? colors.textPrimary.toCss() : theme.palette.text.disabled;

  const play = () => {
    // The tap and the menu's watch item both come through here, so neither can start playback
    // unless the outcome is "open".
    if (outcome !== "open") return;
    void playVideoTask(task, courseSlug, courseName).then(rebuild);
  };

  const openTranscription = () => {
    // Not awaited: the page opens whether or not the record is written, and a failure is reported
    // instead of becoming an unhandled rejection.
    repository
      .markVideoWatched(courseSlug, task.id)
      .catch((error: unknown) => void reportUncaughtError(error));
    void logTranscriptViewed(task.id);
    // Route arguments carry the id as text, so the number is converted here.
    const args: TaskRouteArguments = { courseCode: courseSlug, taskId: String(task.id) };
    void navigator.pushNamed(TRANSCRIPTION_ROUTE, args).then(rebuild);
  };

  const run = (action: LessonMenuAction) => {
    switch (action) {
      case "watch":
        play();
        return;
      case "download":
      case "retry":
        // Without downloads the optional call skips the whole chain, including the refresh.
        void downloads?.start(courseSlug, task).then(scope.onRefresh);
        return;
      case "deleteDownload":
        void downloads?.remove(courseSlug, task).then(scope.onRefresh);
        return;
      case "cancel":
        // Unlike deletion, cancelling does not reload the course; the tile follows the change
        // through its watch.
        void downloads?.remove(courseSlug, task);
        return;
      case "text":
        openTranscription();
        return;
    }
  };

  const openMenu = () => {
    // Measured at the moment of opening, in viewport coordinates as the menu expects. Without a
    // mounted button the menu falls back to the top left corner.
    const anchor = menuButton.current?.getBoundingClientRect() ?? new DOMRect();
    // The list is a snapshot: progress that changes while the menu is open does not alter its
    // items.
    const items = lessonMenuItems({
      online,
      progress,
      canDownload: downloads !== undefined,
      hasTranscription: task.hasTranscription,
      downloadAllowed,
    });
    // `run` belongs to the render in which the menu was opened, so choosing to watch uses the
    // outcome of that moment, not a later one.
    void showLessonMenu(navigator, anchor, items).then((action) => {
      if (action) run(action);
    });
  };

  // The status icon is guarded by a comparison with undefined, because 0 is a valid progress that
  // must still show an empty ring.
  return (
    <TaskTile
      taskId={task.id}
      iconPath={task.icon}
      title={task.name}
      outcome={outcome}
      semanticsLabel="Aula"
      onTap={play}
      subtitle={
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            fontSize: 14,
            lineHeight: 1.4,
            color: textColor,
          }}
        >
          {`${task.duration} min / ${videoSizeInMb(task)} MB`}
          {progress !== undefined && <DownloadStatusIcon progress={progress} />}
        </span>
      }
      trailing={
        <IconButton
          ref={menuButton}
          aria-label="Opções dessa aula"
          title="Opções dessa aula"
          onClick={openMenu}
          sx={{ color: colors.optionIcon.toCss(), marginRight: "4px" }}
        >
          <MoreVert />
        </IconButton>
      }
    />
  );
}
