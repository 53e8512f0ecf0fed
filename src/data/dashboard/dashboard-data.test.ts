/*
 * Checks how DashboardData.fromJson turns the platform's answer into fields, and how it fails. The
 * tests start from one valid answer and override single keys, so a failure can be traced to the
 * key that was changed. Optional keys fall back to defaults, while a required key that is missing
 * or mistyped must raise a JsonReadError naming its full path.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../json-reader";
import { CompanyCustomization } from "../models/company-customization";
import { GuideSummary } from "../models/guide-summary";
import { SsoClient } from "../models/sso-client";
import { DashboardData } from "./dashboard-data";

const guide = {
  code: "formacao-react",
  imageUrl: "img.png",
  name: "Formação React",
  lastAccessTime: 5,
  kind: "DEGREE",
  totalStepContents: 3,
  finishedStepContents: 1,
  color: "#6BD1FF",
};
/**
 * The answer calls the course "slug", and the model gives it back as courseSlug.
 */
const enrollment = {
  id: 7,
  name: "React: componentes",
  slug: "react",
  lastAccessTime: 9,
  progress: 40,
  finished: false,
  readyToFinish: false,
};

/**
 * `extra` is spread last, so it replaces a base key; passing undefined is how a test makes a
 * required key count as missing. The three optional keys are left out of the base, which is what
 * the "missing" case with `{}` relies on.
 */
function answer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1001,
    isPj: true,
    schoolTheme: false,
    hasDegreesAccess: true,
    hasAtLeastOneCourseReadyToFinish: false,
    courseProgresses: [enrollment],
    guides: [guide],
    userGuides: [],
    ...extra,
  };
}

describe("DashboardData.fromJson", () => {
  it("reads every field, the optional ones included", () => {
    const data = DashboardData.fromJson(
      answer({
        mobileSSOClientInfo: [{ platformName: "Ondral Vespra", urlToPerformSSOClient: "sso/v" }],
        discordLink: "https://comunidade.example",
        companyCustomization: { companyId: 3, companyName: "Acme", loginUrl: null },
      }),
    );
    expect(data).toMatchObject({
      userId: 1001,
      isCompanyAccount: true,
      hasSchoolTheme: false,
      hasDegreesAccess: true,
      hasReadyToFinish: false,
      discordLink: "https://comunidade.example",
    });
    expect(data.courseProgresses.map((e) => e.courseSlug)).toEqual(["react"]);
    expect(data.guides).toEqual([GuideSummary.fromJson(guide)]);
    expect(data.ssoClients).toEqual([new SsoClient("Ondral Vespra", "sso/v")]);
    // The null loginUrl must come out as undefined, the same as the keys the answer leaves out.
    expect(data.companyCustomization).toEqual(
      new CompanyCustomization(3, "Acme", undefined, undefined, undefined, undefined),
    );
  });

  it.each([
    ["missing", {}],
    ["null", { mobileSSOClientInfo: null, discordLink: null, companyCustomization: null }],
  ])("optional keys %s give an empty list, an empty text and no company", (_name, extra) => {
    const data = DashboardData.fromJson(answer(extra));
    expect([data.ssoClients, data.discordLink, data.companyCustomization]).toEqual([
      [],
      "",
      undefined,
    ]);
  });

  // Each row gives a name, the override that spoils the answer and the path expected in the error.
  // For an enrolment without progress, the model fails on "progress", the list adds the index and
  // the outer key comes first, giving courseProgresses[0].progress.
  it.each<[string, Record<string, unknown>, string]>([
    ["no id", { id: undefined }, "id"],
    ["an id as text", { id: "1001" }, "id"],
    ["isPj as an integer", { isPj: 1 }, "isPj"],
    ["no schoolTheme", { schoolTheme: null }, "schoolTheme"],
    ["no hasDegreesAccess", { hasDegreesAccess: undefined }, "hasDegreesAccess"],
    [
      "no ready-to-finish flag",
      { hasAtLeastOneCourseReadyToFinish: undefined },
      "hasAtLeastOneCourseReadyToFinish",
    ],
    ["no guides list", { guides: undefined }, "guides"],
    ["no userGuides list", { userGuides: null }, "userGuides"],
    [
      "an enrolment without progress",
      { courseProgresses: [{ ...enrollment, progress: undefined }] },
      "courseProgresses[0].progress",
    ],
    ["a guide that is not an object", { guides: ["x"] }, "guides[0]"],
    [
      "a study plan without a colour",
      { userGuides: [{ ...guide, color: undefined }] },
      "userGuides[0].color",
    ],
    [
      "a sign-on client without its address",
      { mobileSSOClientInfo: [{ platformName: "x" }] },
      "mobileSSOClientInfo[0].urlToPerformSSOClient",
    ],
    [
      "a company without its name",
      { companyCustomization: { companyId: 1 } },
      "companyCustomization.companyName",
    ],
    ["a community link that is not a text", { discordLink: 3 }, "discordLink"],
  ])("fails with the key's path on %s", (_name, extra, path) => {
    // The read is wrapped in a function because toThrow has to call it itself, once for the error
    // type and once for the message.
    const read = () => DashboardData.fromJson(answer(extra));
    expect(read).toThrow(JsonReadError);
    // The quotes around the path make the match exact at both ends: an error naming only
    // "progress" would not satisfy "courseProgresses[0].progress".
    expect(read).toThrow(`"${path}"`);
  });
});
