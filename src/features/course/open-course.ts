// Route openers of the course screen.

import { logCourseViewed } from "../../core/analytics";
import { appNavigator } from "../../ui/navigation";

export const COURSE_ROUTE = "/course";

export interface CourseRouteArguments {
  readonly code: string;
}

/**
 * Opens the course on the root navigator; `onReturn` runs when the course screen is closed.
 * Nothing happens while no root navigator is mounted.
 */
export async function openCourse(slug: string, onReturn?: () => void): Promise<void> {
  void logCourseViewed(slug);
  const navigator = appNavigator();
  if (!navigator) return;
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
