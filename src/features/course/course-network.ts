// What the current network lets the course screen do, and the sizes it shows.

import { useSyncExternalStore } from "react";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import {
  connectivityService,
  isOnlineResult,
  type ConnectivityResult,
} from "../../core/connectivity";
import type { CourseDetail, VideoTask } from "../../data/models/course-detail";
import { isVideoTask } from "../../data/models/course-detail";

/** Wifi allows; mobile data allows what the learner's setting says; anything else does not. */
export function mobileNetworkAllows(
  preferenceValue: boolean,
  connectivity: ConnectivityResult | undefined = connectivityService().currentResult,
): boolean {
  if (connectivity === "wifi") return true;
  if (connectivity === "mobile") return preferenceValue;
  return false;
}

/** The whole megabytes of the lesson in the chosen quality ("high_definition"). */
export function videoSizeInMb(
  task: VideoTask,
  highDefinition: boolean = appPreferences().getBool(PreferenceKeys.highDefinition),
): number {
  return Math.trunc((highDefinition ? task.sizeHD : task.sizeSD) * 0.000001);
}

/** "<n> MB" up to 1000 MB, else gigabytes with two decimals ("1.50 GB"). */
export function courseSizeLabel(
  course: CourseDetail,
  highDefinition: boolean = appPreferences().getBool(PreferenceKeys.highDefinition),
): string {
  let total = 0;
  for (const section of course.sections) {
    for (const task of section.tasks) {
      if (isVideoTask(task)) total += videoSizeInMb(task, highDefinition);
    }
  }
  return total <= 1000 ? `${total} MB` : `${(total / 1000).toFixed(2)} GB`;
}

/** The current connectivity result; the caller re-renders when it changes. */
export function useConnectivity(): ConnectivityResult | undefined {
  const current = connectivityService().current;
  return useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
}

export interface NetworkPermissions {
  readonly exercisesAllowed: boolean;
  readonly downloadAllowed: boolean;
}

/** The two permissions, read anew at every render and on every connectivity change. */
export function useNetworkPermissions(): NetworkPermissions {
  const connectivity = useConnectivity();
  const prefs = appPreferences();
  return {
    exercisesAllowed: mobileNetworkAllows(
      prefs.getBool(PreferenceKeys.mobileNetworkExercises),
      connectivity,
    ),
    downloadAllowed: mobileNetworkAllows(
      prefs.getBool(PreferenceKeys.mobileNetworkDownload),
      connectivity,
    ),
  };
}

/**
 * What a tap on a task does: open it, tell that there is no connection at all, tell that
 * mobile data is not allowed, or nothing.
 */
export type TaskTapOutcome = "open" | "offlineDialog" | "mobileNetworkDialog" | "nothing";

/** Whether the task's tile is shown disabled: its tap only tells why. */
export function isBlockedOutcome(outcome: TaskTapOutcome): boolean {
  return outcome === "offlineDialog" || outcome === "mobileNetworkDialog";
}

/**
 * A lesson is usable where downloads are allowed, or once it has a download record (downloaded
 * or on its way), on any network; without a connection only a downloaded one (1) plays, and one
 * without a record says the learner is offline (mobile data would not help).
 */
export function lessonTapOutcome(
  downloadAllowed: boolean,
  progress: number | undefined,
  connectivity: ConnectivityResult | undefined,
): TaskTapOutcome {
  const online = isOnlineResult(connectivity);
  if (!online && progress === undefined) return "offlineDialog";
  if (!downloadAllowed && progress === undefined) return "mobileNetworkDialog";
  if (!online && progress !== 1) return "nothing";
  return "open";
}

/** An exercise opens where exercises are allowed on the current network. */
export function exerciseTapOutcome(
  exercisesAllowed: boolean,
  connectivity: ConnectivityResult | undefined,
): TaskTapOutcome {
  if (!isOnlineResult(connectivity)) return "offlineDialog";
  return exercisesAllowed ? "open" : "mobileNetworkDialog";
}
