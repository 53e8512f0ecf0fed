// The learner's course lists: their own courses (all of them, or only those ready to finish
// or only the others), their favourites, and the courses of one catalogue subcategory; the
// platform's maintenance notice; and the language edition's single sign-on.
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import { enrolmentJson } from "./courses";
import { courseProgress } from "./progress";
import type { Course } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

/** Seen every task and not finished yet: the course waits for the learner to finish it. */
export function isReadyToFinish(course: Course, learner: LearnerState): boolean {
  if (learner.enrolments.get(course.slug)?.finished ?? true) return false;
  const seen = learner.progress.get(course.slug)?.taskSeen ?? new Set<number>();
  return courseProgress(course, seen).readyToFinish;
}

function enrolledCourses(state: SimulatorState, learner: LearnerState): Course[] {
  return [...learner.enrolments.values()]
    .sort((a, b) => b.lastAccessTime - a.lastAccessTime)
    .flatMap((e) => state.data.courses.filter((c) => c.slug === e.courseSlug));
}

/** A course as the favourites and subcategory lists give it. */
function courseListItem(course: Course, learner: LearnerState) {
  const enrolment = learner.enrolments.get(course.slug);
  if (!enrolment) return { slug: course.slug, name: course.name, courseProgress: null };
  const json = enrolmentJson(course, learner);
  return {
    slug: course.slug,
    name: course.name,
    courseProgress: {
      progress: json.progress,
      finished: enrolment.finished,
      lastAccessTime: enrolment.lastAccessTime,
    },
  };
}

export function registerCourseLists(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v3/dashboard/courses", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const wanted = c.req.query("readyToFinish");
    if (wanted !== undefined && wanted !== "true" && wanted !== "false") {
      return c.json({ message: '"readyToFinish" must be true or false' }, 400);
    }
    const courses = enrolledCourses(state, learner).filter(
      (course) => wanted === undefined || isReadyToFinish(course, learner) === (wanted === "true"),
    );
    return c.json(courses.map((course) => enrolmentJson(course, learner)));
  });

  app.get("/mobile/courses/favorites", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const courses = [...learner.bookmarks].flatMap((slug) =>
      state.data.courses.filter((course) => course.slug === slug),
    );
    return c.json({ courses: courses.map((course) => courseListItem(course, learner)) });
  });

  app.get("/mobile/v2/subcategories/:slug/courses", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const slug = c.req.param("slug");
    const known = state.data.categories.some((cat) =>
      cat.subCategories.some((sub) => sub.slug === slug),
    );
    if (!known) return notFound(c);
    const courses = state.data.courses.filter((course) => course.subcategorySlug === slug);
    return c.json({ courses: courses.map((course) => courseListItem(course, learner)) });
  });

  app.get("/mobile/features/MAINTENANCE_ANNOUNCEMENT", (c) => {
    authenticate(state, c.req.raw);
    return c.json({ message: "" });
  });

  // The language edition's sign-on: the address the learner is sent to, with a ticket.
  app.get("/mobile/sso/vespra", (c) => {
    const { account } = authenticate(state, c.req.raw);
    if (
      !(account.ssoClients ?? []).some(
        (client) => client.urlToPerformSSOClient === "mobile/sso/vespra",
      )
    ) {
      return c.json({ message: "Sem acesso a esta plataforma" }, 403);
    }
    const ticket = `${account.id}-${Date.now().toString(36)}`;
    return c.json({ urlToRedirect: `https://vespra.ondral.dev/entrar?ticket=${ticket}` });
  });
}
