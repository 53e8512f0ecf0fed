// The catalogue service of the platform: the degrees by category and the schools.

import {
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { readApiBody } from "../api-body-reader";
import { CatalogCategory, DegreeCategory } from "./catalog-models";

export type CatalogApiOptions = Omit<ApiClientOptions, "responseHandler">;

export const DEGREES_CATALOG_PATH = "mobile/v2/categories/learningGuides";
export const SCHOOLS_CATALOG_PATH = "mobile/v2/categories/subcategories";

export class CatalogApi extends ApiClient {
  constructor(options: CatalogApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /** Undefined for an answer outside 2xx; no answer or an unreadable one rejects. */
  getDegreeCategories(): Promise<DegreeCategory[] | undefined> {
    return this.handleJsonResponse(
      this.getJson(DEGREES_CATALOG_PATH),
      readApiBody(this, DEGREES_CATALOG_PATH, undefined, (json) =>
        DegreeCategory.listFromJson(json),
      ),
    );
  }

  /** Undefined for an answer outside 2xx; no answer or an unreadable one rejects. */
  getSchoolCategories(): Promise<CatalogCategory[] | undefined> {
    return this.handleJsonResponse(
      this.getJson(SCHOOLS_CATALOG_PATH),
      readApiBody(this, SCHOOLS_CATALOG_PATH, undefined, (json) =>
        CatalogCategory.listFromJson(json),
      ),
    );
  }
}
