/*
 * Checks the tablet decision around its limit and the answer the shared detector keeps.
 */
import { describe, expect, it } from "vitest";
import { TabletDetector, isTablet } from "./is-tablet";

describe("isTablet", () => {
  it("is false before anything asked", () => {
    expect(new TabletDetector().isTablet).toBe(false);
  });

  // The shorter side decides, and it must exceed 550: 600x550 gives 550, not a tablet, while
  // 551x600 gives 551, a tablet.
  it.each([
    [600, 550, false],
    [600, 551, true],
    [551, 600, true],
    [390, 844, false],
    [1280, 800, true],
  ])("a %ix%i screen: %s", (width, height, expected) => {
    expect(isTablet({ width, height })).toBe(expected);
    // The app-wide answer follows the last refresh.
    expect(TabletDetector.instance.isTablet).toBe(expected);
  });
});
