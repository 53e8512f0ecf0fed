// The opener of the course lists ("/courses").

import { appNavigator } from "../../ui/navigation";

export const COURSE_LIST_ROUTE = "/courses";

export interface CourseListRouteArguments {
  readonly subcategoryName?: string;
  /** A hex colour text. */
  readonly subcategoryColor?: string;
  readonly subcategorySlug?: string;
  readonly onlyReadyToFinish?: boolean;
}

/** Pushes a course list on the root navigator; `onReturn` runs when it is closed. */
export async function openCourseList(
  subcategoryName: string,
  subcategoryColor?: string,
  subcategorySlug?: string,
  onlyReadyToFinish?: boolean,
  onReturn?: () => void,
): Promise<void> {
  const navigator = appNavigator();
  if (!navigator) return;
  const args: CourseListRouteArguments = {
    subcategoryName,
    subcategoryColor,
    subcategorySlug,
    onlyReadyToFinish,
  };
  await navigator.pushNamed(COURSE_LIST_ROUTE, args);
  onReturn?.();
}
