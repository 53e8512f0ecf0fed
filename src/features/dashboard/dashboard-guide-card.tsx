// The dashboard's card of one guide or study plan: its kind, name and finished steps.

import { colorFromHex, readableOn } from "../../core/color-helpers";
import { AppCard } from "../../ui/kit/app-card";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import type { GuideSummary } from "../../data/models/guide-summary";
import { openLearningGuide } from "../guides/open-learning-guide";

/**
 * Two kinds share one label, so a label cannot be turned back into its kind; the card passes
 * `summary.kind`, not this text, when it opens the guide.
 */
const KIND_LABELS: Readonly<Record<string, string>> = {
  DEGREE: "formação",
  CAREER: "carreira",
  USER_GUIDE: "plano de estudo",
  STUDY_PLAN: "plano de estudo",
};

/** The list label of a guide kind; an unknown kind is shown as it is. */
export function guideKindLabel(kind: string): string {
  // DEGREE gives "formação", which the card shows as "FORMAÇÃO"; a kind with no entry, say TRAIL,
  // comes back as TRAIL.
  return KIND_LABELS[kind] ?? kind;
}

/** Finished over total, 0 when there is nothing to finish. */
export function guideProgress(finished: number, total: number): number {
  // The zero test comes first because 0 / 0 is NaN, which would reach the bar's width and its
  // announced value. 1 of 4 gives 0.25, and 5 of 4 is held at 1 so that the bar does not outgrow
  // its track.
  return total === 0 ? 0 : Math.min(1, finished / total);
}

/** The guide's colour; none for a text that is not one. */
function guideColorOf(hex: string) {
  // A throw from colorFromHex becomes undefined, which lets the card choose a fallback with `??`;
  // uncaught, it would break the render of the card.
  try {
    return colorFromHex(hex);
  } catch {
    return undefined;
  }
}

export interface DashboardGuideCardProps {
  readonly summary: GuideSummary;
  /**
   * Handed on to openLearningGuide; it changes nothing in what the card draws.
   */
  readonly isMyGuide: boolean;
  /**
   * The card does not call this itself: it goes to openLearningGuide together with the kind and
   * code.
   */
  readonly onReturn?: () => void;
}

/**
 * One colour serves the kind label, the bar, its paler track and the lines image, and one fraction
 * serves both the bar's width and its announced value. With 1 of 4 steps the bar is 25% wide and
 * announces 25. The count below it uses the raw numbers, so 5 of 4 would read "5/4" beside a full
 * bar.
 */
export function DashboardGuideCard({ summary, isMyGuide, onReturn }: DashboardGuideCardProps) {
  const colors = useAppThemeColors();
  // From here on there is always a colour, which the calls to readableOn, withOpacity and toCss
  // below rely on.
  const guideColor = guideColorOf(summary.color) ?? colors.accent;
  const value = guideProgress(summary.finishedStepContents, summary.totalStepContents);
  return (
    <div style={{ position: "relative", width: 230, height: 130, paddingTop: 4 }}>
      <AppCard
        rounded
        style={{ width: 230, height: 126 }}
        onClick={() => void openLearningGuide(summary.kind, summary.code, isMyGuide, onReturn)}
      >
        <div
          data-testid="dashboard-guide-card"
          style={{
            height: "100%",
            boxSizing: "border-box",
            padding: "12px 15px",
            display: "flex",
            flexDirection: "column",
            gap: 6,
            // Each line keeps its full height: the column's lines fit its 102 px with room to
            // spare, so none of them is squeezed into cutting its letters.
            lineHeight: 1.25,
            color: colors.textPrimary.toCss(),
          }}
        >
          <span
            style={{
              fontFamily: displayFontFamily,
              fontSize: 12,
              fontWeight: 700,
              flexShrink: 0,
              color: readableOn(guideColor, colors.cardBackground).toCss(),
            }}
          >
            {guideKindLabel(summary.kind).toUpperCase()}
          </span>
          <span
            dir="auto"
            style={{
              fontSize: 15,
              fontWeight: 500,
              flexShrink: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {summary.name}
          </span>
          <div
            role="progressbar"
            aria-label="Passos finalizados"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(value * 100)}
            style={{
              height: 18,
              backgroundColor: guideColor.withOpacity(51 / 255).toCss(),
              flexShrink: 0,
            }}
          >
            <div
              style={{
                height: "100%",
                width: `${value * 100}%`,
                backgroundColor: guideColor.toCss(),
              }}
            />
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, flexShrink: 0 }}>
            <span style={{ fontSize: 20, fontWeight: 500, whiteSpace: "nowrap" }}>
              {`${summary.finishedStepContents}/${summary.totalStepContents}`}
            </span>
            <span style={{ fontSize: 12, whiteSpace: "pre-line", lineHeight: 1.1 }}>
              {"Passos\nfinalizados"}
            </span>
          </div>
        </div>
      </AppCard>
      <TintedAsset
        asset="assets/images/lines.png"
        color={guideColor}
        width={45}
        height={15}
        style={{ position: "absolute", top: 0, right: 15 }}
      />
    </div>
  );
}
