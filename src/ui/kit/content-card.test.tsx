// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { Color } from "../../core/color";
import { colorFromHex, contrastRatio } from "../../core/color-helpers";
import { darkTheme, lightTheme } from "../theme/themes";
import { ContentCard, type ContentCardProps } from "./content-card";

/**
 * The backgrounds the label contrast is measured against, written with alpha first: the light
 * card, the light page behind a flat card, and the dark card.
 */
const white = Color.fromArgbHex("FFFFFFFF");
const lightPage = Color.fromArgbHex("FFF3F5F7");
const darkCard = Color.fromArgbHex("FF03131C");

/** An "rgb(r, g, b)" or "#RRGGBB" style text as a colour. */
function cssColor(text: string): Color {
  // Both notations are accepted because the DOM may hand back a colour in either. "rgb(13, 92,
  // 115)" goes through the three groups with alpha 255; "#0D5C73" becomes "FF0D5C73".
  const rgb = /rgb\((\d+), (\d+), (\d+)\)/.exec(text);
  if (rgb) return Color.fromArgb(255, Number(rgb[1]), Number(rgb[2]), Number(rgb[3]));
  return Color.fromArgbHex("FF" + text.replace("#", ""));
}

/**
 * The given props are spread last, so a case can override the default label and title as well as
 * add optional ones.
 */
function card(props: Partial<ContentCardProps>, theme = lightTheme) {
  return render(
    <ThemeProvider theme={theme}>
      <ContentCard kindLabel="Curso" title="React: componentes" {...props} />
    </ThemeProvider>,
  );
}

describe("ContentCard", () => {
  it("upper-cases the kind label and puts the secondary text after the separator", () => {
    card({ secondaryText: "12/03/2025", labelColor: colorFromHex("#0d5c73") });
    const label = screen.getByText("CURSO");
    // #0d5c73 has a contrast of about 7.5 on white, so it must come through unchanged.
    expect(label).toHaveStyle({ fontSize: "14px", fontWeight: "700", color: "#0D5C73" });
    expect(label.style.fontFamily).toContain("Chakra Petch");
    const secondary = label.nextElementSibling as HTMLElement;
    // Compared through `textContent`, since text queries collapse whitespace by default and would
    // miss a lost space around the bullet.
    expect(secondary.textContent).toBe("  •  12/03/2025");
    expect(secondary).toHaveStyle({ fontSize: "12px" });
  });

  // Where a colour has to move, the case checks the contrast reached and not an exact hex, so the
  // adjustment may change as long as 4.5 is met. The flat row measures against the page, because a
  // flat card's label is fitted to the screen background.
  it.each([
    // a pale platform colour, light card: darkened until it reads; dark theme: kept
    ["#6BD1FF", lightTheme, false, (c: Color) => contrastRatio(c, white) >= 4.5],
    ["#6BD1FF", lightTheme, true, (c: Color) => contrastRatio(c, lightPage) >= 4.5],
    ["#6BD1FF", darkTheme, false, (c: Color) => c.toCss() === "#6BD1FF"],
    ["#9CD33B", lightTheme, false, (c: Color) => contrastRatio(c, white) >= 4.5],
    // the dark theme's grey for a missing colour, on the dark card: lightened until it reads
    ["#4F4F4F", darkTheme, false, (c: Color) => contrastRatio(c, darkCard) >= 4.5],
  ])("shows the label colour %s readably (flat %s)", (hex, theme, flat, readable) => {
    card({ labelColor: colorFromHex(hex), flat }, theme);
    const shown = cssColor(screen.getByText("CURSO").style.color);
    expect(readable(shown)).toBe(true);
  });

  it("shows no separator without a secondary text", () => {
    card({});
    expect(screen.getByText("CURSO").nextElementSibling).toBeNull();
  });

  // Each row ends with whether the bar and then the badge should show. A bar needs both value and
  // label, and completion suppresses it even at 100%.
  it.each([
    ["both progress values", { progressValue: 0.3, progressLabel: "30%" }, true, false],
    ["only the value", { progressValue: 0.3 }, false, false],
    ["only the label", { progressLabel: "30%" }, false, false],
    [
      "progress but completed",
      { progressValue: 1, progressLabel: "100%", completed: true },
      false,
      true,
    ],
    ["completed", { completed: true }, false, true],
  ])("with %s", (_case, props, bar, badge) => {
    card(props);
    expect(screen.queryByRole("progressbar") !== null).toBe(bar);
    expect(screen.queryByText("Concluído") !== null).toBe(badge);
    // Only looked up when a badge is expected, as `getByTestId` throws when nothing matches.
    if (badge) expect(screen.getByTestId("card-badge")).toHaveStyle({ top: "3px", right: "10px" });
  });

  it.each([
    ["light", lightTheme, "rgb(108, 136, 155)"],
    ["dark", darkTheme, "rgb(152, 212, 222)"],
  ])("takes the %s theme's label colour and a transparent strip by default", (_n, theme, label) => {
    card({}, theme);
    expect(screen.getByText("CURSO")).toHaveStyle({ color: label });
    // The computed form of the keyword "transparent", which the card uses when no strip colour is
    // given.
    expect(screen.getByTestId("card-strip")).toHaveStyle({
      backgroundColor: "rgba(0, 0, 0, 0)",
      width: "5px",
    });
  });
});
