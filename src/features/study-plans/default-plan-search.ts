// The editor's content search over the platform's catalogue search, asked without filters.

import { ApiClient, ApiResponseHandler, SignOutHandler } from "../../core/http/api-client";
import { JsonReader } from "../../data/json-reader";
import type { PlanSearch, PlanSearchHit } from "./study-plan-search";

const SEARCH_PATH = "mobile/v2/api/search";

function readHit(item: unknown): PlanSearchHit & { readonly kind: string } {
  const r = JsonReader.of(item);
  r.text("requestId");
  r.text("documentId");
  return {
    title: r.text("title"),
    url: r.text("url"),
    kind: r.text("kind"),
    imageUrl: r.optionalText("imageUrl"),
  };
}

/** A new service for each page, as the search screen's own pages do. */
export const defaultPlanSearch: PlanSearch = (term, page) => {
  const api = new ApiClient({ responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  const query = {
    query: term,
    page: String(page),
    categoryFilters: "",
    typeFilters: "",
    groupFilters: "",
  };
  return api.handleJsonListResponse(api.getJson(SEARCH_PATH, query), (list) =>
    list.map(readHit).filter((hit) => hit.kind !== "CATEGORY"),
  );
};
