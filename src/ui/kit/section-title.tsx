/*
 * Renders a section title as an h2 coloured by the theme; the caller's style is spread last, so it
 * can override any default, including margin and colour.
 */
import type { CSSProperties } from "react";
import { displayFontFamily, useAppThemeColors } from "../theme/themes";

/** A section's title in the display font, 17 px. */
export function SectionTitle({ text, style }: { text: string; style?: CSSProperties }) {
  const colors = useAppThemeColors();
  return (
    <h2
      style={{
        margin: 0,
        fontFamily: displayFontFamily,
        fontSize: 17,
        fontWeight: 600,
        color: colors.sectionTitle.toCss(),
        ...style,
      }}
    >
      {text}
    </h2>
  );
}
