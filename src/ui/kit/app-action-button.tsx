import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { Color } from "../../core/color";
import { darkenColorValue } from "../theme/color-helpers";

export interface AppActionButtonProps {
  readonly color: Color;
  /** None disables the button. */
  readonly onClick?: () => void;
  readonly label: string;
  readonly icon?: ReactNode;
  /** A fraction from 0 to 1 drawn as a bar behind the label; exactly 1 draws none. */
  readonly progress?: number | null;
  readonly width: number | string;
}

const black = "#000000";
const white = "#FFFFFF";

/** What the button paints, by theme brightness and progress. */
export function actionButtonLook(color: Color, dark: boolean, progress: number | null | undefined) {
  const hasProgress = progress !== null && progress !== undefined;
  const showsBar = hasProgress && progress !== 1;
  return {
    label: dark ? white : black,
    elevation: hasProgress ? 0 : 1,
    background: showsBar ? "transparent" : dark ? color.withOpacity(0.3).toCss() : white,
    bar: showsBar
      ? {
          value: Math.min(1, Math.max(0, progress)),
          track: dark ? "transparent" : darkenColorValue(color).withOpacity(0.5).toCss(),
          fill: dark ? color.withOpacity(0.3).toCss() : white,
        }
      : null,
  };
}

const shape = "20px 0 20px 0";

/** The wide action button of the course, guide and podcast screens. */
export function AppActionButton({
  color,
  onClick,
  label,
  icon,
  progress,
  width,
}: AppActionButtonProps) {
  const theme = useTheme();
  const look = actionButtonLook(color, theme.palette.mode === "dark", progress);
  return (
    <ButtonBase
      onClick={onClick}
      disabled={onClick === undefined}
      data-testid="app-action-button"
      sx={{
        position: "relative",
        width,
        height: 45,
        padding: 0,
        minWidth: 0,
        borderRadius: shape,
        border: `0.5px solid ${color.toCss()}`,
        backgroundColor: look.background,
        boxShadow: theme.shadows[look.elevation],
        color: look.label,
        overflow: "hidden",
        fontSize: 16,
        fontFamily: "inherit",
        "& .MuiTouchRipple-child": { backgroundColor: color.withOpacity(0.4).toCss() },
        "& .MuiTouchRipple-rippleVisible": { opacity: 1 },
      }}
    >
      {look.bar && (
        <span
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(look.bar.value * 100)}
          data-testid="action-progress"
          style={{
            position: "absolute",
            top: 2,
            bottom: 2,
            left: 0,
            right: 0,
            backgroundColor: look.bar.track,
            borderRadius: shape,
            overflow: "hidden",
          }}
        >
          <span
            data-testid="action-progress-fill"
            style={{
              display: "block",
              height: "100%",
              width: `${look.bar.value * 100}%`,
              backgroundColor: look.bar.fill,
              transition: "width 200ms",
            }}
          />
        </span>
      )}
      <span
        style={{
          position: "relative",
          display: "inline-flex",
          alignItems: "center",
          gap: 8,
          lineHeight: 1,
        }}
      >
        {icon}
        {label}
      </span>
    </ButtonBase>
  );
}
