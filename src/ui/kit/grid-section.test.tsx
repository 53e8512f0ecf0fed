// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lightTheme } from "../theme/themes";
import { CarouselSection } from "./carousel-section";
import { GridSection } from "./grid-section";

/**
 * Captured at load, before a test changes the window, so that `afterEach` can restore it.
 */
const initial = { width: window.innerWidth, height: window.innerHeight };
/**
 * jsdom does no layout, so the size is assigned by hand and the event is sent explicitly. `act`
 * flushes the resulting React updates before the next assertion.
 */
function resize(width: number, height: number) {
  act(() => {
    window.innerWidth = width;
    window.innerHeight = height;
    window.dispatchEvent(new Event("resize"));
  });
}
afterEach(() => resize(initial.width, initial.height));

/**
 * The header and empty view are fixed, so cases differ just in item count and show-all handler.
 */
function grid(count: number, onShowAll = () => undefined) {
  return render(
    <ThemeProvider theme={lightTheme}>
      <GridSection
        header={<h2>Meus cursos</h2>}
        empty={<p>vazio</p>}
        itemCount={count}
        itemBuilder={(i) => <span>curso {i}</span>}
        onShowAll={onShowAll}
      />
    </ThemeProvider>,
  );
}

describe("GridSection", () => {
  it("with no items shows the empty view in a 130 px box and no VER MAIS", () => {
    grid(0);
    // The parent is the box wrapped directly around the empty view, which is where the height is
    // set.
    expect(screen.getByText("vazio").parentElement).toHaveStyle({ height: "130px" });
    expect(screen.queryByRole("button", { name: "VER MAIS" })).toBeNull();
    expect(screen.queryByRole("list")).toBeNull();
  });

  // The last two values are the column counts before and after width and height are swapped. 1280
  // × 800 goes from 4 to 3 and 800 × 1280 the other way, while a square stays at 3 because the
  // width must be strictly greater.
  it.each([
    ["a landscape tablet", 1280, 800, "4", "3"],
    ["a portrait tablet", 800, 1280, "3", "4"],
    ["a square screen", 700, 700, "3", "3"],
  ])("on %s has %s columns, and follows a rotation", (_case, width, height, columns, rotated) => {
    // Set before rendering, so the first render already sees this size.
    resize(width, height);
    grid(5);
    const list = screen.getByRole("list");
    expect(list).toHaveAttribute("data-columns", columns);
    expect(list.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(list).toHaveStyle({ gap: "15px" });
    expect(screen.getAllByRole("listitem")[0]).toHaveStyle({ aspectRatio: "23 / 13" });
    // `list` is the element found before the rotation, so this also shows that the grid is updated
    // in place and not mounted anew.
    resize(height, width);
    expect(list).toHaveAttribute("data-columns", rotated);
  });

  it("runs the show-all action from VER MAIS", () => {
    const showAll = vi.fn();
    grid(2, showAll);
    const button = screen.getByRole("button", { name: "VER MAIS" });
    expect(button).toHaveStyle({ fontSize: "15px", fontWeight: "500", borderRadius: "3px" });
    fireEvent.click(button);
    expect(showAll).toHaveBeenCalledTimes(1);
  });
});

describe("CarouselSection", () => {
  // After the name come the item count, whether an empty view is passed, the text expected from it
  // (null for none) and the number of list items expected.
  it.each([
    ["no items and an empty view: the empty view", 0, true, "vazio", 0],
    ["no items and no empty view: an empty list", 0, false, null, 0],
    ["items: the items", 3, true, null, 3],
  ])("with %s", (_case, count, withEmpty, emptyText, items) => {
    render(
      <CarouselSection
        header={<h2>Cursos</h2>}
        empty={withEmpty ? <p>vazio</p> : undefined}
        itemCount={count}
        itemBuilder={(i) => <span>item {i}</span>}
        height={130}
        padding={{ left: 5, right: 5 }}
      />,
    );
    if (emptyText)
      expect(screen.getByText(emptyText).parentElement).toHaveStyle({ height: "130px" });
    else expect(screen.queryByText("vazio")).toBeNull();
    // `queryAllByRole` gives an empty array when nothing matches, so the rows expecting 0 items
    // pass through the same assertion.
    expect(screen.queryAllByRole("listitem")).toHaveLength(items);
    // The padding was given for left and right alone; the other two sides come out as 0px.
    if (items)
      expect(screen.getByRole("list")).toHaveStyle({ gap: "15px", padding: "0px 5px 0px 5px" });
  });
});
