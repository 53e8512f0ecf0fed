// Starting a lesson. The player and its queue come later: for now a lesson opens the
// player's route with the lesson as its arguments.

import type { VideoTask } from "../../data/models/course-detail";
import { appNavigator } from "../../ui/navigation";

export const PLAY_VIDEO_ROUTE = "/playVideo";

export interface PlayVideoArguments {
  readonly task: VideoTask;
  readonly courseCode: string;
  readonly courseName: string | undefined;
}

/** Opens the lesson on the root navigator; completes once the player's route is pushed. */
export function playVideoTask(
  task: VideoTask,
  courseCode: string,
  courseName: string | undefined,
): Promise<void> {
  const args: PlayVideoArguments = { task, courseCode, courseName };
  void appNavigator()?.pushNamed(PLAY_VIDEO_ROUTE, args);
  return Promise.resolve();
}
