// The platform's catalogue search: a page of hits, the filter options, and the report of the
// hit the learner opened. It keeps no state, so each user makes its own.

import {
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
  type QueryParameters,
} from "../../core/http/api-client";
import { readApiBody } from "../api-body-reader";
import { readSearchResultPage, SearchFilters, type SearchResult } from "./search-models";

export type SearchApiOptions = Omit<ApiClientOptions, "responseHandler">;

const SEARCH_PATH = "mobile/v2/api/search";
const FILTERS_PATH = "mobile/v2/api/search/filters";
const CLICK_PATH = "mobile/v2/api/search/click";

export class SearchApi extends ApiClient {
  constructor(options: SearchApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * Page `page` (from 1) of the hits of `query` within the given filter values; undefined for
   * an answer outside 2xx. Every parameter is sent, an empty list as an empty text.
   */
  search(
    query: string,
    page: number,
    categories: readonly string[],
    types: readonly string[],
    groups: readonly string[],
  ): Promise<SearchResult[] | undefined> {
    const params: QueryParameters = {
      query,
      page: String(page),
      categoryFilters: categories.join(","),
      typeFilters: types.join(","),
      groupFilters: groups.join(","),
    };
    return this.handleJsonListResponse(
      this.getJson(SEARCH_PATH, params),
      readApiBody(this, SEARCH_PATH, params, (list: readonly unknown[]) =>
        readSearchResultPage(list, query),
      ),
    );
  }

  /** The filter options; undefined for an answer outside 2xx. */
  getFilters(): Promise<SearchFilters | undefined> {
    return this.handleJsonResponse(
      this.getJson(FILTERS_PATH),
      readApiBody(this, FILTERS_PATH, undefined, (json) => SearchFilters.fromJson(json)),
    );
  }

  /** Tells the platform which hit was opened; the answer is not read. */
  async reportClick(result: SearchResult): Promise<void> {
    await this.postJson(
      CLICK_PATH,
      JSON.stringify({
        keyword: result.keyword,
        requestId: result.requestId,
        documentId: result.documentId,
      }),
    );
  }
}
