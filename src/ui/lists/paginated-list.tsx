import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Key,
  type ReactNode,
  type Ref,
} from "react";
import { useAppThemeColors } from "../theme/themes";
import { PaginatedListModel, type PageLoader } from "./paginated-list-model";

export type { PageLoader } from "./paginated-list-model";

export type ListItemBuilder<T> = (item: T, index: number) => ReactNode;

/** What owners reach through a list's ref. */
export interface PaginatedListState {
  /** Loads the page whose number the list holds (nothing while a load is running). */
  loadNextPage(): Promise<void>;
  /** Page 0 again with no items; the page of a load still running is dropped. */
  restart(): void;
  /** The element that scrolls the list. */
  scrollElement(): HTMLElement | null;
}

export interface PaginatedListProps<T> {
  /** The list's identity: a new key starts a new list from page 0. */
  listKey: Key;
  pageLoader: PageLoader<T>;
  itemBuilder: ListItemBuilder<T>;
  /** Shown while the first page loads and as the last row while a later one loads. */
  loadingView?: ReactNode;
  /** Shown when the first page comes back empty; nothing when not given. */
  emptyView?: ReactNode;
  /**
   * Shown in place of the list when its first page fails, given the retry; a short line with
   * "Tentar novamente" when not given.
   */
  errorView?: (retry: () => void, error: unknown) => ReactNode;
  /**
   * When given, a list holding exactly one item calls this once, before that item is first
   * painted (the search screens open that result's course). The item stays in the list, so
   * coming back to it shows the one card.
   */
  onSingleResult?: (item: T) => void;
  /** Which single items `onSingleResult` takes; every one when not given. */
  opensSingleResult?: (item: T) => boolean;
  ref?: Ref<PaginatedListState>;
}

// Scroll positions are fractional on zoomed screens: within this much counts as the end.
const END_TOLERANCE_PX = 1;

const ROW = { flexShrink: 0 } as const;

export const PAGE_ERROR_TEXT = "Não foi possível carregar.";
export const RETRY_LABEL = "Tentar novamente";

/** The centred circular progress indicator (stroke 4) that lists show while loading. */
export function ListLoadingIndicator() {
  const size = 40;
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
      }}
    >
      {/* MUI draws the stroke in a 44-unit box scaled to `size`. */}
      <CircularProgress size={size} thickness={(4 * 44) / size} />
    </div>
  );
}

/** An infinite list that asks `pageLoader` for page 0, 1, 2 ... as the learner reaches its end. */
export function PaginatedList<T>({ listKey, ...props }: PaginatedListProps<T>) {
  return <PaginatedListBody key={listKey} {...props} />;
}

function PaginatedListBody<T>({
  pageLoader,
  itemBuilder,
  loadingView = <ListLoadingIndicator />,
  emptyView,
  errorView,
  onSingleResult,
  opensSingleResult,
  ref,
}: Omit<PaginatedListProps<T>, "listKey">) {
  // The owner may give a new loader at each render; the next page uses the latest one.
  const [model] = useState(() => new PaginatedListModel<T>(pageLoader));
  useLayoutEffect(() => model.setLoader(pageLoader), [model, pageLoader]);
  const snapshot = useSyncExternalStore(
    model.state.subscribe,
    model.state.getSnapshot,
    model.state.getSnapshot,
  );
  const scrollRef = useRef<HTMLDivElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      loadNextPage: () => model.loadNextPage(),
      restart: () => model.restart(),
      scrollElement: () => scrollRef.current,
    }),
    [model],
  );

  useEffect(() => model.start(), [model]);

  const { items, loading, hasMore, failed, error, generation } = snapshot;
  const single =
    onSingleResult !== undefined &&
    items.length === 1 &&
    (opensSingleResult === undefined || opensSingleResult(items[0]!));
  const singleItem = single ? items[0] : undefined;

  // Before the first paint of the item, so the page it opens is drawn first.
  const openedSingle = useRef(false);
  useLayoutEffect(() => {
    if (singleItem === undefined || openedSingle.current) return;
    openedSingle.current = true;
    onSingleResult?.(singleItem);
  }, [singleItem, onSingleResult]);

  const retry = useCallback(() => void model.loadNextPage(), [model]);

  const waitingAtEnd = !loading && hasMore && !failed && items.length > 0;
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  useEndOfList(scrollRef, waitingAtEnd ? sentinel : null, model);

  const showsList = items.length > 0;
  let content: ReactNode;
  if (items.length === 0) {
    if (loading) content = <FillBox>{loadingView}</FillBox>;
    else if (failed)
      content =
        errorView === undefined ? (
          <PageErrorRow onRetry={retry} />
        ) : (
          <FillBox>{errorView(retry, error)}</FillBox>
        );
    else content = emptyView === undefined ? null : <FillBox>{emptyView}</FillBox>;
  } else {
    content = (
      <>
        {items.map((item, index) => (
          <div key={`${generation}:${index}`} style={ROW}>
            {itemBuilder(item, index)}
          </div>
        ))}
        {loading && <div style={ROW}>{loadingView}</div>}
        {failed && <PageErrorRow onRetry={retry} />}
        {waitingAtEnd && (
          // A new end marker per page: an observer reports where a fresh target is at once.
          <div
            key={`end:${generation}:${snapshot.pageNumber}`}
            ref={setSentinel}
            data-list-end=""
            style={{ ...ROW, height: 1 }}
          />
        )}
      </>
    );
  }

  return (
    <div
      ref={scrollRef}
      data-testid={showsList ? "long_list" : undefined}
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {content}
    </div>
  );
}

/** Lets the loading and empty views fill the list's height, as a centred view expects. */
function FillBox({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>{children}</div>;
}

function PageErrorRow({ onRetry }: { onRetry: () => void }) {
  const colors = useAppThemeColors();
  return (
    <div
      role="alert"
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 16,
        color: colors.textSecondary.toCss(),
        textAlign: "center",
      }}
    >
      <span>{PAGE_ERROR_TEXT}</span>
      <Button
        variant="text"
        onClick={onRetry}
        sx={{ color: colors.accent.toCss(), textTransform: "none", fontWeight: 500 }}
      >
        {RETRY_LABEL}
      </Button>
    </div>
  );
}

/**
 * Calls `model.reachedEnd()` when the learner reaches the end of the list: through an
 * IntersectionObserver on `sentinel` where the browser has one, else from scroll events.
 */
function useEndOfList(
  scrollRef: { readonly current: HTMLElement | null },
  sentinel: HTMLElement | null,
  model: { reachedEnd(): void },
) {
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || !sentinel) return;
    if (typeof IntersectionObserver === "function") {
      // The sentinel is new after every page, so a page too short to fill the list is
      // followed at once instead of waiting for a scroll that cannot happen.
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) model.reachedEnd();
        },
        { root, threshold: 0 },
      );
      observer.observe(sentinel);
      return () => observer.disconnect();
    }
    const onScroll = () => {
      if (root.scrollHeight - root.scrollTop - root.clientHeight <= END_TOLERANCE_PX) {
        model.reachedEnd();
      }
    };
    root.addEventListener("scroll", onScroll, { passive: true });
    root.addEventListener("scrollend", onScroll, { passive: true });
    return () => {
      root.removeEventListener("scroll", onScroll);
      root.removeEventListener("scrollend", onScroll);
    };
  }, [scrollRef, sentinel, model]);
}
