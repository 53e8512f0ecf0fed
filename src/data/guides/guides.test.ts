/*
 * Covers the guide models and the API classes that carry them. The model tests feed small JSON
 * builders to the readers and check labels, defaults, refusals and the JSON written back. The API
 * tests run either against a simulated platform, whose request log and state they inspect, or
 * against a fetch function that gives one fixed answer and records what was sent. Together they
 * pin the difference between a refusal, which resolves to false or undefined, and an unreadable
 * answer, which rejects.
 */
import { describe, expect, it } from "vitest";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import {
  guideHeaderKindLabel,
  guideKindLabel,
  guideProgress,
  LearningGuide,
  StudyPlan,
  StudyPlanContent,
} from "./guide-models";
import { LearningContentApi, LearningGuideApi } from "./learning-guide-api";

describe("guide kinds and progress", () => {
  // Columns are kind, list label and header label. The two functions differ for a career and for
  // an unknown kind: the list shows PODCAST as it came, while the header falls back to a plan.
  it.each([
    ["DEGREE", "formação", "formação"],
    ["CAREER", "carreira", "módulo"],
    ["USER_GUIDE", "plano de estudo", "plano de estudo"],
    ["STUDY_PLAN", "plano de estudo", "plano de estudo"],
    ["PODCAST", "PODCAST", "plano de estudo"],
    // The comparison is exact.
    ["degree", "degree", "plano de estudo"],
  ])("%s is %s in lists and %s in the header", (kind, list, header) => {
    expect(guideKindLabel(kind)).toBe(list);
    expect(guideHeaderKindLabel(kind)).toBe(header);
  });

  // The 0 of 0 row guards the division: without the check for a zero total the ratio would be NaN
  // instead of 0.
  it.each([
    [3, 12, 0.25, "3/12"],
    [0, 0, 0, "0/0"],
    [5, 5, 1, "5/5"],
  ])("%i of %i is %f, labelled %s", (finished, total, ratio, label) => {
    expect(guideProgress(finished, total)).toEqual({ ratio, label });
  });
});

/**
 * A complete guide that LearningGuide.fromJson accepts. `fields` is spread last, so a test
 * replaces just the keys it is about, and each call builds a new object.
 */
const guideJson = (fields: Record<string, unknown> = {}) => ({
  kind: "DEGREE",
  code: "formacao-x",
  title: "Formação X",
  description: { title: "ignored", description: "<p>Sobre</p>" },
  totalStepContentsFinished: 1,
  totalStepContents: 2,
  imageUrl: "https://img/x.png",
  color: "#6BD1FF",
  estimatedTimeToFinish: 12,
  steps: [],
  requirements: [],
  instructors: [{ name: "Ana" }],
  disabled: false,
  earlyAccess: false,
  urlToCertificate: "/certificado/x",
  finished: false,
  ...fields,
});

describe("LearningGuide", () => {
  it("reads a guide without instructors or description as having none", () => {
    const json = guideJson();
    // The keys are deleted, not emptied, to test a missing member. Since guideJson returns a new
    // object each time, the later call in this test still has its description.
    delete (json as Record<string, unknown>).instructors;
    delete (json as Record<string, unknown>).description;
    const guide = LearningGuide.fromJson(json);
    expect(guide.instructors).toEqual([]);
    expect(guide.description).toBeUndefined();
    expect(LearningGuide.fromJson(guideJson()).description).toBe("<p>Sobre</p>");
  });

  // Each row breaks one value and gives the path the error must name. In the first row the failure
  // lies two lists deep, so the path has to gather the indexes on the way: steps[0], then
  // contents[0], then the key.
  it.each([
    [
      "a content without its embed flag",
      {
        steps: [
          {
            id: 1,
            title: "t",
            description: "",
            position: 1,
            contents: [
              {
                kind: "POST",
                kindDisplayName: "Artigo",
                title: "a",
                url: "/a",
                imageUrl: "",
                hasBadge: false,
              },
            ],
          },
        ],
      },
      "steps[0].contents[0].shouldEmbed",
    ],
    ["a duration in text", { estimatedTimeToFinish: "12h" }, "estimatedTimeToFinish"],
  ])("refuses %s, naming its path", (_, fields, path) => {
    // Given a string, toThrow looks for it inside the message, so the wording around the path may
    // change freely.
    expect(() => LearningGuide.fromJson(guideJson(fields))).toThrow(path);
  });
});

describe("StudyPlan", () => {
  // The step holds nothing but its contents, because StudyPlan.fromJson reads no other member of
  // it, unlike LearningStep, which requires an id, title, description and position.
  const planJson = (fields: Record<string, unknown> = {}) => ({
    title: "Meu plano",
    description: { description: "Para o trabalho" },
    situation: "PRIVATE",
    color: "#383838",
    steps: [{ contents: [{ title: "Redes: avançado", url: "redes", kind: "COURSE" }] }],
    ...fields,
  });

  it("sends its description as both texts when read and written without edits", () => {
    // Without a highlightedText in the JSON the reader falls back to the description, so both
    // texts are equal. On writing, "Redes: avançado" is cut at the colon to "Redes", and the
    // missing image becomes an explicit null.
    expect(StudyPlan.fromJson(planJson()).toJson()).toEqual({
      title: "Meu plano",
      descriptionText: "Para o trabalho",
      highlightedText: "Para o trabalho",
      situation: "PRIVATE",
      color: "#383838",
      // The platform keeps a content's main title only.
      contents: [{ title: "Redes", url: "redes", kind: "COURSE", imageUrl: null }],
    });
  });

  it("keeps a highlighted text of its own apart from the description", () => {
    expect(StudyPlan.fromJson(planJson({ highlightedText: "Destaque" })).highlightedText).toBe(
      "Destaque",
    );
  });

  it.each([
    ["no steps", { steps: [] }, []],
    ["no description", { description: undefined }, undefined],
  ])("reads a plan with %s", (_, fields, contents) => {
    const plan = StudyPlan.fromJson(planJson(fields));
    // An empty array is truthy, so the "no steps" row does compare its contents; only the row with
    // undefined goes on to check the description.
    if (contents) expect(plan.contents).toEqual(contents);
    else expect(plan.descriptionText).toBe("");
  });

  it("refuses a situation it does not know", () => {
    expect(() => StudyPlan.fromJson(planJson({ situation: "DRAFT" }))).toThrow("situation");
  });

  it("tells contents apart by title, address and kind, not by image", () => {
    const a = new StudyPlanContent("Redes", "redes", "COURSE", "x.png");
    expect(a.equals(new StudyPlanContent("Redes", "redes", "COURSE", undefined))).toBe(true);
    expect(a.equals(new StudyPlanContent("Redes", "redes", "DEGREE", "x.png"))).toBe(false);
  });

  it("starts empty, private and grey", () => {
    expect(StudyPlan.empty().toJson()).toEqual({
      title: "",
      descriptionText: "",
      highlightedText: "",
      situation: "PRIVATE",
      color: "#383838",
      contents: [],
    });
  });
});

describe("LearningGuideApi against the platform", () => {
  // Shared by the tests of this block: API objects built without options send their requests to
  // it, and the tests read its log or make it fail.
  const platform = signedInPlatform(1007);
  const degree = "formacao-interfaces-react";

  it("reads a degree with its steps and contents of every kind", async () => {
    const guide = await new LearningGuideApi().getGuide("DEGREE", degree);
    expect(guide?.steps.map((s) => s.position)).toEqual([1, 2, 3]);
    expect(guide?.steps.flatMap((s) => s.contents.map((c) => c.kind))).toEqual([
      "COURSE",
      "VIDEO",
      "COURSE",
      "POST",
      "WEBSERIES",
      "COURSE",
      "PODCAST_INTERNAL",
      "ARTICLE",
    ]);
    // Agrees with the eight contents listed above, counted over all three steps.
    expect(guide?.totalStepContents).toBe(8);
  });

  // The slashes become %2F while the dots stay, so the code remains a single segment below DEGREE
  // and cannot lead to the dashboard path. No guide has that code, hence undefined.
  it("sends a code from outside as one path segment", async () => {
    expect(
      await new LearningGuideApi().getGuide("DEGREE", "../../mobile/v4/dashboard"),
    ).toBeUndefined();
    const [request] = await platform.requests("/mobile/v4/learning-guide/*");
    expect(request?.path).toBe(
      "/mobile/v4/learning-guide/DEGREE/..%2F..%2Fmobile%2Fv4%2Fdashboard",
    );
  });

  it.each([
    ["accepted", undefined, true],
    ["refused", 500, false],
  ])("says whether a bookmark was %s", async (_, status, done) => {
    // The failure is set for the bookmark path alone, so taking the bookmark off succeeds in both
    // rows.
    if (status) await platform.control("fail", { path: `/mobile/bookmark/${degree}`, status });
    expect(await new LearningGuideApi().setGuideBookmark(true, degree)).toBe(done);
    expect(await new LearningGuideApi().setGuideBookmark(false, degree)).toBe(true);
    // Counts this row's single unbookmark request, so the log must not carry over from the row
    // before.
    expect(await platform.requests("/mobile/unbookmark/*")).toHaveLength(1);
  });

  // Builds a fetch that gives the same answer to every request and records each one in `sent`. It
  // reads that variable when a request is made, not when the table is built, so a test may assign
  // a new array first.
  const answering =
    (status: number, body = "", type = "application/json") =>
    (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? "GET", body: init.body });
      // The Response constructor throws if a 204 is given any body, even an empty string, so that
      // status needs null.
      return Promise.resolve(
        new Response(status === 204 ? null : body, { status, headers: { "content-type": type } }),
      );
    };
  let sent: { url: string; method: string; body: unknown }[] = [];

  // The 204 row shows that a save counts as accepted without any body, although create and update
  // go through the JSON handler.
  it.each([
    ["a save the platform accepts", answering(201, "{}"), true],
    ["an empty 2xx answer", answering(204), true],
    ["a save the platform refuses", answering(500, '{"message":"erro"}'), false],
  ])("tells %s", async (_, fetch, saved) => {
    // The rows share this variable; without the reset the second row would also see the three
    // requests of the first.
    sent = [];
    const api = new LearningGuideApi({ fetch });
    expect(await api.createUserGuide(StudyPlan.empty())).toBe(saved);
    expect(await api.updateUserGuide(StudyPlan.empty(), "meu/plano")).toBe(saved);
    expect(await api.deleteUserGuide("meu/plano")).toBe(saved);
    // The order follows the three calls above. Update and delete carry the code as one encoded
    // segment, "meu/plano" becoming meu%2Fplano, while create has no code in its path.
    expect(sent.map((r) => [r.method, r.url.replace(platform.sim.url, "")])).toEqual([
      ["POST", "/api/mobile/v1/user-guide"],
      ["PUT", "/api/mobile/v1/user-guide/meu%2Fplano"],
      ["DELETE", "/api/mobile/v1/user-guide/meu%2Fplano"],
    ]);
  });

  // A sign-in page of some network can answer 200 with HTML. The success callback of
  // createUserGuide ignores the body and returns true, so the JSON handler has to reject before
  // reaching it.
  it("never takes a 2xx page that is not the platform's for a save", async () => {
    const api = new LearningGuideApi({ fetch: answering(200, "<html>portal</html>", "text/html") });
    await expect(api.createUserGuide(StudyPlan.empty())).rejects.toThrow();
  });

  it("reports a content seen with its address, and tells a refusal", async () => {
    const url = "/artigos/componentes-react-na-pratica";
    expect(await new LearningContentApi().markProgress(url)).toBe(true);
    // This local `sent` is the logged request and hides the array of the same name used by the
    // fixed answers.
    const [sent] = await platform.requests("/mobile/v2/learning-content/mark-progress");
    expect(sent?.body).toEqual({ url });
    // Reading the guide after the report shows that the platform counted it: the article belongs
    // to this degree, so its finished total is now 1.
    const guide = await new LearningGuideApi().getGuide("DEGREE", degree);
    expect(guide?.totalStepContentsFinished).toBe(1);
    // An address the platform refuses resolves to false; it does not reject.
    expect(await new LearningContentApi().markProgress("/nada")).toBe(false);
  });
});
