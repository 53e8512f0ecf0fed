// A course's load started at the tap that opens it: the course screen takes it up (with its
// repository) instead of starting its own once it is drawn, so the request leaves at the tap.

import type { Color } from "../../core/color";
import { CourseRepository } from "../../data/course/course-repository";
import type { CourseDetail } from "../../data/models/course-detail";
import { setCourseLoadAhead } from "./open-course";

export interface CourseLoadAhead {
  readonly code: string;
  readonly repository: CourseRepository;
  readonly loading: Promise<[CourseDetail | undefined, Color | undefined]>;
  readonly startedAt: number;
}

/** A load no screen took up this long after the tap is not used (the push did not happen). */
const KEPT_MS = 10_000;

let ahead: CourseLoadAhead | undefined;

/** Starts loading the course `code` and its colour, for the screen about to open it. */
export function startCourseLoad(
  code: string,
  repository: CourseRepository = new CourseRepository(),
  now = Date.now(),
): void {
  const loading = Promise.all([repository.getCourse(code), repository.getCourseColor(code)]);
  // Its failure is the screen's to show, once taken; a load never taken fails unseen.
  loading.catch(() => undefined);
  ahead = { code, repository, loading, startedAt: now };
}

function current(code: string, now: number): CourseLoadAhead | undefined {
  if (ahead && now - ahead.startedAt > KEPT_MS) ahead = undefined;
  return ahead?.code === code ? ahead : undefined;
}

/** The load started for `code`, left in place (a screen being set up looks first). */
export function peekCourseLoad(code: string, now = Date.now()): CourseLoadAhead | undefined {
  return current(code, now);
}

/** The load started for `code`, taken: a second screen of the course loads anew. */
export function takeCourseLoad(code: string, now = Date.now()): CourseLoadAhead | undefined {
  const taken = current(code, now);
  if (taken) ahead = undefined;
  return taken;
}

// Loaded with the course screen's code: the opener starts loads from now on. A load that cannot
// even start is left to the screen, which starts its own and shows its failure.
setCourseLoadAhead((code) => {
  try {
    startCourseLoad(code);
  } catch {
    ahead = undefined;
  }
});
