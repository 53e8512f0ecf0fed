import type { Color } from "../../core/color";
import { displayFontFamily, useAppThemeColors } from "../theme/themes";

export interface SectionHeadingProps {
  readonly text: string;
  /** The theme's section-title colour when not given. */
  readonly color?: Color;
}

/** A section's title in the display font, 15 px below what is above it and 20 px above what follows. */
export function SectionHeading({ text, color }: SectionHeadingProps) {
  const colors = useAppThemeColors();
  return (
    <h2
      style={{
        margin: "15px 0 20px",
        fontFamily: displayFontFamily,
        fontSize: 19,
        fontWeight: 600,
        color: (color ?? colors.sectionTitle).toCss(),
      }}
    >
      {text}
    </h2>
  );
}
