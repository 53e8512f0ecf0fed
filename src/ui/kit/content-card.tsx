/*
 * Lays out a card as a row: a 5 px colour strip, a 40 px image, an adjustable gap and a text
 * column, all inside an AppCard that receives the click handler. The component keeps no state;
 * what it shows follows from its props and the current theme's colours. Two values are settled
 * before rendering: a label colour that reads on the background, and whether the progress bar
 * appears. Completion replaces progress, so the badge and the bar are never shown together.
 */
import type { Color } from "../../core/color";
import { readableOn } from "../../core/color-helpers";
import { displayFontFamily, useAppThemeColors } from "../theme/themes";
import { AppCard } from "./app-card";
import { CompletedBadge } from "./completed-badge";
import { PercentProgressBar } from "./percent-progress-bar";
import { PlaceholderNetworkImage } from "./placeholder-network-image";

export interface ContentCardProps {
  /** Transparent when not given. */
  readonly stripColor?: Color;
  /**
   * Handed on as it is, also when null or undefined; the 40 px space is kept either way.
   */
  readonly imageUrl?: string | null;
  /** Colour of the kind label; the theme's label colour when not given. */
  readonly labelColor?: Color;
  /** Shown upper-cased. */
  readonly kindLabel: string;
  /** Shown after the kind label and "  •  ". */
  readonly secondaryText?: string;
  readonly title: string;
  readonly onClick?: () => void;
  /** Room between the image and the texts. */
  readonly rightMargin?: number;
  /**
   * Passed to AppCard, and it also decides which background the label colour is fitted to: the
   * screen's when flat, else the card's. The two uses must agree or the label may not read.
   */
  readonly flat?: boolean;
  readonly completed?: boolean;
  /**
   * Shown only together with `progressLabel`. It is passed on unchanged as a fraction, for example
   * 0.3 beside the label "30%".
   */
  readonly progressValue?: number;
  /**
   * Not derived from `progressValue`, so the caller keeps the two in step.
   */
  readonly progressLabel?: string;
}

/** The card of a learning content, search result or news item. */
export function ContentCard({
  stripColor,
  imageUrl,
  labelColor,
  kindLabel,
  secondaryText,
  title,
  onClick,
  rightMargin = 0,
  flat = false,
  completed = false,
  progressValue,
  progressLabel,
}: ContentCardProps) {
  const colors = useAppThemeColors();
  // Platform colours (and the grey for none) are moved in their hue only as far as they must
  // be to read on the card.
  const label = labelColor
    ? readableOn(labelColor, flat ? colors.screenBackground : colors.cardBackground)
    : colors.textSecondary;
  // Compared with undefined and not by truthiness, so a value of 0 with the label "0%" still shows
  // an empty bar. The same comparisons let TypeScript treat both props as defined where the bar is
  // rendered.
  const showsProgress = !completed && progressValue !== undefined && progressLabel !== undefined;
  return (
    <AppCard rounded flat={flat} onClick={onClick}>
      <div style={{ position: "relative", display: "flex", alignItems: "stretch", minHeight: 75 }}>
        <div
          data-testid="card-strip"
          style={{
            width: 5,
            flexShrink: 0,
            backgroundColor: stripColor ? stripColor.toCss() : "transparent",
          }}
        />
        <div style={{ display: "flex", alignItems: "center", paddingLeft: 10 }}>
          <PlaceholderNetworkImage url={imageUrl} width={40} height={40} />
        </div>
        <div style={{ width: rightMargin, flexShrink: 0 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: "10px 10px 10px 0",
          }}
        >
          {showsProgress && (
            <div style={{ marginBottom: 15 }}>
              <PercentProgressBar value={progressValue} label={progressLabel} />
            </div>
          )}
          <div style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
            <span
              style={{
                fontFamily: displayFontFamily,
                fontSize: 14,
                fontWeight: 700,
                color: label.toCss(),
              }}
            >
              {kindLabel.toUpperCase()}
            </span>
            {secondaryText ? (
              <span
                style={{ fontSize: 12, whiteSpace: "pre", color: colors.textSecondary.toCss() }}
              >
                {"  •  "}
                {secondaryText}
              </span>
            ) : null}
          </div>
          <span
            dir="auto"
            style={{
              fontSize: 15,
              fontWeight: 500,
              color: colors.textPrimary.toCss(),
              overflowWrap: "anywhere",
            }}
          >
            {title}
          </span>
        </div>
        {completed && (
          <div data-testid="card-badge" style={{ position: "absolute", top: 3, right: 10 }}>
            <CompletedBadge />
          </div>
        )}
      </div>
    </AppCard>
  );
}
