import type { CSSProperties } from "react";
import type { Color } from "../../core/color";
import type { AppThemeColors } from "../theme/app-theme-colors";
import { useAppThemeColors } from "../theme/themes";

export interface HeaderStripProps {
  readonly text: string;
  readonly fontWeight: CSSProperties["fontWeight"];
  /** Picks the strip's colour from the theme's colours. */
  readonly colorOf: (colors: AppThemeColors) => Color;
}

/** A strip at least 60 px high with its text at the left, vertically centred. */
export function HeaderStrip({ text, fontWeight, colorOf }: HeaderStripProps) {
  const colors = useAppThemeColors();
  return (
    <div
      style={{
        minHeight: 60,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "left",
        backgroundColor: colorOf(colors).toCss(),
        color: colors.textPrimary.toCss(),
        fontSize: 15,
        fontWeight,
      }}
    >
      {text}
    </div>
  );
}
