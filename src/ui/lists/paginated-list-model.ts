import { reportUncaughtError } from "../../core/crash-report";
import { ValueNotifier } from "../../core/observable";

/** Gives the items of one page; pages are numbered from 0. An empty page ends the list. */
export type PageLoader<T> = (pageNumber: number) => Promise<readonly T[]>;

export interface PaginatedListSnapshot<T> {
  /** The next page to ask for. */
  readonly pageNumber: number;
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** Why the last page failed; the list waits for a retry while it is set. */
  readonly error: unknown;
  readonly failed: boolean;
  /** Counts restarts; a load started under an older generation changes nothing. */
  readonly generation: number;
}

/**
 * The paging state of one list: asks one page at a time, appends each page and stops at the
 * first empty one.
 */
export class PaginatedListModel<T> {
  // Loading from the start, so the first frame shows the loading view, not the empty one.
  readonly state = new ValueNotifier<PaginatedListSnapshot<T>>({
    pageNumber: 0,
    items: [],
    loading: true,
    hasMore: true,
    error: undefined,
    failed: false,
    generation: 0,
  });

  private inFlight = false;
  private started = false;

  constructor(private loader: PageLoader<T>) {}

  /** The loader for the pages asked from now on. */
  setLoader(loader: PageLoader<T>): void {
    this.loader = loader;
  }

  /** Asks for page 0 the first time only (a remounted view keeps its pages). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadNextPage();
  }

  /** Whether reaching the end of the list should ask for the next page. */
  get canLoadMore(): boolean {
    const s = this.state.value;
    return !this.inFlight && !s.loading && s.hasMore && !s.failed;
  }

  /** The end of the list came into view. */
  reachedEnd(): void {
    if (this.canLoadMore) void this.loadNextPage();
  }

  /** Loads the page whose number the state holds; does nothing while a load is running. */
  async loadNextPage(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    const { generation, pageNumber } = this.state.value;
    this.update({ loading: true, failed: false, error: undefined });
    let page: readonly T[];
    try {
      page = await this.loader(pageNumber);
    } catch (error) {
      void reportUncaughtError(error);
      if (this.isCurrent(generation)) {
        this.inFlight = false;
        this.update({ loading: false, failed: true, error });
      }
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.inFlight = false;
    if (page.length === 0) {
      this.update({ hasMore: false, loading: false });
    } else {
      const items = [...this.state.value.items, ...page];
      this.update({ items, pageNumber: pageNumber + 1, hasMore: true, loading: false });
    }
  }

  /**
   * Back to page 0 with no items, then loads it. A load still running is not waited for; its
   * page is dropped when it arrives.
   */
  restart(): void {
    this.inFlight = false;
    const generation = this.state.value.generation + 1;
    this.state.value = {
      pageNumber: 0,
      items: [],
      loading: false,
      hasMore: true,
      error: undefined,
      failed: false,
      generation,
    };
    void this.loadNextPage();
  }

  private isCurrent(generation: number): boolean {
    return this.state.value.generation === generation;
  }

  private update(change: Partial<PaginatedListSnapshot<T>>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
