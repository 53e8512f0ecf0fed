// The editor's content search: the catalogue search without filters, a new service for each
// page as the search screen's own pages have.

import { SearchApi } from "../../data/search/search-api";
import type { PlanSearch } from "./study-plan-search";

export const defaultPlanSearch: PlanSearch = (term, page) =>
  new SearchApi().search(term, page, [], [], []);
