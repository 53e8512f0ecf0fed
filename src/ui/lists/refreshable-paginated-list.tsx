import CircularProgress from "@mui/material/CircularProgress";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { useAppThemeColors } from "../theme/themes";
import {
  PaginatedList,
  type ListItemBuilder,
  type PageLoader,
  type PaginatedListState,
} from "./paginated-list";

export interface RefreshablePaginatedListProps<T> {
  pageLoader: PageLoader<T>;
  itemBuilder: ListItemBuilder<T>;
  loadingView?: ReactNode;
  /** Shown when the first page comes back empty. */
  emptyView?: ReactNode;
}

/** Where the indicator rests while the refresh runs, from the top edge. */
export const REFRESH_DISPLACEMENT_PX = 40;
const INDICATOR_SIZE = 40;
const INDICATOR_STROKE = 2.5;
// The pull follows the finger at half its travel, up to this far; armed at the displacement.
const PULL_RESISTANCE = 0.5;
const MAX_PULL_PX = 1.5 * REFRESH_DISPLACEMENT_PX;

const mounted: PaginatedListState[] = [];

/**
 * The refreshable list on screen (the latest one mounted, when pages below keep theirs):
 * `refreshableListKey.current?.restart()` refreshes it from anywhere.
 */
export const refreshableListKey: { readonly current: PaginatedListState | null } = {
  get current() {
    return mounted.at(-1) ?? null;
  },
};

type Pull =
  | { readonly phase: "idle" }
  | { readonly phase: "pulling"; readonly offset: number }
  | { readonly phase: "refreshing" };

/** A `PaginatedList` that a downward pull from its top starts again from page 0. */
export function RefreshablePaginatedList<T>({
  pageLoader,
  itemBuilder,
  loadingView,
  emptyView,
}: RefreshablePaginatedListProps<T>) {
  const colors = useAppThemeColors();
  const listRef = useRef<PaginatedListState>(null);
  const [pull, setPull] = useState<Pull>({ phase: "idle" });
  const gesture = useRef<{ pointerId: number; startY: number; offset: number } | null>(null);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    mounted.push(list);
    return () => {
      const index = mounted.lastIndexOf(list);
      if (index >= 0) mounted.splice(index, 1);
    };
  }, []);

  // At the top a downward pull must reach our handlers instead of starting a browser pan.
  useEffect(() => {
    const element = listRef.current?.scrollElement();
    if (!element) return;
    const follow = () => {
      element.style.touchAction = element.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y";
    };
    follow();
    element.addEventListener("scroll", follow, { passive: true });
    return () => element.removeEventListener("scroll", follow);
  }, []);

  const onRefresh = useCallback(async () => {
    listRef.current?.restart();
  }, []);

  const atTop = () => (listRef.current?.scrollElement()?.scrollTop ?? 0) <= 0;

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== "touch" || gesture.current || !atTop()) return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, offset: 0 };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!atTop()) {
      gesture.current = null;
      setPull({ phase: "idle" });
      return;
    }
    const travel = event.clientY - current.startY;
    current.offset = Math.min(Math.max(travel * PULL_RESISTANCE, 0), MAX_PULL_PX);
    setPull(current.offset > 0 ? { phase: "pulling", offset: current.offset } : { phase: "idle" });
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (event.type !== "pointerup" || current.offset < REFRESH_DISPLACEMENT_PX) {
      setPull({ phase: "idle" });
      return;
    }
    setPull({ phase: "refreshing" });
    // The refresh ends at once: the indicator leaves before the new first page arrives.
    void onRefresh().finally(() => setPull({ phase: "idle" }));
  };

  const offset =
    pull.phase === "pulling"
      ? pull.offset
      : pull.phase === "refreshing"
        ? REFRESH_DISPLACEMENT_PX
        : 0;
  const progress = Math.min(offset / REFRESH_DISPLACEMENT_PX, 1) * 100;
  // From hidden above the top edge (no pull) to its resting place (an armed pull).
  const indicatorTop =
    (offset * (REFRESH_DISPLACEMENT_PX + INDICATOR_SIZE)) / REFRESH_DISPLACEMENT_PX -
    INDICATOR_SIZE;

  return (
    <div
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: "relative", height: "100%", overflow: "hidden" }}
    >
      <PaginatedList
        listKey="refreshable"
        ref={listRef}
        pageLoader={pageLoader}
        itemBuilder={itemBuilder}
        loadingView={loadingView}
        emptyView={emptyView}
      />
      <div
        data-testid="refresh-indicator"
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          width: INDICATOR_SIZE,
          height: INDICATOR_SIZE,
          marginLeft: -INDICATOR_SIZE / 2,
          transform: `translateY(${indicatorTop}px)`,
          borderRadius: "50%",
          backgroundColor: colors.cardBackground.toCss(),
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
          display: pull.phase === "idle" ? "none" : "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <CircularProgress
          size={INDICATOR_SIZE - 12}
          thickness={(INDICATOR_STROKE * 44) / (INDICATOR_SIZE - 12)}
          variant={pull.phase === "refreshing" ? "indeterminate" : "determinate"}
          value={progress}
          sx={{ color: colors.accent.toCss() }}
        />
      </div>
    </div>
  );
}
