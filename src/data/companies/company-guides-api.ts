// The company plans service: the guides of the learner's companies and teams, stored on the
// way (the table that the guides lists read, and the copy the company tab shows offline).

import { requireLearnerId, sessionMark } from "../../core/auth/learner-session";
import {
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { readApiBody } from "../api-body-reader";
import { storeOrReport } from "../answer";
import { BusinessGuideDao } from "../dao/business-guide-dao";
import { CompanyGuides } from "./company-guides";
import { writeCompanyGuidesCopy } from "./company-guides-copy";

export const COMPANY_GUIDES_PATH = "mobile/v2/corp/guides";

export type CompanyGuidesApiOptions = Omit<ApiClientOptions, "responseHandler">;

export class CompanyGuidesApi extends ApiClient {
  constructor(options: CompanyGuidesApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * The learner's companies with their guides, or undefined for an answer outside 2xx (nothing
   * stored then). A good answer is stored under the learner's id before it is given; a failed
   * store is reported and the answer still given. No answer, a time-out or an unreadable
   * answer rejects.
   */
  async getCompanyGuides(): Promise<CompanyGuides[] | undefined> {
    const session = sessionMark();
    const companies = await this.handleJsonListResponse(
      this.getJson(COMPANY_GUIDES_PATH),
      readApiBody(this, COMPANY_GUIDES_PATH, undefined, (json) => CompanyGuides.listFromJson(json)),
    );
    if (!companies) return undefined;
    await storeOrReport(async () => {
      const userId = await requireLearnerId(session);
      await new BusinessGuideDao().replaceAll(userId, companies);
      await writeCompanyGuidesCopy(userId, companies);
    });
    return companies;
  }
}
