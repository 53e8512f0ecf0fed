// The dashboard answer: the learner's account flags, courses in progress, guides and study
// plans, sign-on clients, community link and company look. Storing it is how the app learns
// who the learner is.

import { JsonReader, objectItem, type JsonMap } from "../json-reader";
import { CompanyCustomization } from "../models/company-customization";
import { Enrollment } from "../models/enrollment";
import { GuideSummary } from "../models/guide-summary";
import { SsoClient } from "../models/sso-client";

export class DashboardData {
  constructor(
    readonly userId: number,
    readonly isCompanyAccount: boolean,
    readonly hasSchoolTheme: boolean,
    readonly hasDegreesAccess: boolean,
    readonly hasReadyToFinish: boolean,
    readonly courseProgresses: readonly Enrollment[],
    readonly guides: readonly GuideSummary[],
    readonly userGuides: readonly GuideSummary[],
    readonly ssoClients: readonly SsoClient[],
    readonly discordLink: string,
    readonly companyCustomization: CompanyCustomization | undefined,
  ) {}

  /** The answer of "mobile/v4/dashboard"; a missing or mistyped required key fails the read. */
  static fromJson(json: JsonMap): DashboardData {
    const r = JsonReader.of(json);
    return new DashboardData(
      r.int("id"),
      r.bool("isPj"),
      r.bool("schoolTheme"),
      r.bool("hasDegreesAccess"),
      r.bool("hasAtLeastOneCourseReadyToFinish"),
      r.list(
        "courseProgresses",
        objectItem((m) => Enrollment.fromJson(m)),
      ),
      r.list(
        "guides",
        objectItem((m) => GuideSummary.fromJson(m)),
      ),
      r.list(
        "userGuides",
        objectItem((m) => GuideSummary.fromJson(m)),
      ),
      r.optionalList(
        "mobileSSOClientInfo",
        objectItem((m) => SsoClient.fromJson(m)),
      ) ?? [],
      r.optionalText("discordLink") ?? "",
      r.optionalObject("companyCustomization", (m) => CompanyCustomization.fromJson(m)),
    );
  }
}
