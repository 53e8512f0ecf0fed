// The player's progress bar with its times, and the glyph of a player that failed.

import { useRef, type CSSProperties } from "react";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import type { VideoPlayerController, VideoPlayerValue } from "../../host/video-player";
import { timeText } from "./time-text";
import { centredFill } from "./centred";
import { playerControlColors } from "../../ui/theme/player-control-colors";

/**
 * The bar draws from `value` alone and uses `controller` only to seek, so it moves when the parent
 * passes a newer value. `onDragEnd` follows a press once, whether the pointer was lifted or
 * cancelled.
 */
export interface PlayerProgressBarProps {
  readonly controller: VideoPlayerController;
  readonly value: VideoPlayerValue;
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
}

/** The played, buffered and remaining parts of the media; tap or drag to seek. */
export function PlayerProgressBar({
  controller,
  value,
  onDragStart,
  onDragEnd,
}: PlayerProgressBarProps) {
  const theme = useTheme();
  // A ref, since no drawing depends on it; without it a mouse merely hovering over the bar would
  // seek.
  const dragging = useRef(false);
  const duration = value.duration;
  // Share of the media from 0 to 1: 30000 of 120000 gives 0.25. A duration of 0 gives 0 instead of
  // dividing by it.
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  // The furthest buffered end counts, so gaps between ranges are drawn as buffered too; no ranges
  // give 0.
  const bufferedEnd = value.buffered.reduce((end, range) => Math.max(end, range.end), 0);
  const seekAt = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || duration <= 0) return;
    // Clamped because a captured pointer can move past either end. With the bar at 100 and 400
    // wide, a press at 200 gives 0.25, which seeks to 30000 of 120000.
    const at = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    void controller.seekTo(Math.round(at * duration));
  };
  const played = fraction(value.position) * 100;
  return (
    <div
      role="slider"
      aria-label="Barra de Progresso"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={Math.min(value.position, duration)}
      aria-valuetext={timeText(value.position)}
      tabIndex={0}
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps the moves and the release coming here when the pointer leaves the 20 pixel
        // high bar.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onDragStart?.();
        // The press itself seeks, so a tap needs no move.
        seekAt(event.currentTarget, event.clientX);
      }}
      onPointerMove={(event) => {
        if (dragging.current) seekAt(event.currentTarget, event.clientX);
      }}
      onPointerUp={() => {
        // A release whose press began elsewhere ends no drag. No seek is needed here, as the last
        // press or move already made it.
        if (!dragging.current) return;
        dragging.current = false;
        onDragEnd?.();
      }}
      onPointerCancel={() => {
        // A cancelled pointer sends no release, so the drag has to end here as well.
        if (!dragging.current) return;
        dragging.current = false;
        onDragEnd?.();
      }}
      style={{ position: "relative", height: 20, touchAction: "none", cursor: "pointer" }}
    >
      <div style={barStyle(0, 100, playerControlColors.muted)} />
      <div style={barStyle(0, fraction(bufferedEnd) * 100, playerControlColors.foreground, 0.5)} />
      <div style={barStyle(0, played, playerControlColors.foreground)} />
      <div
        style={{
          position: "absolute",
          top: 6,
          left: `calc(${played}% - 4px)`,
          width: 8,
          height: 8,
          borderRadius: 4,
          backgroundColor: theme.palette.primary.main,
        }}
      />
    </div>
  );
}

/**
 * `from` and `to` are percentages of the bar's width. Top 8.5 plus half of the 3 pixel height is
 * 10, the middle of the bar.
 */
function barStyle(from: number, to: number, color: string, opacity = 1): CSSProperties {
  return {
    position: "absolute",
    top: 8.5,
    height: 3,
    left: `${from}%`,
    width: `${Math.max(0, to - from)}%`,
    backgroundColor: color,
    opacity,
  };
}

export function TimeRow({ value, style }: { value: VideoPlayerValue; style?: CSSProperties }) {
  const text: CSSProperties = { fontSize: 14, fontWeight: 500 };
  return (
    <span style={{ ...text, marginRight: 12, ...style }}>
      <span style={{ color: playerControlColors.foreground }}>{timeText(value.position)}</span>
      <span style={{ color: playerControlColors.muted }}>{" / " + timeText(value.duration)}</span>
    </span>
  );
}

export function ErrorGlyph() {
  return (
    <div role="alert" aria-label="Erro no player" style={centredFill}>
      <ErrorOutlineIcon style={{ fontSize: 42, color: playerControlColors.foreground }} />
    </div>
  );
}
