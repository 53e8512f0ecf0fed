// The learner's dashboard: the account flags of the seed account, the courses the learner is
// enrolled in (most recently opened first), the guides those courses belong to, the learner's
// study plans, and the account's community link and company look.
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import { enrolmentJson } from "./courses";
import { guideContentsDone } from "./guides";
import { isReadyToFinish } from "./course-lists";
import type { Account, Course, Guide } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

function badRequest(c: Context, message: string) {
  return c.json({ message }, 400);
}

/**
 * Builds the picture address from a course slug; guides and study plans have no picture of their
 * own here and borrow that of their first course.
 */
const courseArt = (origin: string, slug: string) =>
  `${origin}/home/assets/api/cursos/512/${slug}.png`;

function isFinished(learner: LearnerState, slug: string): boolean {
  return learner.enrolments.get(slug)?.finished ?? false;
}

/**
 * Gives the course slugs in step order and leaves out contents of other kinds. The first one
 * supplies the guide's picture, so the order matters.
 */
function courseContents(guide: Guide): string[] {
  return guide.steps.flatMap((s) =>
    s.contents.filter((c) => c.kind === "COURSE").map((c) => c.code),
  );
}

/** A guide as the dashboard lists it: its contents and how many the learner has finished. */
function guideSummary(state: SimulatorState, guide: Guide, learner: LearnerState, origin: string) {
  const courses = courseContents(guide);
  // The latest opening among the guide's courses: with 100, 300 and one not enrolled, the result
  // is 300. The leading 0 covers a guide without courses, where Math.max would otherwise return
  // minus infinity, which JSON writes as null.
  const lastAccess = Math.max(
    0,
    ...courses.map((slug) => learner.enrolments.get(slug)?.lastAccessTime ?? 0),
  );
  return {
    code: guide.code,
    imageUrl: courses.length > 0 ? courseArt(origin, courses[0]!) : "",
    name: guide.name,
    lastAccessTime: lastAccess,
    kind: guide.kind,
    totalStepContents: guide.steps.reduce((n, s) => n + s.contents.length, 0),
    finishedStepContents: guideContentsDone(state, learner, guide, origin),
    color: guide.color,
  };
}

/** The learner's study plans as the dashboard lists them. */
export function studyPlanSummaries(learner: LearnerState, origin: string) {
  return [...learner.studyPlans.values()].map((plan) => {
    // In a study plan the url of a course content is its slug, and it is used as such below for
    // the picture and for looking up the enrolment.
    const courses = plan.contents.filter((c) => c.kind === "COURSE").map((c) => c.url);
    return {
      code: plan.code,
      imageUrl: courses.length > 0 ? courseArt(origin, courses[0]!) : "",
      name: plan.name,
      lastAccessTime: 0,
      kind: "USER_GUIDE",
      totalStepContents: plan.contents.length,
      finishedStepContents: courses.filter((slug) => isFinished(learner, slug)).length,
      color: plan.color,
    };
  });
}

/** The guides on the dashboard: those bookmarked and those holding a course the learner takes. */
export function dashboardGuideSummaries(
  state: SimulatorState,
  learner: LearnerState,
  origin: string,
) {
  // Built from current enrolments, so pausing a course also removes its guide from the dashboard,
  // unless the guide is bookmarked or holds another enrolled course.
  const slugs = new Set(learner.enrolments.keys());
  // A bookmark brings in a guide of whatever kind, while an enrolled course brings in only degrees
  // and careers. Filtering keeps the catalogue order, so guides are not sorted by access time as
  // courses are.
  return state.data.guides
    .filter(
      (g) =>
        learner.guideBookmarks.has(g.code) ||
        ((g.kind === "DEGREE" || g.kind === "CAREER") &&
          courseContents(g).some((slug) => slugs.has(slug))),
    )
    .map((g) => guideSummary(state, g, learner, origin));
}

function companyCustomizationJson(account: Account) {
  const company = account.companyCustomization;
  if (!company) return null;
  // Optional values become null because JSON drops undefined keys, and the answer would then lack
  // the field.
  return {
    companyId: company.companyId,
    companyName: company.companyName,
    companyColor: company.companyColor ?? null,
    logoUrl: company.logoUrl ?? null,
    loginUrl: company.loginUrl ?? null,
    sessionTimeout: company.sessionTimeout ?? null,
  };
}

/** The answer of "mobile/v4/dashboard" for this learner, with at most `maxProgress` courses. */
export function dashboardJson(
  state: SimulatorState,
  account: Account,
  learner: LearnerState,
  origin: string,
  maxProgress?: number,
): Record<string, unknown> {
  // The values are copied into an array before sorting, so the stored order of enrolments does not
  // change.
  const enrolled = [...learner.enrolments.values()]
    .sort((a, b) => b.lastAccessTime - a.lastAccessTime)
    .flatMap((e) => {
      const course = state.data.courses.find((c) => c.slug === e.courseSlug);
      // An enrolment whose course is not in the catalogue is skipped, so it neither appears nor
      // uses up a place under the limit.
      return course ? [course] : [];
    });
  const readyToFinish = (course: Course) => isReadyToFinish(course, learner);
  // The ready-to-finish flag looks at all the enrolled courses found, before the limit is applied:
  // with a limit of 1 it can be true because of a course that is not listed. Without a limit the
  // slice takes the full length.
  return {
    id: account.id,
    isPj: account.isPj ?? false,
    schoolTheme: account.schoolTheme ?? false,
    hasDegreesAccess: account.hasDegreesAccess ?? false,
    hasAtLeastOneCourseReadyToFinish: enrolled.some(readyToFinish),
    courseProgresses: enrolled
      .slice(0, maxProgress ?? enrolled.length)
      .map((course) => enrolmentJson(course, learner)),
    guides: dashboardGuideSummaries(state, learner, origin),
    userGuides: studyPlanSummaries(learner, origin),
    mobileSSOClientInfo: (account.ssoClients ?? []).map((client) => ({ ...client })),
    discordLink: account.discordLink ?? null,
    companyCustomization: companyCustomizationJson(account),
  };
}

export function registerDashboard(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v4/dashboard", (c) => {
    // The session is checked before the query, so a request without one gets 401 even when
    // maxProgress is malformed.
    const { account, learner } = authenticate(state, c.req.raw);
    const text = c.req.query("maxProgress");
    let maxProgress: number | undefined;
    if (text !== undefined) {
      // Accepts 1 to 9999 in plain digits. "0", "-1", "1.5", "007" and an empty value answer 400,
      // while leaving the parameter out means no limit.
      if (!/^[1-9]\d{0,3}$/.test(text)) {
        return badRequest(c, '"maxProgress" must be a positive integer');
      }
      maxProgress = Number(text);
    }
    const origin = new URL(c.req.url).origin;
    return c.json(dashboardJson(state, account, learner, origin, maxProgress));
  });
}
