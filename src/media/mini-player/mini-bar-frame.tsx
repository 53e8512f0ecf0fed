// The frame both floating bars share, the player's and the Cast receiver's: 60 px over the
// bottom bar's colour with a thin red progress line on top, the whole bar a button.

import type { ReactNode } from "react";
import { lineClamp } from "../../ui/kit/line-clamp";
import { useAppThemeColors } from "../../ui/theme/themes";

export const MINI_PLAYER_HEIGHT = 60;
export const PROGRESS_RED = "#F44336";

export interface MiniBarFrameProps {
  readonly testId: string;
  readonly label: string;
  readonly onOpen: () => void;
  /** From 0 to 1. */
  readonly progress: number;
  /** Makes the line a labelled progress bar, with `progressTestId` on its fill. */
  readonly progressLabel?: string;
  readonly progressTestId?: string;
  readonly children: ReactNode;
}

export function MiniBarFrame({
  testId,
  label,
  onOpen,
  progress,
  progressLabel,
  progressTestId,
  children,
}: MiniBarFrameProps) {
  const colors = useAppThemeColors();
  return (
    <div
      data-testid={testId}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          onOpen();
        }
      }}
      style={{
        position: "relative",
        height: MINI_PLAYER_HEIGHT,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        backgroundColor: colors.bottomBarBackground.toCss(),
        borderTop: `1px solid ${colors.placeholderBackground.toCss()}`,
        cursor: "pointer",
      }}
    >
      <div
        {...(progressLabel !== undefined && {
          role: "progressbar",
          "aria-label": progressLabel,
          "aria-valuemin": 0,
          "aria-valuemax": 100,
          "aria-valuenow": Math.round(progress * 100),
        })}
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: 2 }}
      >
        <div
          data-testid={progressTestId}
          style={{ height: "100%", width: `${progress * 100}%`, backgroundColor: PROGRESS_RED }}
        />
      </div>
      {children}
    </div>
  );
}

/** The bar's title over its subtitle, two lines each at most. */
export function MiniBarTexts({
  title,
  subtitle,
  titleTestId,
}: {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly titleTestId?: string;
}) {
  const colors = useAppThemeColors();
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <span
        data-testid={titleTestId}
        style={{
          color: colors.textPrimary.toCss(),
          fontWeight: 500,
          fontSize: 14,
          ...lineClamp(2),
        }}
      >
        {title}
      </span>
      <span style={{ height: 2 }} />
      <span style={{ color: colors.textSecondary.toCss(), fontSize: 13, ...lineClamp(2) }}>
        {subtitle}
      </span>
    </div>
  );
}
