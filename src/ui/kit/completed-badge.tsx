/*
 * Draws a tinted icon beside a fixed text, optionally wrapped in a bordered pill. One tint drives
 * the icon, the text and the border, so a caller's colour changes them together.
 */
import type { Color } from "../../core/color";
import { useAppThemeColors } from "../theme/themes";
import { TintedAsset } from "./tinted-asset";

export const BADGE_IMAGE = "assets/images/badge.png";

export interface CompletedBadgeProps {
  /** The theme's badge colour when not given. */
  readonly color?: Color;
  /**
   * Adds the pill, filled with the theme's card colour so the mark stays legible over whatever
   * lies behind it.
   */
  readonly circled?: boolean;
}

/** The "Concluído" mark of a finished course or content. */
export function CompletedBadge({ color, circled = false }: CompletedBadgeProps) {
  const colors = useAppThemeColors();
  const tint = color ?? colors.accent;
  const row = (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        fontSize: 12,
        fontWeight: 600,
        color: tint.toCss(),
      }}
    >
      <TintedAsset asset={BADGE_IMAGE} color={tint} width={18} height={18} />
      Concluído
    </span>
  );
  // The plain row is returned without a wrapper, so the `badge-circle` test id exists just for the
  // circled form.
  if (!circled) return row;
  return (
    <span
      data-testid="badge-circle"
      style={{
        display: "inline-flex",
        padding: 5,
        borderRadius: 9999,
        border: `3.5px solid ${tint.toCss()}`,
        backgroundColor: colors.cardBackground.toCss(),
      }}
    >
      {row}
    </span>
  );
}
