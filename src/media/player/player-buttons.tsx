// The buttons the lesson, episode and Cast controls share: play and pause, the skips, the
// subtitles toggle and the transcription.

import { useState, type CSSProperties } from "react";
import IconButton from "@mui/material/IconButton";
import ClosedCaptionIcon from "@mui/icons-material/ClosedCaption";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import ReplayIcon from "@mui/icons-material/Replay";
import TextSnippetIcon from "@mui/icons-material/TextSnippet";
import { logTranscriptViewed } from "../../core/analytics";
import type { VideoPlayerController, VideoPlayerValue } from "../../host/video-player";
import type { Navigator } from "../../ui/navigation";
import { skip, type SkipDirection } from "./skip";
import { usePlayerControlsFrame } from "./player-controls-frame";
import { exitFullScreen } from "./player-full-screen";
import { playerControlColors } from "../../ui/theme/player-control-colors";

/**
 * openTranscription pushes this name, so the navigator's routes need an entry under exactly this
 * string. The page receives a course code and a task id, the id as text.
 */
export const TRANSCRIPTION_ROUTE = "/course/task/transcription";

export interface PlayPauseButtonProps {
  readonly controller: VideoPlayerController;
  readonly value: VideoPlayerValue;
  readonly size: number;
  /**
   * Of the two hooks one runs per tap, chosen by the player's state, and it runs to its end before
   * the player is told anything.
   */
  readonly beforePause?: () => void;
  readonly beforePlay?: () => void;
}

/** Pauses a playing player; otherwise plays, from the start when it had finished. */
export async function playOrPause(
  controller: VideoPlayerController,
  actions: { beforePause?: () => void; beforePlay?: () => void } = {},
): Promise<void> {
  // Read once, ahead of the hooks, so the branch follows the state at the moment of the tap.
  const value = controller.value;
  if (value.isPlaying) {
    actions.beforePause?.();
    await controller.pause();
    return;
  }
  actions.beforePlay?.();
  if (value.isInitialized) {
    // At the end there is nothing left to play: 60000 of 60000 goes back to 0 first, while 20000
    // of 60000 plays on from there. The seek is awaited so that play starts from the new position.
    if (value.position >= value.duration) await controller.seekTo(0);
  } else {
    // A player that was never prepared has no position to check; it is initialised here, and play
    // waits for that to finish.
    await controller.initialize();
  }
  await controller.play();
}

export function PlayPauseButton({
  controller,
  value,
  size,
  beforePause,
  beforePlay,
}: PlayPauseButtonProps) {
  // The icon and label follow the rendered value, but the tap is decided by playOrPause from the
  // controller's own value, so a render that lags behind cannot reverse the action.
  const Icon = value.isPlaying ? PauseIcon : PlayArrowIcon;
  return (
    <IconButton
      aria-label={value.isPlaying ? "Pause" : "Play"}
      onClick={() => void playOrPause(controller, { beforePause, beforePlay })}
      style={{ color: playerControlColors.foreground, padding: 0 }}
    >
      <Icon style={{ fontSize: size, transition: "transform 200ms" }} />
    </IconButton>
  );
}

export interface SkipButtonProps {
  readonly controller: VideoPlayerController;
  readonly direction: SkipDirection;
  readonly size: number;
  readonly action?: () => void;
  readonly style?: CSSProperties;
}

/**
 * One glyph serves both directions, mirrored for forward. The "15" is a separate layer, so it
 * stays readable, and it scales with the button: size 50 gives 13 px text. Number and labels are
 * fixed text, while the distance comes from skip, so they have to change together.
 */
export function SkipButton({ controller, direction, size, action, style }: SkipButtonProps) {
  const forward = direction === "forward";
  return (
    <IconButton
      aria-label={forward ? "Avança 15 segundos" : "Volta 15 segundos"}
      onClick={() => {
        // Runs before the skip starts and does not wait for it, so a caller can react to the tap
        // at once.
        action?.();
        void skip(controller, direction);
      }}
      style={{ color: playerControlColors.foreground, padding: 0, position: "relative", ...style }}
    >
      <ReplayIcon style={{ fontSize: size, transform: forward ? "scaleX(-1)" : undefined }} />
      <span
        aria-hidden
        style={{
          position: "absolute",
          top: "50%",
          left: "50%",
          transform: "translate(-50%, -38%)",
          fontSize: size * 0.26,
          fontWeight: 700,
        }}
      >
        15
      </span>
    </IconButton>
  );
}

export interface SubtitlesToggleButtonProps {
  readonly onToggle: (on: boolean) => void;
}

/** Shown only when the frame has subtitles; off until tapped. */
export function SubtitlesToggleButton({ onToggle }: SubtitlesToggleButtonProps) {
  const frame = usePlayerControlsFrame();
  // The parent hears of this state through onToggle alone, which is not called on mount, so the
  // parent must start from off as well.
  const [on, setOn] = useState(false);
  // Placed after both hooks, because React needs the same hooks called on every render.
  if (frame.subtitles.length === 0) return null;
  return (
    <IconButton
      aria-label="Legendas"
      aria-pressed={on}
      onClick={() => {
        // Computed once so that the state and the callback get the same value; `on` keeps its old
        // value until the next render.
        const next = !on;
        setOn(next);
        onToggle(next);
      }}
      style={{ color: on ? playerControlColors.foreground : "#616161" }}
    >
      <ClosedCaptionIcon style={{ fontSize: 25 }} />
    </IconButton>
  );
}

export interface TranscriptionButtonProps {
  /** Called with the function that leaves full screen. */
  readonly onPressed: (leaveFullScreen: () => Promise<void>) => void;
  readonly enabled: boolean;
}

/**
 * Hands over exitFullScreen without calling it, which lets the caller decide when to leave and
 * wait for that before opening a page.
 */
export function TranscriptionButton({ onPressed, enabled }: TranscriptionButtonProps) {
  return (
    <IconButton
      aria-label="Abrir Transcrição"
      disabled={!enabled}
      onClick={() => onPressed(exitFullScreen)}
      style={{
        color: enabled ? playerControlColors.foreground : playerControlColors.muted,
        opacity: enabled ? 1 : 0.6,
      }}
    >
      <TextSnippetIcon style={{ fontSize: 25 }} />
    </IconButton>
  );
}

/** Logs the view and opens the lesson's transcription; `action` runs when it is closed. */
export async function openTranscription(
  navigator: Navigator,
  courseCode: string,
  taskId: number | string,
  action?: () => void,
): Promise<void> {
  // Not awaited, so opening the page does not wait for the log.
  void logTranscriptViewed(taskId);
  // The push settles when the page is closed, which is what delays `action`; if the push fails,
  // `action` does not run. A numeric id such as 42 arrives as "42".
  await navigator.pushNamed(TRANSCRIPTION_ROUTE, { courseCode, taskId: String(taskId) });
  action?.();
}
