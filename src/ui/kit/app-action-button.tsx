import { useEffect, useRef, useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { Color } from "../../core/color";
import { reportUncaughtError } from "../../core/crash-report";
import { darkenColorValue } from "../../core/color-helpers";

export interface AppActionButtonProps {
  readonly color: Color;
  /**
   * None disables the button. An action that returns a promise keeps the button busy (a
   * spinner in place of the icon, no further taps) until the promise settles.
   */
  readonly onClick?: () => unknown;
  readonly label: string;
  readonly icon?: ReactNode;
  /** A fraction from 0 to 1 drawn as a bar behind the label; exactly 1 draws none. */
  readonly progress?: number | null;
  readonly width: number | string;
}

const white = "#FFFFFF";
const blackColor = new Color(0xff000000);
const whiteColor = new Color(0xffffffff);

/** How much of each colour a button without an action keeps. */
export const DISABLED_OPACITY = 0.38;

/** What the button paints, by theme brightness, progress and whether it has an action. */
export function actionButtonLook(
  color: Color,
  dark: boolean,
  progress: number | null | undefined,
  disabled = false,
) {
  const hasProgress = progress !== null && progress !== undefined;
  const showsBar = hasProgress && progress !== 1;
  const fade = (c: Color) => (disabled ? c.withOpacity(c.opacity * DISABLED_OPACITY) : c).toCss();
  const background = dark ? color.withOpacity(0.3) : whiteColor;
  return {
    label: fade(dark ? whiteColor : blackColor),
    border: fade(color),
    elevation: hasProgress || disabled ? 0 : 1,
    background: showsBar ? "transparent" : disabled ? fade(background) : background.toCss(),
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

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/**
 * Runs the action; while the promise it returns is unsettled the button is busy. A failure
 * of that promise goes to the crash reporting, as any uncaught one would.
 */
function usePendingAction(action: (() => unknown) | undefined) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = () => {
    if (!action || busy) return;
    const result = action();
    if (!isThenable(result)) return;
    setBusy(true);
    const settle = () => {
      if (mounted.current) setBusy(false);
    };
    Promise.resolve(result).then(settle, (error: unknown) => {
      settle();
      void reportUncaughtError(error);
    });
  };
  return { busy, run };
}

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
  const pending = usePendingAction(onClick);
  const look = actionButtonLook(color, theme.palette.mode === "dark", progress, !onClick);
  return (
    <ButtonBase
      onClick={pending.run}
      disabled={onClick === undefined || pending.busy}
      aria-busy={pending.busy || undefined}
      data-testid="app-action-button"
      sx={{
        position: "relative",
        width,
        height: 45,
        padding: 0,
        minWidth: 0,
        borderRadius: shape,
        border: `0.5px solid ${look.border}`,
        backgroundColor: look.background,
        boxShadow: theme.shadows[look.elevation],
        color: look.label,
        overflow: "hidden",
        fontSize: 16,
        fontFamily: "inherit",
        "& .MuiTouchRipple-child": { backgroundColor: color.withOpacity(0.4).toCss() },
        "& .MuiTouchRipple-rippleVisible": { opacity: 1 },
        // MUI dims disabled buttons by default; the look above already says it.
        "&.Mui-disabled": { color: look.label },
      }}
    >
      {look.bar && (
        <span
          role="progressbar"
          aria-label="Progresso"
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
        {pending.busy ? (
          <CircularProgress
            size={20}
            thickness={5}
            aria-label="Aguarde"
            sx={{ color: look.label, margin: "2px" }}
          />
        ) : (
          icon
        )}
        {label}
      </span>
    </ButtonBase>
  );
}
