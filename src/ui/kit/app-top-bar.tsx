import { useContext, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { Color } from "../../core/color";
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
  const background = (backgroundColor ?? colors.appBarBackground).toCss();
  const foreground = (foregroundColor ?? colors.appBarForeground).toCss();
  const lead =
    leading !== undefined ? (
      leading
    ) : canGoBack && navigator ? (
      <IconButton
        edge="start"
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
      <Toolbar sx={{ gap: 1, "&&": { minHeight: 56 } }}>
        {lead}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 20,
            fontWeight: 500,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </div>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
