// The search answers: one hit of a search page, and the filter options the learner can pick.
// Readers refuse a missing required key, naming its path; the whole answer fails then.

import { JsonReader, JsonReadError, type JsonMap } from "../json-reader";

export const FILTER_OPTION_IMAGE = "assets/images/placeholder.png";

/** Hits of this kind are never shown. */
const DROPPED_KIND = "CATEGORY";

export class SearchResult {
  constructor(
    /** The query the page was asked for. */
    readonly keyword: string,
    readonly title: string,
    /** A course code, a guide code, a "x/<subcategory slug>" path or an address, by kind. */
    readonly url: string,
    readonly kind: string,
    readonly kindDisplayName: string | undefined,
    readonly imageUrl: string | undefined,
    /** A hex colour text. */
    readonly color: string | undefined,
    readonly requestId: string,
    readonly documentId: string,
  ) {}

  static fromJson(json: unknown, keyword: string): SearchResult {
    const r = JsonReader.of(json);
    return new SearchResult(
      keyword,
      r.text("title"),
      r.text("url"),
      r.text("kind"),
      r.optionalText("kindDisplayName"),
      r.optionalText("imageUrl"),
      r.optionalText("color"),
      r.text("requestId"),
      r.text("documentId"),
    );
  }
}

/** A page of hits in the answer's order, without the "CATEGORY" ones. */
export function readSearchResultPage(list: readonly unknown[], keyword: string): SearchResult[] {
  const page: SearchResult[] = [];
  list.forEach((item, index) => {
    let result: SearchResult;
    try {
      result = SearchResult.fromJson(item, keyword);
    } catch (error) {
      throw error instanceof JsonReadError ? error.within(`[${index}]`) : error;
    }
    if (result.kind !== DROPPED_KIND) page.push(result);
  });
  return page;
}

export class SearchFilterOption {
  constructor(
    readonly displayName: string,
    readonly value: string,
    readonly image: string = FILTER_OPTION_IMAGE,
    /** Flipped by the filter chips on this very object. */
    public selected = false,
  ) {}

  toggle(): void {
    this.selected = !this.selected;
  }

  static fromJson(json: unknown): SearchFilterOption {
    const r = JsonReader.of(json);
    r.optionalText("imageUrl"); // checked, not kept
    return new SearchFilterOption(r.text("displayName"), r.text("value"));
  }
}

export interface SelectedFilterValues {
  readonly categories: string[];
  readonly types: string[];
  readonly groups: string[];
}

const selectedValues = (options: readonly SearchFilterOption[]) =>
  options.filter((option) => option.selected).map((option) => option.value);

export class SearchFilters {
  constructor(
    /** Shown as "Escolas". */
    readonly categoryFilters: readonly SearchFilterOption[],
    /** Shown with groupFilters as "Conteúdos". */
    readonly typeFilters: readonly SearchFilterOption[],
    readonly groupFilters: readonly SearchFilterOption[],
  ) {}

  static empty(): SearchFilters {
    return new SearchFilters([], [], []);
  }

  static fromJson(json: JsonMap): SearchFilters {
    const r = JsonReader.of(json);
    return new SearchFilters(
      r.list("categoryFilters", (item) => SearchFilterOption.fromJson(item)),
      r.list("typeFilters", (item) => SearchFilterOption.fromJson(item)),
      r.list("groupFilters", (item) => SearchFilterOption.fromJson(item)),
    );
  }

  /** New option objects; each keeps its selection, or takes `selected` when given. */
  copy(selected?: boolean): SearchFilters {
    const copyOf = (options: readonly SearchFilterOption[]) =>
      options.map(
        (o) => new SearchFilterOption(o.displayName, o.value, o.image, selected ?? o.selected),
      );
    return new SearchFilters(
      copyOf(this.categoryFilters),
      copyOf(this.typeFilters),
      copyOf(this.groupFilters),
    );
  }

  /** The values of the selected options of each list, in list order. */
  selectedValues(): SelectedFilterValues {
    return {
      categories: selectedValues(this.categoryFilters),
      types: selectedValues(this.typeFilters),
      groups: selectedValues(this.groupFilters),
    };
  }
}
