import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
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
 * tab is brought whole into view (after the bar's own scroll, which stops at its edge).
 */
function useHiddenTabs(bar: RefObject<HTMLDivElement | null>, selected: number) {
  const [hidden, setHidden] = useState<HiddenTabs>({ before: false, after: false });
  useEffect(() => {
    const scroller = bar.current?.querySelector<HTMLElement>(".MuiTabs-scroller");
    if (!scroller) return;
    const measure = () => {
      const rest = scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft;
      const next = { before: scroller.scrollLeft > 1, after: rest > 1 };
      setHidden((last) => (last.before === next.before && last.after === next.after ? last : next));
    };
    measure();
    scroller.addEventListener("scroll", measure, { passive: true });
    // Tabs added or the window turned change what overflows.
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(scroller);
    const list = scroller.querySelector('[role="tablist"]');
    if (list) observer?.observe(list);
    return () => {
      scroller.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [bar]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[selected];
    if (!tab) return;
    const timer = setTimeout(() => {
      // Not every environment draws (a test's DOM has no scrolling).
      if (typeof tab.scrollIntoView !== "function") return;
      tab.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "nearest" });
    }, 350);
    return () => clearTimeout(timer);
  }, [bar, selected]);
  return hidden;
}

// Each render of the tab bar measures the tabs, which lays out the whole page at once; the
// owner's rebuilds (its data, a return from a page above) leave the bar as it was, so they
// skip it. A change of size is measured by the bar itself.
const DetailTabBar = memo(function DetailTabBar({ tabs, selected, onSelect, ids }: TabBarProps) {
  const colors = useAppThemeColors();
  const accent = colors.accent.toCss();
  const bar = useRef<HTMLDivElement>(null);
  const more = useHiddenTabs(bar, selected);
  return (
    <div ref={bar} style={{ backgroundColor: colors.screenBackground.toCss() }}>
      <Tabs
        value={selected < 0 ? false : selected}
        onChange={(_, index: number) => onSelect(index)}
        variant="scrollable"
        scrollButtons={false}
        slotProps={{ indicator: { style: { backgroundColor: accent } } }}
        sx={{
          minHeight: 0,
          "& .MuiTabs-scroller": { maskImage: fadeMask(more) },
          // The scroll area ends 15 px after the last label, as it starts before the first:
          // the browser leaves a flex item's end margin out of what scrolls, but not an item
          // placed after it.
          '& [role="tablist"]::after': { content: '""', flex: "0 0 1px" },
        }}
      >
        {tabs.map((tab, index) => (
          <Tab
            key={index}
            id={`${ids}-tab-${index}`}
            aria-controls={`${ids}-panel-${index}`}
            label={tab.title}
            disableRipple
            // Margins rather than padding, so the indicator spans the label only.
            style={{ color: index === selected ? accent : colors.textSecondary.toCss() }}
            sx={{
              minWidth: 0,
              minHeight: 0,
              margin: "0 15px",
              padding: "5px 0",
              height: 46 + 10,
              fontSize: 15,
              fontWeight: 500,
              textTransform: "none",
              // A tab scrolled into view keeps its margin and stays clear of the fade.
              scrollMarginInline: `${15 + FADE}px`,
            }}
          />
        ))}
      </Tabs>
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
