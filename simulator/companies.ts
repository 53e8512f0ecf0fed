// The study plans that an account's companies and teams assign: each guide with the steps the
// learner has finished (its courses that the learner finished), as the company plans list them.
import type { Hono } from "hono";
import { authenticate } from "./auth";
import type { Guide } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

const guideArt = (origin: string, guide: Guide) =>
  `${origin}/home/assets/api/formacoes/512/${guide.code}-sm.png`;

/**
 * totalSteps counts the contents of all steps, while finishedSteps counts only finished courses.
 * With four contents, three of them courses, a learner who finished two courses gets 2 of 4. A
 * course without an enrolment counts as not finished.
 */
function businessGuide(guide: Guide, learner: LearnerState, origin: string) {
  const contents = guide.steps.flatMap((s) => s.contents);
  return {
    id: guide.id,
    slug: guide.code,
    title: guide.name,
    color: guide.color,
    mobileImageUrl: guideArt(origin, guide),
    kind: guide.kind,
    totalSteps: contents.length,
    finishedSteps: contents.filter(
      (c) => c.kind === "COURSE" && learner.enrolments.get(c.code)?.finished === true,
    ).length,
  };
}

export function registerCompanies(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v2/corp/guides", (c) => {
    const { account, learner } = authenticate(state, c.req.raw);
    const origin = new URL(c.req.url).origin;
    const guides = (codes: readonly string[]) =>
      codes.flatMap((code) => {
        // A code that matches no guide yields an empty list, which flatMap removes, so the answer
        // has no gaps. The order of the codes is kept.
        const guide = state.data.guides.find((g) => g.code === code);
        return guide ? [businessGuide(guide, learner, origin)] : [];
      });
    // An account without companies gets an empty list. Team guides and company guides are resolved
    // separately, so one assigned to both appears in both.
    return c.json(
      (account.companies ?? []).map((company) => ({
        companyId: company.companyId,
        companyName: company.companyName,
        teamGuides: company.teams.map((team) => ({
          teamId: team.teamId,
          teamName: team.teamName,
          guides: guides(team.guides),
        })),
        companyGuides: guides(company.guides),
      })),
    );
  });
}
