// The content search of the study-plan editor: a full-screen dialog with a search field over
// the results, each of which can be added to the plan once.

import { useCallback, useMemo, useState } from "react";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Clear from "@mui/icons-material/Clear";
import { AppFlavor } from "../../core/flavor";
import { StudyPlanContent } from "../../data/guides/guide-models";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { DialogLayer, showAppDialog } from "../../ui/kit/dialog-layer";
import { PaginatedList, type PageLoader } from "../../ui/lists/paginated-list";
import type { Navigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { SEARCH_HINT, SearchQueryScope } from "../search/search-query-scope";
import { SearchFailedView } from "../search/search-views";
import { CardContentType, StudyPlanContentCard } from "./study-plan-content-card";
import type { StudyPlanContents } from "./study-plan-editor-state";
import type { PlanSearchHit, PlanSearch } from "./study-plan-search";

/** The platform answered the search outside 2xx: the list fails, it is not empty. */
export class SearchRefusedError extends Error {
  constructor(term: string, page: number) {
    super(`The search for "${term}" was refused at page ${page}`);
    this.name = "SearchRefusedError";
  }
}

/** A page with nothing left to offer is skipped, up to this many pages in a row. */
const MAX_SKIPPED_PAGES = 10;

/**
 * The list's pages (from 0) as pages of the platform's search (from 1), without the contents
 * already chosen. A page whose every hit is chosen does not end the list: the next platform
 * page is asked instead, and the later list pages continue after it.
 */
export function planSearchPages(
  search: PlanSearch,
  term: string,
  contents: StudyPlanContents,
): PageLoader<PlanSearchHit> {
  let nextPlatformPage = 1;
  return async (listPage) => {
    if (listPage === 0) nextPlatformPage = 1;
    for (let skipped = 0; skipped <= MAX_SKIPPED_PAGES; skipped += 1) {
      const page = nextPlatformPage;
      const hits = await search(term, page);
      nextPlatformPage = page + 1;
      if (!hits) throw new SearchRefusedError(term, page);
      if (hits.length === 0) return [];
      const offered = hits.filter((hit) => !contents.has(hit.url));
      if (offered.length > 0) return offered;
    }
    return [];
  };
}

export interface StudyPlanContentPickerProps {
  readonly contents: StudyPlanContents;
  readonly search: PlanSearch;
}

export function StudyPlanContentPicker({ contents, search }: StudyPlanContentPickerProps) {
  const colors = useAppThemeColors();
  const [text, setText] = useState("");
  // Each search is a new list from its first page.
  const [query, setQuery] = useState({ term: "", key: 0 });
  const runSearch = useCallback((term: string) => {
    setQuery((previous) => ({ term, key: previous.key + 1 }));
  }, []);
  const loader = useMemo(
    () => planSearchPages(search, query.term, contents),
    [search, query, contents],
  );

  const add = (hit: PlanSearchHit) => {
    contents.add(new StudyPlanContent(hit.title, hit.url, hit.kind, hit.imageUrl));
    runSearch(text);
  };

  return (
    <DialogLayer
      fullScreen
      labelledBy="plan-content-search"
      paperStyle={{ backgroundColor: colors.screenBackground.toCss() }}
    >
      <SearchQueryScope text={text} setText={setText} submit={runSearch}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <AppTopBar
            title={
              <form
                role="search"
                onSubmit={(event) => {
                  event.preventDefault();
                  runSearch(text);
                }}
                style={{ display: "flex", alignItems: "center" }}
              >
                <InputBase
                  id="plan-content-search"
                  value={text}
                  autoFocus
                  placeholder={SEARCH_HINT}
                  onChange={(event) => setText(event.target.value)}
                  inputProps={{ "aria-label": "Pesquisar conteúdos", enterKeyHint: "search" }}
                  sx={{ flex: 1, fontSize: 16, color: colors.searchText.toCss() }}
                />
                <IconButton
                  aria-label="Limpar"
                  onClick={() => setText("")}
                  sx={{ color: colors.appBarForeground.toCss() }}
                >
                  <Clear />
                </IconButton>
              </form>
            }
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            <PaginatedList
              listKey={query.key}
              pageLoader={loader}
              emptyView={AppFlavor.required.configuration.buildSearchEmptyView(query.term)}
              errorView={(retry) => <SearchFailedView term={query.term} onRetry={retry} />}
              itemBuilder={(hit, index) => (
                <StudyPlanContentCard
                  type={CardContentType.searchResult}
                  title={hit.title}
                  url={hit.url}
                  kind={hit.kind}
                  imageUrl={hit.imageUrl}
                  position={index}
                  onAdd={() => add(hit)}
                />
              )}
            />
          </div>
        </div>
      </SearchQueryScope>
    </DialogLayer>
  );
}

/** Opens the content search over the editor; resolves when it is closed. */
export function showStudyPlanContentPicker(
  navigator: Navigator,
  contents: StudyPlanContents,
  search: PlanSearch,
): Promise<unknown> {
  return showAppDialog(
    navigator,
    () => <StudyPlanContentPicker contents={contents} search={search} />,
    "study-plan-content-picker",
  );
}
