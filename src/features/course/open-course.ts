// Route openers of the course screen.

import { logCourseViewed } from "../../core/analytics";
import { appNavigator } from "../../ui/navigation";
import { nextTask } from "../../core/utils/next-task";

export const COURSE_ROUTE = "/course";

export interface CourseRouteArguments {
  readonly code: string;
}

let loadAhead: ((slug: string) => void) | undefined;

/**
 * Set by the course screen's code once it is loaded (ahead, at idle): from then on a course
 * opened here starts its load at the tap. Kept apart so that this opener stays small.
 */
export function setCourseLoadAhead(start: (slug: string) => void): void {
  loadAhead = start;
}

/**
 * Starts the course's load when the screen's code is there. The screen's first render takes
 * the main thread for a while, so the push waits for the next task: by then the request (a few
 * promise steps away) has left, and its answer travels while the screen is drawn.
 */
async function startLoadAhead(slug: string): Promise<void> {
  if (!loadAhead) return;
  loadAhead(slug);
  await nextTask();
}

/**
 * Opens the course on the root navigator; `onReturn` runs when the course screen is closed.
 * Nothing happens while no root navigator is mounted.
 */
export async function openCourse(slug: string, onReturn?: () => void): Promise<void> {
  void logCourseViewed(slug);
  if (!appNavigator()) return;
  await startLoadAhead(slug);
  const args: CourseRouteArguments = { code: slug };
  await appNavigator()?.pushNamed(COURSE_ROUTE, args);
  onReturn?.();
}

/** Puts a fresh course screen in place of the current route. */
export async function reopenCourse(slug: string): Promise<void> {
  void logCourseViewed(slug);
  if (!appNavigator()) return;
  await startLoadAhead(slug);
  const args: CourseRouteArguments = { code: slug };
  void appNavigator()?.pushReplacementNamed(COURSE_ROUTE, args);
}
