/*
 * Draws a themed MUI `Paper` whose whole area is a `ButtonBase`, so a tap anywhere on the content
 * calls `onClick`. Without `onClick` the inner button is disabled and the card only displays its
 * children.
 */
import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import { useAppThemeColors } from "../theme/themes";

export interface AppCardProps {
  readonly onClick?: () => void;
  readonly children: ReactNode;
  /** Transparent and without shadow or border. */
  readonly flat?: boolean;
  /** Rounds the bottom-right corner (radius 20); the others stay square. */
  readonly rounded?: boolean;
  /**
   * Spread last onto the `Paper`, so it overrides the card's own background, border and radius.
   * The inner button doesn't receive it.
   */
  readonly style?: CSSProperties;
}

/** The app's tappable card. */
export function AppCard({ onClick, children, flat = false, rounded = false, style }: AppCardProps) {
  const colors = useAppThemeColors();
  // CSS lists corners clockwise from the top left, so the third value is the bottom right. The
  // paper and the button share it.
  const radius = rounded ? "0 0 20px 0" : 0;
  return (
    <Paper
      elevation={flat ? 0 : 1}
      data-testid="app-card"
      style={{
        backgroundColor: flat ? "transparent" : colors.cardBackground.toCss(),
        border: flat ? "none" : `0.5px solid ${colors.cardBorder.toCss()}`,
        borderRadius: radius,
        backgroundImage: "none",
        overflow: "hidden",
        ...style,
      }}
    >
      <ButtonBase
        component="div"
        onClick={onClick}
        disabled={onClick === undefined}
        sx={{
          display: "block",
          width: "100%",
          height: "100%",
          textAlign: "start",
          font: "inherit",
        }}
        style={{ borderRadius: radius }}
      >
        {children}
      </ButtonBase>
    </Paper>
  );
}
