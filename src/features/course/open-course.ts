// Route openers of the course screen.

import { logCourseViewed } from "../../core/analytics";
import { appNavigator } from "../../ui/navigation";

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
 * Opens the course on the root navigator; `onReturn` runs when the course screen is closed.
 * Nothing happens while no root navigator is mounted.
 */
export async function openCourse(slug: string, onReturn?: () => void): Promise<void> {
  void logCourseViewed(slug);
  const navigator = appNavigator();
  if (!navigator) return;
  // The request leaves at the tap, not once the screen is drawn.
  loadAhead?.(slug);
  const args: CourseRouteArguments = { code: slug };
  await navigator.pushNamed(COURSE_ROUTE, args);
  onReturn?.();
}

/** Puts a fresh course screen in place of the current route. */
export function reopenCourse(slug: string): void {
  void logCourseViewed(slug);
  const args: CourseRouteArguments = { code: slug };
  void appNavigator()?.pushReplacementNamed(COURSE_ROUTE, args);
}
