// The last company-plans answer kept on the device for the learner, so that the company tab
// still shows its companies and teams without a connection. One text preference holding a
// versioned JSON document; a document of another version, of another learner, or one that does
// not read is no copy.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { JsonReader, objectItem } from "../json-reader";
import { CompanyGuides } from "./company-guides";

export const COMPANY_GUIDES_COPY_VERSION = 1;

export function writeCompanyGuidesCopy(
  userId: number,
  companies: readonly CompanyGuides[],
): Promise<void> {
  const document = {
    version: COMPANY_GUIDES_COPY_VERSION,
    userId,
    companies: companies.map((c) => c.toJson()),
  };
  return appPreferences().setString(PreferenceKeys.companyGuides, JSON.stringify(document));
}

/** The stored answer of the learner `userId`, or undefined when there is none to use. */
export function readCompanyGuidesCopy(userId: number | undefined): CompanyGuides[] | undefined {
  const text = appPreferences().getString(PreferenceKeys.companyGuides);
  if (text === undefined || userId === undefined) return undefined;
  try {
    const r = JsonReader.of(JSON.parse(text));
    if (r.int("version") !== COMPANY_GUIDES_COPY_VERSION || r.int("userId") !== userId) {
      return undefined;
    }
    return r.list(
      "companies",
      objectItem((m) => CompanyGuides.fromJson(m)),
    );
  } catch {
    return undefined;
  }
}
