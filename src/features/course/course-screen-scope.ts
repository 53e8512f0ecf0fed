// What the parts of the course screen share: the typed course scope and the screen's repository.

import { createContext, useContext } from "react";
import type { CourseDetail } from "../../data/models/course-detail";
import { useCourseScope, type CourseScopeValue } from "../../ui/kit/course-scope";
import type { CourseRepository } from "../../data/course/course-repository";

/** The repository operations the course screen and its parts use. */
export type CourseScreenRepository = Pick<
  CourseRepository,
  | "getCourse"
  | "getCourseColor"
  | "isTaskSeen"
  | "enroll"
  | "toggleBookmark"
  | "pauseCourse"
  | "hasCourseDownloads"
  | "deleteCourseDownloads"
  | "markVideoWatched"
>;

/** The course scope as the course screen provides it. */
export interface CourseScreenScope extends CourseScopeValue {
  readonly course: CourseDetail;
}

/** The scope of the course screen around the caller; its parts are never built outside one. */
export function useCourseScreenScope(): CourseScreenScope {
  const scope = useCourseScope();
  if (!scope) throw new Error("A course view was built outside the course screen");
  return scope as CourseScreenScope;
}

/** The repository of the course screen, shared by its options and tiles. */
export const CourseRepositoryContext = createContext<CourseScreenRepository | null>(null);

export function useCourseRepository(): CourseScreenRepository {
  const repository = useContext(CourseRepositoryContext);
  if (!repository) throw new Error("A course view was built outside the course screen");
  return repository;
}

/** Step counts of a stored degree. */
export interface DegreeStepCounts {
  readonly finishedSteps: number;
  readonly totalSteps: number;
}

/** The learner's local progress that the requirement and degree cards show. */
export interface CourseLocalProgress {
  /** The stored enrolment's progress of a course, or undefined without one. */
  courseProgress(slug: string): Promise<number | undefined>;
  /** The stored degree's step counts, or undefined without one. */
  degreeStepCounts(slug: string): Promise<DegreeStepCounts | undefined>;
}

export const CourseLocalProgressContext = createContext<CourseLocalProgress | null>(null);

export function useCourseLocalProgress(): CourseLocalProgress {
  const local = useContext(CourseLocalProgressContext);
  if (!local) throw new Error("A course view was built outside the course screen");
  return local;
}
