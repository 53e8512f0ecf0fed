// @vitest-environment jsdom
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { darkAppThemeColors, lightAppThemeColors } from "../theme/app-theme-colors";
import { darkTheme, lightTheme } from "../theme/themes";
import { DetailTabsView, type DetailTab } from "./detail-tabs-view";
import { miniPlayerOverlayViews, miniPlayerShowing } from "./mini-player-room";

/**
 * The count lives in this component's own state, so it goes back to 0 if the tab's content is ever
 * unmounted. That makes it a probe for whether a tab was kept.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * The order matters: tests index and slice this list, and `slice(0, 2)` drops "Instrutores".
 */
const courseTabs: DetailTab[] = [
  { title: "Aulas", content: <Counter name="lessons" /> },
  { title: "Sobre", content: <p>about the course</p> },
  { title: "Instrutores", content: <p>instructors</p> },
];

/**
 * `retab` renders into the same root, so the view keeps its state, such as the chosen tab, while
 * its tabs change. A second `render` would start from the first tab again.
 */
function show(tabs: readonly DetailTab[], theme: Theme = lightTheme) {
  const page = (list: readonly DetailTab[]) => (
    <ThemeProvider theme={theme}>
      <DetailTabsView header={<h1>Curso de React</h1>} tabs={list} />
    </ThemeProvider>
  );
  const view = render(page(tabs));
  return { view, retab: (next: readonly DetailTab[]) => view.rerender(page(next)) };
}

/**
 * Goes from a tab to its panel through `aria-controls`. Lookup by id also finds a hidden panel,
 * which the visibility checks need.
 */
const panel = (title: string) =>
  document.getElementById(screen.getByRole("tab", { name: title }).getAttribute("aria-controls")!)!;

beforeEach(() => installHost(createMemoryHost()));
// The player values are shared by the whole module, so one left set would add bottom room and
// overlays to the next test.
afterEach(() => {
  uninstallHost();
  miniPlayerShowing.value = false;
  miniPlayerOverlayViews.value = [];
});

describe("DetailTabsView", () => {
  it("shows the header above the tab bar and the chosen tab's content, keeping a tab's state", () => {
    show(courseTabs);
    expect(screen.getByRole("heading", { name: "Curso de React" })).toBeVisible();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Aulas",
      "Sobre",
      "Instrutores",
    ]);
    expect(screen.getByRole("tab", { name: "Aulas" })).toHaveAttribute("aria-selected", "true");
    fireEvent.click(screen.getByText("lessons 0"));

    fireEvent.click(screen.getByRole("tab", { name: "Sobre" }));
    expect(screen.getByText("about the course")).toBeVisible();
    expect(panel("Aulas")).not.toBeVisible();
    expect(screen.queryByText("instructors")).toBeNull(); // built only once chosen

    fireEvent.click(screen.getByRole("tab", { name: "Aulas" }));
    // A count of 1 shows the first panel was only hidden while "Sobre" was chosen; a rebuilt one
    // would read 0.
    expect(screen.getByText("lessons 1")).toBeVisible();
    expect(panel("Sobre")).not.toBeVisible();
  });

  it.each([
    ["light", lightTheme, lightAppThemeColors],
    ["dark", darkTheme, darkAppThemeColors],
  ])("paints the tab bar from the %s colour set", (_, theme, colors) => {
    show(courseTabs, theme);
    const accent = colors.accent.toCss();
    expect(screen.getByRole("tab", { name: "Aulas" })).toHaveStyle({ color: accent });
    expect(screen.getByRole("tab", { name: "Sobre" })).toHaveStyle({
      color: colors.textSecondary.toCss(),
    });
    // Looked up afresh at each use, because the indicator is rendered inside the selected tab and
    // the old element goes away on a switch.
    const indicator = () => screen.getByTestId("tab-indicator");
    expect(screen.getByRole("tab", { name: "Aulas" })).toContainElement(indicator());
    expect(indicator()).toHaveStyle({ backgroundColor: accent, height: "2px" });
    // Climbs to the nearest element whose inline style mentions a background. The tab list and its
    // scroller set none, so this reaches the bar's outer wrapper.
    expect(screen.getByRole("tablist").closest("[style*=background]")).toHaveStyle({
      backgroundColor: colors.screenBackground.toCss(),
    });

    fireEvent.click(screen.getByRole("tab", { name: "Sobre" }));
    expect(screen.getByRole("tab", { name: "Sobre" })).toHaveStyle({ color: accent });
    expect(screen.getByRole("tab", { name: "Sobre" })).toContainElement(indicator());
    expect(screen.getByRole("tab", { name: "Aulas" })).toHaveStyle({
      color: colors.textSecondary.toCss(),
    });
  });

  it("leaves 60 px below the contents while a player bar shows, and lays the bars over the bottom", () => {
    show(courseTabs);
    // The padding sits on the panels' shared parent, not on a panel, so it applies whichever tab
    // is chosen.
    const body = panel("Aulas").parentElement!;
    expect(body).toHaveStyle({ paddingBottom: "0px" });

    act(() => {
      miniPlayerShowing.value = true;
      miniPlayerOverlayViews.value = [() => <div>mini player</div>];
    });
    expect(body).toHaveStyle({ paddingBottom: "60px" });
    const overlay = screen.getByText("mini player").parentElement!;
    expect(overlay).toHaveStyle({ position: "absolute", bottom: "0px", left: "0px", right: "0px" });
    // Inside the scrolling element the bars would move away with the contents.
    expect(overlay.contains(screen.getByTestId("detail-tabs-scroll"))).toBe(false);

    // The list of overlay views stays filled here, so the room has to go with the showing flag
    // alone.
    act(() => {
      miniPlayerShowing.value = false;
    });
    expect(body).toHaveStyle({ paddingBottom: "0px" });
  });

  it("falls back to the last tab when the chosen one disappears", () => {
    const { retab } = show(courseTabs);
    fireEvent.click(screen.getByRole("tab", { name: "Instrutores" }));
    // The chosen index stays 2 and is capped to the last one, min(2, 1) = 1. "Sobre" was never
    // visited, yet its content is built because it is now the selected tab.
    retab(courseTabs.slice(0, 2));
    expect(screen.getByRole("tab", { name: "Sobre" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("about the course")).toBeVisible();
  });

  // The first case has equal titles, so the memoised bar can skip rendering; the other two change
  // a title or the length and make it render again. Neither path may measure elements.
  it.each([
    ["the same titles in a new list", courseTabs.map((tab) => ({ ...tab }))],
    ["a renamed tab", [{ ...courseTabs[0]!, title: "Ementa" }, ...courseTabs.slice(1)]],
    ["a tab fewer", courseTabs.slice(0, 2)],
  ] as const)("rebuilds with %s without laying the page out", (_case, next) => {
    const { retab } = show(courseTabs);
    // The spies go in after the first render, so only reads made during the update count.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const width = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");
    retab(next);
    expect(measure).not.toHaveBeenCalled();
    expect(width).not.toHaveBeenCalled();
    // Shows the new titles did reach the bar, so the lack of measuring does not come from an
    // ignored update.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(
      next.map((tab) => tab.title),
    );
  });

  it("moves the focus along the tabs with the arrow, Home and End keys, and selects on a press", () => {
    show(courseTabs);
    const tab = (name: string) => screen.getByRole("tab", { name });
    // Only the selected tab is in the page's tab order.
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    tab("Aulas").focus();
    // Each row starts from where the previous one left the focus, so the order matters. The third
    // ArrowRight wraps to the start, (2 + 1) % 3 = 0, and ArrowLeft from there wraps to the end,
    // (0 - 1 + 3) % 3 = 2.
    for (const [key, focused] of [
      ["ArrowRight", "Sobre"],
      ["ArrowRight", "Instrutores"],
      ["ArrowRight", "Aulas"],
      ["ArrowLeft", "Instrutores"],
      ["Home", "Aulas"],
      ["End", "Instrutores"],
    ] as const) {
      // Sent to the focused tab; the event bubbles up to the tab list, which holds the key
      // handler.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(tab(focused));
    }
    // Moving the focus chooses nothing; a press does.
    expect(tab("Aulas")).toHaveAttribute("aria-selected", "true");
    // The End key already left the focus on this tab, so the press is what changes the selection
    // and moves the single tab stop with it.
    fireEvent.click(tab("Instrutores"));
    expect(tab("Instrutores")).toHaveAttribute("aria-selected", "true");
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });
});
