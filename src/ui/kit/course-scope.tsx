import { createContext, useContext } from "react";
import type { Color } from "../../core/color";

/** What the course screen shares with the views under it. */
export interface CourseScopeValue {
  /** The course being shown (typed by the course screen). */
  readonly course: unknown;
  readonly color: Color;
  /** Settles once the enrolment is answered and the screen shows its outcome. */
  readonly onEnroll: () => void | Promise<void>;
  readonly onRefresh: () => void;
  readonly onFinished: () => void;
}

/** Provided by the course screen around its body. */
export const CourseScope = createContext<CourseScopeValue | undefined>(undefined);

/** The nearest course scope above the caller, or undefined; the caller re-renders when it changes. */
export function useCourseScope(): CourseScopeValue | undefined {
  return useContext(CourseScope);
}
