/*
 * Lays out a title above its text in a column, both in theme colours, with a fixed 15 px gap that
 * does not shrink.
 */
import { displayFontFamily, useAppThemeColors } from "../theme/themes";
import { lineClamp } from "./line-clamp";

export interface OnboardingPageProps {
  /** May hold a line break. */
  readonly title: string;
  readonly text: string;
}

/** One page of the welcome carousel: a display-font title over its text. */
export function OnboardingPage({ title, text }: OnboardingPageProps) {
  const colors = useAppThemeColors();
  // The title's pre-line keeps its line breaks, and each one uses up one of its four lines. The
  // text has no such style, so a line break in it collapses to a space before the eight-line limit
  // applies.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <h2
        style={{
          margin: 0,
          fontFamily: displayFontFamily,
          fontSize: 20,
          fontWeight: 600,
          whiteSpace: "pre-line",
          color: colors.welcomeTitle.toCss(),
          ...lineClamp(4),
        }}
      >
        {title}
      </h2>
      <div style={{ height: 15, flexShrink: 0 }} />
      <p
        style={{
          margin: 0,
          fontSize: 16,
          letterSpacing: 0.2,
          lineHeight: 1.2,
          color: colors.welcomeText.toCss(),
          ...lineClamp(8),
        }}
      >
        {text}
      </p>
    </div>
  );
}
