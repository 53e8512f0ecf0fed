// The guides service of the platform: a guide with its steps, the learner's study plans
// (read, save, update, delete), the dashboard bookmark of a guide and the public plans.
// Every code from outside goes into its path as one encoded segment.

import {
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { absentWhenNotFound, getJsonOrRefusal } from "../answer";
import { readApiBody } from "../api-body-reader";
import { LearningGuide, PublicStudyPlan, StudyPlan } from "./guide-models";

export type LearningGuideApiOptions = Omit<ApiClientOptions, "responseHandler">;

const USER_GUIDE_PATH = "api/mobile/v1/user-guide";

export const guidePath = (kind: string, code: string) =>
  "mobile/v4/learning-guide/" + pathSegment(kind) + "/" + pathSegment(code);

export class LearningGuideApi extends ApiClient {
  constructor(options: LearningGuideApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * Undefined for a guide the platform does not know (404); another answer outside 2xx
   * rejects with its status, and so does no answer or an unreadable one.
   */
  getGuide(kind: string, code: string): Promise<LearningGuide | undefined> {
    const path = guidePath(kind, code);
    return absentWhenNotFound(
      getJsonOrRefusal(
        this,
        path,
        undefined,
        readApiBody(this, path, undefined, (json) => LearningGuide.fromJson(json)),
      ),
    );
  }

  /** The learner's study plan as the editor reads it. */
  getUserGuide(code: string): Promise<StudyPlan | undefined> {
    const path = guidePath("USER_GUIDE", code);
    return this.handleJsonResponse(
      this.getJson(path),
      readApiBody(this, path, undefined, (json) => StudyPlan.fromJson(json)),
    );
  }

  /**
   * Saves a new plan: true once the platform has accepted it, false when it refused (outside
   * 2xx). No answer, or a 2xx body that is not an object, rejects: nothing says it was kept.
   */
  async createUserGuide(plan: StudyPlan): Promise<boolean> {
    const saved = await this.handleJsonResponse(
      this.postJson(USER_GUIDE_PATH, JSON.stringify(plan.toJson())),
      () => true,
    );
    return saved ?? false;
  }

  /** As createUserGuide, for a plan that exists. */
  async updateUserGuide(plan: StudyPlan, code: string): Promise<boolean> {
    const saved = await this.handleJsonResponse(
      this.putJson(USER_GUIDE_PATH + "/" + pathSegment(code), JSON.stringify(plan.toJson())),
      () => true,
    );
    return saved ?? false;
  }

  /** True once the platform has deleted the plan, false when it refused. */
  async deleteUserGuide(code: string): Promise<boolean> {
    const deleted = await this.handleResponse(
      this.deleteJson(USER_GUIDE_PATH + "/" + pathSegment(code)),
      () => true,
    );
    return deleted ?? false;
  }

  /**
   * Shows the guide on the learner's dashboard, or takes it off: true only for a 2xx answer,
   * the one case where the caller may act on it.
   */
  async setGuideBookmark(show: boolean, code: string): Promise<boolean> {
    const path = "mobile/" + (show ? "bookmark" : "unbookmark") + "/" + pathSegment(code);
    const done = await this.handleResponse(this.postJson(path), () => true);
    return done ?? false;
  }

  /** A page (from 0) of the public study plans matching `term`, 20 a page. */
  getPublicStudyPlans(page: number, term: string): Promise<PublicStudyPlan[] | undefined> {
    const path = "mobile/public-study-plans";
    const query = { size: "20", page: String(page), searchParam: term };
    return this.handleJsonResponse(
      this.getJson(path, query),
      readApiBody(this, path, undefined, (json) => PublicStudyPlan.pageFromJson(json)),
    );
  }
}

/** The progress report of a content the learner opened. */
export class LearningContentApi extends ApiClient {
  constructor(options: LearningGuideApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /** True once the platform has counted the content (2xx); false when it refused. */
  async markProgress(url: string): Promise<boolean> {
    const done = await this.handleResponse(
      this.postJson("mobile/v2/learning-content/mark-progress", JSON.stringify({ url })),
      () => true,
    );
    return done ?? false;
  }
}
