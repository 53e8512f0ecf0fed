// What the company tab shows: the platform's answer, or the stored copy of the last one when
// the request gets no answer.

import { appPreferences } from "../../core/app-preferences";
import { CompanyGuidesApi } from "./company-guides-api";
import type { CompanyGuides } from "./company-guides";
import { readCompanyGuidesCopy } from "./company-guides-copy";

export type CompanyGuidesLoad =
  | {
      readonly kind: "loaded";
      readonly companies: readonly CompanyGuides[];
      readonly stored: boolean;
    }
  /** The platform answered outside 2xx. */
  | { readonly kind: "refused" };

export class CompanyGuidesRepository {
  constructor(readonly api: CompanyGuidesApi = new CompanyGuidesApi()) {}

  /** Rejects with the request's error when it gets no answer and no copy is stored. */
  async load(): Promise<CompanyGuidesLoad> {
    try {
      const companies = await this.api.getCompanyGuides();
      return companies ? { kind: "loaded", companies, stored: false } : { kind: "refused" };
    } catch (error) {
      const copy = readCompanyGuidesCopy(appPreferences().getUserId());
      if (copy) return { kind: "loaded", companies: copy, stored: true };
      throw error;
    }
  }
}
