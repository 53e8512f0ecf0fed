/*
 * Draws a determinate progress bar with a caption beside it. The incoming value is clamped once,
 * and that one fraction sets both the announced percentage and the fill width, so the two cannot
 * drift apart. The caption is shown as given and is not derived from the value.
 */
import type { Color } from "../../core/color";
import { useAppThemeColors } from "../theme/themes";

export interface PercentProgressBarProps {
  /** 0 to 1. */
  readonly value: number;
  readonly label: string;
  /** The theme's progress colour when not given. */
  readonly color?: Color;
}

/** A thin square-ended progress bar filling the row, with its label 10 px to its right. */
export function PercentProgressBar({ value, label, color }: PercentProgressBarProps) {
  const colors = useAppThemeColors();
  // NaN would pass straight through min and max, so non-finite input gives an empty bar, even for
  // Infinity. Otherwise 1.4 becomes 1 and -0.2 becomes 0; 0.426 fills 42.6% and announces 43.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <div
        role="progressbar"
        aria-label="Progresso"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={{
          flex: 1,
          minHeight: 5,
          backgroundColor: colors.progressTrack.toCss(),
          overflow: "hidden",
          display: "flex",
        }}
      >
        <div
          data-testid="progress-fill"
          style={{ width: `${fraction * 100}%`, backgroundColor: (color ?? colors.accent).toCss() }}
        />
      </div>
      <span style={{ fontSize: 12, fontWeight: 500, color: colors.progressLabel.toCss() }}>
        {label}
      </span>
    </div>
  );
}
