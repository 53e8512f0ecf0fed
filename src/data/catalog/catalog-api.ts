// The catalogue service of the platform: the degrees by category and the schools.

import {
  ApiBodyError,
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { JsonReadError, type JsonMap } from "../json-reader";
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
      this.readBody(DEGREES_CATALOG_PATH, (json) => DegreeCategory.listFromJson(json)),
    );
  }

  /** Undefined for an answer outside 2xx; no answer or an unreadable one rejects. */
  getSchoolCategories(): Promise<CatalogCategory[] | undefined> {
    return this.handleJsonResponse(
      this.getJson(SCHOOLS_CATALOG_PATH),
      this.readBody(SCHOOLS_CATALOG_PATH, (json) => CatalogCategory.listFromJson(json)),
    );
  }

  private readBody<T>(path: string, read: (json: JsonMap) => T): (json: JsonMap) => T {
    return (json) => {
      try {
        return read(json);
      } catch (error) {
        if (error instanceof JsonReadError) {
          throw new ApiBodyError(this.urlFor(path), error.message, error);
        }
        throw error;
      }
    };
  }
}
