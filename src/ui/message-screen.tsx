/*
 * Renders a message centred in the space below an optional top bar, coloured by the current theme.
 * The tint decides how the illustration is drawn: with one, the image masks a coloured box;
 * without one, it is a plain img element. Action nodes are placed as given, so their behaviour
 * stays with the caller. Error details, when passed, are reported from an effect and change
 * nothing on the page.
 */
import { useEffect, type ReactNode } from "react";
import type { Color } from "../core/color";
import type { ErrorDetails } from "../core/flavor";
import { assetUrl } from "../core/assets";
import { recordViewError } from "../core/analytics";
import { AppTopBar } from "./kit/app-top-bar";
import { useAppThemeColors } from "./theme/themes";

export interface MessageScreenProps {
  showAppBar?: boolean;
  /** Asset path of the illustration ("assets/images/..."). */
  image: string;
  /** Tint of the illustration; null draws it untinted. Defaults to the theme's illustration colour. */
  imageColor?: Color | null;
  /**
   * Line breaks inside a title or text string are kept, because both elements are styled with
   * pre-line.
   */
  title: ReactNode;
  text: ReactNode;
  primaryAction?: ReactNode;
  /**
   * The spacers around the actions stay when no action is given, so 30 + 5 + 5 = 40px remain under
   * the text and the content sits slightly above the centre.
   */
  secondaryAction?: ReactNode;
  /**
   * Leave it out for a message that should not be reported.
   */
  errorDetails?: ErrorDetails;
}

/** The app's full-page message: illustration, title, text and up to two actions. */
export function MessageScreen({
  showAppBar = false,
  image,
  imageColor,
  title,
  text,
  primaryAction,
  secondaryAction,
  errorDetails,
}: MessageScreenProps) {
  const colors = useAppThemeColors();
  // Compares with undefined on purpose: `??` would also replace null, and a caller could no longer
  // ask for the untinted image.
  const tint = imageColor === undefined ? colors.messageImage : imageColor;

  // Recorded at every build that reaches the screen (after it is committed, never during render).
  useEffect(() => {
    // The effect has no dependency list, so passing the same object again still reports it: a
    // mount and one rebuild give two reports. A list holding errorDetails would cut that to one.
    if (errorDetails) recordViewError(errorDetails);
  });

  const url = assetUrl(image);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      {showAppBar && <AppTopBar />}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          margin: "0 25px",
          textAlign: "center",
        }}
      >
        {tint ? (
          <div
            role="img"
            aria-hidden="true"
            data-testid="message-image"
            style={{
              flex: "0 1 180px",
              minHeight: 0,
              width: "100%",
              maxHeight: 180,
              backgroundColor: tint.toCss(),
              maskImage: `url("${url}")`,
              maskSize: "contain",
              maskRepeat: "no-repeat",
              maskPosition: "center",
              WebkitMaskImage: `url("${url}")`,
              WebkitMaskSize: "contain",
              WebkitMaskRepeat: "no-repeat",
              WebkitMaskPosition: "center",
            }}
          />
        ) : (
          <img
            src={url}
            alt=""
            data-testid="message-image"
            style={{ flex: "0 1 auto", minHeight: 0, maxHeight: 180, objectFit: "contain" }}
          />
        )}
        <h1
          style={{
            margin: "25px 0 0",
            fontSize: 25,
            fontWeight: 700,
            lineHeight: 1.5,
            whiteSpace: "pre-line",
            color: colors.messageTitle.toCss(),
          }}
        >
          {title}
        </h1>
        <p
          style={{
            margin: "20px 0 0",
            fontSize: 16,
            lineHeight: 1.5,
            whiteSpace: "pre-line",
            color: colors.messageText.toCss(),
          }}
        >
          {text}
        </p>
        <div style={{ height: 30, flexShrink: 0 }} />
        {primaryAction}
        <div style={{ height: 5, flexShrink: 0 }} />
        {secondaryAction}
        <div style={{ height: 5, flexShrink: 0 }} />
      </div>
    </div>
  );
}
