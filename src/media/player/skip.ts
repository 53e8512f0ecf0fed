// Skipping 15 seconds back or forward, never past the end nor before the start.

import type { VideoPlayerController } from "../../host/video-player";

export const SKIP_MS = 15_000;

export type SkipDirection = "back" | "forward";

/** Where a skip from `positionMs` lands, in whole milliseconds within 0…duration. */
export function skipTarget(
  positionMs: number,
  durationMs: number,
  direction: SkipDirection,
): number {
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  const target = direction === "forward" ? position + SKIP_MS : position - SKIP_MS;
  return Math.max(0, Math.min(duration, target));
}

/** Seeks the controller 15 s back or forward from where it is now. */
export function skip(controller: VideoPlayerController, direction: SkipDirection): Promise<void> {
  const { position, duration } = controller.value;
  return controller.seekTo(skipTarget(position, duration, direction));
}
