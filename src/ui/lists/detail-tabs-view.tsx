import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { memo, useCallback, useId, useState, type ReactNode } from "react";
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

// Each render of the tab bar measures the tabs, which lays out the whole page at once; the
// owner's rebuilds (its data, a return from a page above) leave the bar as it was, so they
// skip it. A change of size is measured by the bar itself.
const DetailTabBar = memo(function DetailTabBar({ tabs, selected, onSelect, ids }: TabBarProps) {
  const colors = useAppThemeColors();
  const accent = colors.accent.toCss();
  return (
    <div style={{ backgroundColor: colors.screenBackground.toCss() }}>
      <Tabs
        value={selected < 0 ? false : selected}
        onChange={(_, index: number) => onSelect(index)}
        variant="scrollable"
        scrollButtons={false}
        slotProps={{ indicator: { style: { backgroundColor: accent } } }}
        sx={{ minHeight: 0 }}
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
