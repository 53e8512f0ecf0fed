import { useContext, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { Color } from "../../core/color";
import { readableOn } from "../../core/color-helpers";
import { lightAppThemeColors } from "../theme/app-theme-colors";
import { RouteContext } from "../navigation/route-context";
import { useAppThemeColors } from "../theme/themes";

export interface AppTopBarProps {
  title?: ReactNode;
  /** Replaces the back button; pass null for no leading view. */
  leading?: ReactNode | null;
  backgroundColor?: Color;
  foregroundColor?: Color;
  bottom?: ReactNode;
  actions?: ReactNode;
}

/**
 * Room between the bar's edges and its end buttons: a 48 px icon button there has its icon
 * 16 px from the edge, on either side.
 */
export const BAR_INSET = 4;

/**
 * The app's flat top bar (no shadow, also when content scrolls under it). Without a leading
 * view it shows a back button when its route has a page to go back to.
 */
export function AppTopBar({
  title,
  leading,
  backgroundColor,
  foregroundColor,
  bottom,
  actions,
}: AppTopBarProps) {
  const colors = useAppThemeColors();
  const routeContext = useContext(RouteContext);
  const navigator = routeContext?.navigator;
  // Whether this bar's own route has one below it (an overlay above it does not count).
  const canGoBack = routeContext
    ? !routeContext.route.isFirst && routeContext.route.isActive
    : false;
  const barColor = backgroundColor ?? colors.appBarBackground;
  const given = foregroundColor ?? colors.appBarForeground;
  // On a platform colour the title and icons keep the given foreground where it reads, else
  // the nearest colour of its hue that does, or the palette's dark ink for white and greys.
  // A see-through bar leaves it to the header it lies on.
  const foreground = (
    barColor.alpha === 255
      ? readableOn(given, barColor, 4.5, lightAppThemeColors.textPrimary)
      : given
  ).toCss();
  const background = barColor.toCss();
  const lead =
    leading !== undefined ? (
      leading
    ) : canGoBack && navigator ? (
      <IconButton
        aria-label="Voltar"
        onClick={() => void navigator.maybePop()}
        sx={{ color: foreground }}
      >
        <ArrowBack />
      </IconButton>
    ) : null;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: background, color: foreground, backgroundImage: "none" }}
    >
      <Toolbar
        disableGutters
        sx={{
          gap: 1,
          paddingInline: `${BAR_INSET}px`,
          "&&": { minHeight: 56 },
          // The bar's own insets place the end buttons, the same on both sides.
          "& .MuiIconButton-edgeStart, & .MuiIconButton-edgeEnd": { margin: 0 },
        }}
      >
        {lead}
        <div
          dir="auto"
          style={{
            flex: 1,
            minWidth: 0,
            // Without a leading view the title keeps the usual 16 px from the edge.
            paddingInlineStart: lead ? 0 : 16 - BAR_INSET,
            fontSize: 20,
            fontWeight: 500,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </div>
        {actions !== undefined && actions !== null && (
          <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>{actions}</div>
        )}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
