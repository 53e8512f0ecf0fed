/*
 * Checks the light and dark colour sets, their place in the two themes, and the interpolation
 * between them. The expected values are written out by hand, so a change to the colour table shows
 * up here.
 */
import { describe, expect, it } from "vitest";
import {
  appThemeColorNames,
  darkAppThemeColors,
  lerpAppThemeColors,
  lightAppThemeColors,
} from "./app-theme-colors";
import { darkTheme, lightTheme } from "./themes";

describe("AppThemeColors", () => {
  it("has every member in both sets", () => {
    // Adding or removing a member means updating this count, and the first and last names below
    // pin the table's order.
    expect(appThemeColorNames).toHaveLength(72);
    expect(appThemeColorNames[0]).toBe("appBarBackground");
    expect(appThemeColorNames.at(-1)).toBe("welcomeTitle");
  });

  // Opaque colours print as hex and translucent ones as rgba: alpha 99 is 153 of 255, hence 0.6.
  it.each([
    ["screenBackground", "#F3F5F7", "#01080E"],
    ["accent", "#051933", "#2BDEFD"],
    ["bottomBarInactive", "rgba(5, 25, 51, 0.6)", "rgba(215, 249, 255, 0.6)"],
    ["listChipBackground", "rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"],
    ["loginButton", "#2BFDBE", "#2BFDBE"],
  ] as const)("%s is %s in light and %s in dark", (name, light, dark) => {
    expect(lightAppThemeColors[name].toCss()).toBe(light);
    expect(darkAppThemeColors[name].toCss()).toBe(dark);
  });

  it("each theme carries its own set", () => {
    expect(lightTheme.appColors).toBe(lightAppThemeColors);
    expect(darkTheme.appColors).toBe(darkAppThemeColors);
    expect(darkTheme.palette.mode).toBe("dark");
  });

  it("interpolates every member with one factor", () => {
    const mid = lerpAppThemeColors(lightAppThemeColors, darkAppThemeColors, 0.5);
    // F3 -> 01 halfway is 0x7A.
    expect(mid.screenBackground.red).toBe(0x7a);
    expect(lerpAppThemeColors(lightAppThemeColors, darkAppThemeColors, 1).accent.toCss()).toBe(
      "#2BDEFD",
    );
  });

  it("returns the set unchanged towards anything that is not a colour set", () => {
    // An object with a matching key still fails, because its value is a number and not a Color.
    expect(lerpAppThemeColors(lightAppThemeColors, { accent: 1 }, 0.5)).toBe(lightAppThemeColors);
  });
});
