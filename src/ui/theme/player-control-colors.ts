// The colours of the player's controls and the Cast page: both are drawn over the picture or a
// dark page whatever the theme, so they keep colours of their own.

import { Color } from "../../core/color";

export const playerControlColors = {
  foreground: "#FFFFFF",
  /** Times, the rail and controls that cannot be used now. */
  muted: "#9E9E9E",
  /** The lesson controls' veil over the picture, as ARGB. */
  veil: "#BB000000",
  /** The subtitle line's box, as ARGB. */
  captionBox: "#DD000000",
} as const;

/** CSS for an ARGB hex text such as "#BB000000". */
export function argbCss(argb: string): string {
  return Color.fromArgbHex(argb.replace("#", "")).toCss();
}
