// "/search": a start view with the field and the recent terms; a submitted term shows an
// endless list of hits, which the filters in a bottom sheet narrow down. The app bar's back
// returns from the hits to the start view with every filter cleared; the system back pops.

import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppFlavor } from "../../core/flavor";
import { SearchApi } from "../../data/search/search-api";
import { addToSearchHistory, logSearch } from "../../data/search/search-history";
import { SearchFilters, type SearchResult } from "../../data/search/search-models";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { PaginatedList } from "../../ui/lists/paginated-list";
import { useNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { showSearchFilterSheet } from "./search-filter-sheet";
import { SearchField, SearchQueryScope } from "./search-query-scope";
import { openSearchResult, SearchResultCard } from "./search-result-card";
import { SearchFailedView } from "./search-views";

export const FILTER_ICON = "assets/images/ic_filter.png";

/** The platform answered a search with a status outside 2xx. */
export class SearchFailedError extends Error {
  constructor(readonly term: string) {
    super(`The search for "${term}" was not answered`);
    this.name = "SearchFailedError";
  }
}

/**
 * A page (from 0) of the hits of `term` under the selection of `filters`; the platform counts
 * pages from 1. An empty answer ends the list; an answer outside 2xx rejects with a
 * SearchFailedError, and a request that fails to arrive or to be read rejects as it failed, so
 * the list tells a failure from the end of the hits.
 */
export async function loadSearchPage(
  api: Pick<SearchApi, "search">,
  term: string,
  page: number,
  filters: SearchFilters | undefined,
): Promise<SearchResult[]> {
  const { categories, types, groups } = (filters ?? SearchFilters.empty()).selectedValues();
  const hits = await api.search(term, page + 1, categories, types, groups);
  if (hits === undefined) throw new SearchFailedError(term);
  return hits;
}

interface ResultsState {
  readonly term: string;
  /** A new one for each search, so each starts a new list. */
  readonly listKey: number;
}

let searches = 0;

export function SearchScreen({ api: givenApi }: { api?: SearchApi }) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const [api] = useState(() => givenApi ?? new SearchApi());
  const [text, setText] = useState("");
  const [filters, setFilterState] = useState<SearchFilters | undefined>();
  const [results, setResults] = useState<ResultsState | undefined>();
  // What the page loader and the sheet read: the latest filters, and those of the last search.
  const filtersRef = useRef<SearchFilters | undefined>(undefined);
  const previousFilters = useRef<SearchFilters | undefined>(undefined);
  const setFilters = useCallback((next: SearchFilters | undefined) => {
    filtersRef.current = next;
    setFilterState(next);
  }, []);

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    api.getFilters().then(
      (answer) => setFilters(answer ?? SearchFilters.empty()),
      // Without filters the screen offers none.
      () => undefined,
    );
  }, [api, setFilters]);

  const submit = useCallback((term: string) => {
    // A blank term would match every stored term and every hit: nothing is stored or searched.
    if (term.trim() === "") return;
    logSearch(term);
    addToSearchHistory(term);
    previousFilters.current = filtersRef.current?.copy();
    searches += 1;
    setResults({ term, listKey: searches });
  }, []);

  const goBack = () => {
    if (results) {
      setFilters(filtersRef.current?.copy(false));
      setResults(undefined);
    } else {
      navigator.pop();
    }
  };

  const openFilters = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const current = filtersRef.current;
    if (!current || !results) return;
    const apply = await showSearchFilterSheet(navigator, current);
    if (apply) {
      submit(results.term);
    } else {
      // The selection of the last search comes back; before any, nothing selected.
      setFilters(previousFilters.current?.copy() ?? current.copy(false));
    }
  };

  const pageLoader = useCallback(
    (page: number) =>
      results ? loadSearchPage(api, results.term, page, filtersRef.current) : Promise.resolve([]),
    [api, results],
  );

  const configuration = AppFlavor.required.configuration;
  return (
    <SearchQueryScope text={text} setText={setText} submit={submit}>
      <div
        data-testid="search-screen"
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          backgroundColor: colors.screenBackground.toCss(),
        }}
      >
        <AppTopBar
          leading={
            <IconButton
              aria-label="Voltar"
              onClick={goBack}
              sx={{ color: colors.appBarForeground.toCss() }}
            >
              <ArrowBack sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
            </IconButton>
          }
          title={results ? <SearchField variant="appBar" /> : undefined}
          actions={
            results && filters ? (
              <IconButton aria-label="Filtros" onClick={() => void openFilters()}>
                <TintedAsset
                  asset={FILTER_ICON}
                  color={colors.appBarForeground}
                  width={20}
                  height={20}
                />
              </IconButton>
            ) : undefined
          }
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          {results ? (
            <PaginatedList<SearchResult>
              listKey={results.listKey}
              pageLoader={pageLoader}
              itemBuilder={(result) => (
                <SearchResultCard result={result} api={api} colors={colors} />
              )}
              emptyView={configuration.buildSearchEmptyView(results.term)}
              errorView={(retry) => <SearchFailedView term={results.term} onRetry={retry} />}
              onSingleResult={(result) => openSearchResult(result, api, colors)}
              opensSingleResult={(result) => result.kind === "COURSE"}
            />
          ) : (
            configuration.searchStartView
          )}
        </div>
      </div>
    </SearchQueryScope>
  );
}
