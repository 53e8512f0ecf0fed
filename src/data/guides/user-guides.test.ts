/*
 * Takes a study plan through create, read, change and delete with the learner 1001 signed in, and
 * checks which plans are refused. Creating answers only true or false, so the plan's code is
 * looked up in DashboardApi's list and handed to the later calls. Some tests go past the API into
 * platform.sim.state, to plant another learner's plan or to count what was stored. Refusals show
 * as false or undefined, not as thrown errors.
 */
import { describe, expect, it } from "vitest";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { DashboardApi } from "../dashboard/dashboard-api";
import { GuideSituation, StudyPlan, StudyPlanContent } from "./guide-models";
import { LearningGuideApi } from "./learning-guide-api";

// The learner's own plans against the simulated platform: what the editor writes comes back
// through both readers of the USER_GUIDE answer, and through the list of the learner's plans.
describe("study plans on the platform", () => {
  const platform = signedInPlatform(1001);
  const api = () => new LearningGuideApi();

  // The part after the colon is there to be cut: this title comes back as "React", while the
  // article's title, which has no colon, comes back whole.
  const react = new StudyPlanContent(
    "React: componentes",
    "react-componentes",
    "COURSE",
    undefined,
  );
  const article = new StudyPlanContent(
    "Artigo de hooks",
    "/artigos/hooks",
    "ARTICLE",
    "https://example.test/a.png",
  );
  const plan = (title: string, situation: GuideSituation, contents: StudyPlanContent[]) =>
    new StudyPlan(title, "", "", situation, "#b1529c", contents);

  // Needs a learner without plans: the length check of 1 is what makes summaries[0] certain to be
  // the plan just created.
  async function createdCode(): Promise<string> {
    expect(await api().createUserGuide(plan("Meu front", "PRIVATE", [react, article]))).toBe(true);
    const summaries = await new DashboardApi().getMyGuides();
    expect(summaries).toHaveLength(1);
    return summaries![0]!.code;
  }

  it("reads a saved plan back as a plan and as a guide", async () => {
    const code = await createdCode();
    const read = await api().getUserGuide(code);
    expect(read?.title).toBe("Meu front");
    expect(read?.situation).toBe("PRIVATE");
    expect(read?.color).toBe("#b1529c");
    // The platform keeps the title's main part only.
    expect(read?.contents.map((c) => [c.title, c.url, c.kind])).toEqual([
      ["React", "react-componentes", "COURSE"],
      ["Artigo de hooks", "/artigos/hooks", "ARTICLE"],
    ]);
    const guide = await api().getGuide("USER_GUIDE", code);
    expect(guide?.title).toBe("Meu front");
    expect(guide?.totalStepContents).toBe(2);
    expect(guide?.steps[0]?.contents.map((c) => c.url)).toEqual([
      "react-componentes",
      "/artigos/hooks",
    ]);
  });

  it("lists the learner's plans with their colour, and changes and deletes them", async () => {
    const code = await createdCode();
    const [summary] = (await new DashboardApi().getMyGuides())!;
    expect(summary).toMatchObject({ kind: "USER_GUIDE", name: "Meu front", color: "#b1529c" });
    expect(summary?.totalStepContents).toBe(2);

    // The new contents replace the old ones: two before, one sent, one read back (not three),
    // under the same code.
    expect(await api().updateUserGuide(plan("Só artigos", "PUBLISHED", [article]), code)).toBe(
      true,
    );
    const changed = await api().getUserGuide(code);
    expect([changed?.title, changed?.situation, changed?.contents.length]).toEqual([
      "Só artigos",
      "PUBLISHED",
      1,
    ]);

    expect(await api().deleteUserGuide(code)).toBe(true);
    expect(await api().getUserGuide(code)).toBeUndefined();
    expect(await new DashboardApi().getMyGuides()).toEqual([]);
    // Gone: neither a change nor a second delete is taken.
    expect(await api().updateUserGuide(plan("x", "PRIVATE", []), code)).toBe(false);
    expect(await api().deleteUserGuide(code)).toBe(false);
  });

  it("keeps another learner's private plan to its owner", async () => {
    // Written straight into the simulated state, because the API calls here act for learner 1001
    // and could not create a plan for 1002.
    const other = platform.sim.state.learner(1002);
    other.studyPlans.set("plano-alheio", {
      code: "plano-alheio",
      name: "Alheio",
      description: "",
      published: false,
      color: "#383838",
      contents: [],
    });
    expect(await api().getUserGuide("plano-alheio")).toBeUndefined();
    expect(await api().updateUserGuide(plan("x", "PRIVATE", []), "plano-alheio")).toBe(false);
    // Only the flag changes, so the same read now answering shows that publishing opens the plan.
    // The title still being "Alheio" also shows that the refused update wrote nothing.
    other.studyPlans.get("plano-alheio")!.published = true;
    expect((await api().getUserGuide("plano-alheio"))?.title).toBe("Alheio");
  });

  it.each([
    ["a situation it does not know", { situation: "HIDDEN" }],
    ["a title over 255 characters", { title: "a".repeat(256) }],
    ["a colour that is not #rrggbb", { color: "red" }],
    ["a content without an address", { contents: [{ title: "x", kind: "COURSE" }] }],
  ])("refuses a plan with %s", async (_, fields) => {
    // The faulty field is spread last so that it overrides the valid one; each case thus breaks a
    // single rule, such as 256 characters where 255 are allowed.
    const body = { ...plan("t", "PRIVATE", []).toJson(), ...fields };
    const raw = { toJson: () => body } as unknown as StudyPlan;
    expect(await api().createUserGuide(raw)).toBe(false);
    // An answer of false could still hide a stored plan, so the state is counted too.
    expect(platform.sim.state.learner(1001).studyPlans.size).toBe(0);
  });
});
