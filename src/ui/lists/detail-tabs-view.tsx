import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useAppThemeColors } from "../theme/themes";
import { MiniPlayerOverlays, useMiniPlayerRoom } from "./mini-player-overlays";

export interface DetailTab {
  readonly title: string;
  readonly content: ReactNode;
}

export interface DetailTabsViewProps {
  /** Shown above the tab bar; scrolls away with it. */
  header: ReactNode;
  tabs: readonly DetailTab[];
}

/**
 * The tabbed body of the course and guide screens: a header, a tab bar and the selected tab's
 * content in one scrolling column, with room left at the bottom for a floating player bar.
 */
export function DetailTabsView({ header, tabs }: DetailTabsViewProps) {
  const [chosen, setChosen] = useState(0);
  // Tabs come and go with the owner's data: never point past the last one.
  const selected = tabs.length === 0 ? -1 : Math.min(chosen, tabs.length - 1);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const ids = useId();

  const select = useCallback((index: number) => {
    setChosen(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
  }, []);

  return (
    <div
      style={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div data-testid="detail-tabs-scroll" style={{ height: "100%", overflowY: "auto" }}>
          {header}
          <DetailTabBar tabs={tabs} selected={selected} onSelect={select} ids={ids} />
          <DetailTabsBody tabs={tabs} selected={selected} visited={visited} ids={ids} />
        </div>
        <MiniPlayerOverlays />
      </div>
    </div>
  );
}

interface TabBarProps {
  tabs: readonly DetailTab[];
  selected: number;
  onSelect: (index: number) => void;
  ids: string;
}

function sameTabBar(before: TabBarProps, after: TabBarProps): boolean {
  return (
    before.selected === after.selected &&
    before.onSelect === after.onSelect &&
    before.ids === after.ids &&
    before.tabs.length === after.tabs.length &&
    before.tabs.every((tab, index) => tab.title === after.tabs[index]!.title)
  );
}

/** Width of the fade that shows more tabs lie beyond an edge of the bar. */
export const FADE = 32;

export interface HiddenTabs {
  readonly before: boolean;
  readonly after: boolean;
}

/** The bar's edges fade out where more tabs lie beyond them. */
export function fadeMask({ before, after }: HiddenTabs): string {
  if (!before && !after) return "none";
  const start = before ? `transparent, black ${FADE}px` : "black";
  const end = after ? `black calc(100% - ${FADE}px), transparent` : "black";
  return `linear-gradient(to right, ${start}, ${end})`;
}

/**
 * Which edges of the tab bar hide tabs, followed as it scrolls and resizes; a newly selected
 * tab is brought whole into view. The first reading comes with the bar's first layout (a
 * resize observer's first call), so opening a screen never lays the page out early for it.
 */
function useHiddenTabs(
  scroller: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLDivElement | null>,
  selected: number,
) {
  const [hidden, setHidden] = useState<HiddenTabs>({ before: false, after: false });
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const measure = () => {
      const rest = box.scrollWidth - box.clientWidth - box.scrollLeft;
      const next = { before: box.scrollLeft > 1, after: rest > 1 };
      setHidden((last) => (last.before === next.before && last.after === next.after ? last : next));
    };
    box.addEventListener("scroll", measure, { passive: true });
    // Tabs added or the window turned change what overflows.
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    if (observer) {
      observer.observe(box);
      if (list.current) observer.observe(list.current);
    } else measure();
    return () => {
      box.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [scroller, list]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const tab = list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[selected];
    // Not every environment draws (a test's DOM has no scrolling).
    if (!tab || typeof tab.scrollIntoView !== "function") return;
    tab.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "nearest" });
  }, [list, selected]);
  return hidden;
}

/** The tab that an arrow, Home or End key moves the focus to, from `from` of `count`. */
export function tabAfterKey(key: string, from: number, count: number): number | undefined {
  switch (key) {
    case "ArrowRight":
      return (from + 1) % count;
    case "ArrowLeft":
      return (from - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

const tabStyle = {
  position: "relative",
  flexShrink: 0,
  boxSizing: "border-box",
  // Margins rather than padding, so the indicator spans the label only.
  margin: "0 15px",
  padding: "5px 0",
  height: 46 + 10,
  border: 0,
  borderRadius: 0,
  background: "transparent",
  font: "inherit",
  fontSize: 15,
  fontWeight: 500,
  lineHeight: 1.25,
  whiteSpace: "nowrap",
  cursor: "pointer",
  userSelect: "none",
  WebkitTapHighlightColor: "transparent",
  // A tab scrolled into view keeps its margin and stays clear of the fade.
  scrollMarginInline: `${15 + FADE}px`,
} as const;

// Plain elements with their own keys: the library's tab bar measures every tab on each render,
// which laid the whole new page out inside the task that drew it.
const DetailTabBar = memo(function DetailTabBar({ tabs, selected, onSelect, ids }: TabBarProps) {
  const colors = useAppThemeColors();
  const accent = colors.accent.toCss();
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const more = useHiddenTabs(scroller, list, selected);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = list.current?.querySelectorAll<HTMLElement>('[role="tab"]');
    if (!buttons?.length) return;
    const from = [...buttons].indexOf(document.activeElement as HTMLElement);
    const next = tabAfterKey(event.key, from < 0 ? Math.max(selected, 0) : from, buttons.length);
    if (next === undefined) return;
    event.preventDefault();
    buttons[next]!.focus();
  };
  return (
    <div style={{ backgroundColor: colors.screenBackground.toCss() }}>
      <div
        ref={scroller}
        data-testid="tab-bar-scroller"
        style={{
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
          maskImage: fadeMask(more),
        }}
      >
        <div
          ref={list}
          role="tablist"
          onKeyDown={onKeyDown}
          style={{ display: "flex", width: "max-content" }}
        >
          {tabs.map((tab, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              id={`${ids}-tab-${index}`}
              aria-controls={`${ids}-panel-${index}`}
              aria-selected={index === selected}
              tabIndex={index === selected ? 0 : -1}
              onClick={() => onSelect(index)}
              style={{
                ...tabStyle,
                color: index === selected ? accent : colors.textSecondary.toCss(),
              }}
            >
              {tab.title}
              {index === selected ? (
                <span
                  data-testid="tab-indicator"
                  aria-hidden="true"
                  style={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    bottom: 0,
                    height: 2,
                    backgroundColor: accent,
                  }}
                />
              ) : null}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}, sameTabBar);

interface BodyProps {
  tabs: readonly DetailTab[];
  selected: number;
  visited: ReadonlySet<number>;
  ids: string;
}

function DetailTabsBody({ tabs, selected, visited, ids }: BodyProps) {
  const room = useMiniPlayerRoom();
  return (
    <div style={{ paddingBottom: room }}>
      {tabs.map((tab, index) => (
        // A tab is built when first chosen and then kept, so its state survives a switch.
        <div
          key={index}
          role="tabpanel"
          id={`${ids}-panel-${index}`}
          aria-labelledby={`${ids}-tab-${index}`}
          hidden={index !== selected}
        >
          {visited.has(index) || index === selected ? tab.content : null}
        </div>
      ))}
    </div>
  );
}
