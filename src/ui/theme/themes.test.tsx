// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { darkTheme, lightTheme } from "./themes";

/**
 * The anchor has to be in the document for the menu to be placed against it.
 */
function openMenu(theme: Theme) {
  const anchor = document.createElement("button");
  document.body.append(anchor);
  render(
    <ThemeProvider theme={theme}>
      <Menu open anchorEl={anchor}>
        <MenuItem>Assistir aula</MenuItem>
      </Menu>
    </ThemeProvider>,
  );
  // The menu role sits on the list inside the paper, while the background and border are styled on
  // the paper, so the search climbs to it.
  return screen.getByRole("menu").closest(".MuiPaper-root") as HTMLElement;
}

describe("menus", () => {
  it.each([
    // theme, page colour, menu colour, edge
    ["light", lightTheme, "#F3F5F7", "#FFFFFF", null],
    ["dark", darkTheme, "#01080E", "#424242", "1px solid rgba(255, 255, 255, 0.16)"],
  ] as const)("stand off the %s page", (_name, theme, page, menu, edge) => {
    const paper = openMenu(theme);
    // The menu is raised: not the page's own colour.
    expect(theme.appColors.screenBackground.toCss()).toBe(page);
    // Guards the table itself: equal page and menu colours would make the style check below
    // meaningless.
    expect(menu).not.toBe(page);
    expect(paper).toHaveStyle({ backgroundColor: menu });
    // The light row has null here, as that menu is told apart by its background alone.
    if (edge) expect(paper).toHaveStyle({ border: edge });
  });
});
