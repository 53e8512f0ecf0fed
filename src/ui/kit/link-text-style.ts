import type { CSSProperties } from "react";
import type { Color } from "../../core/color";

/**
 * Underlined link text whose visible glyphs stand 2 px above a 2 px underline:
 * the glyphs themselves are transparent and a shadow draws them higher up.
 */
export function linkTextStyle(color: Color, fontSize?: number): CSSProperties {
  const css = color.toCss();
  return {
    color: "transparent",
    textShadow: `0 -2px 0 ${css}`,
    fontWeight: 500,
    textDecorationLine: "underline",
    textDecorationStyle: "solid",
    textDecorationColor: css,
    textDecorationThickness: 2,
    // The real glyphs are transparent, so gaps cut for their descenders would show as breaks.
    textDecorationSkipInk: "none",
    ...(fontSize !== undefined ? { fontSize } : {}),
  };
}
