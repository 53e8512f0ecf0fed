/*
 * Draws one row of a link list, with its look settled by which optional props are given. A strip
 * colour feeds both the strip and the title, but the title's copy first goes through a readability
 * step against the card background. The picture comes from a packaged file or from the network,
 * and the click handler is handed on to the surrounding card, so the row itself keeps no state.
 */
import type { Color } from "../../core/color";
import { assetUrl } from "../../core/assets";
import { colorFromHex, readableOn } from "../../core/color-helpers";
import { displayFontFamily, useAppThemeColors } from "../theme/themes";
import { AppCard } from "./app-card";
import { lineClamp } from "./line-clamp";
import { PlaceholderNetworkImage } from "./placeholder-network-image";
import { TintedAsset } from "./tinted-asset";

export const CHEVRON_IMAGE = "assets/images/chevron_right.png";

/**
 * Parsed once when the module loads and shared by the tiles. The assertion is for the type only,
 * as this literal is a complete hex colour.
 */
const defaultStrip = colorFromHex("#0077CC")!;

export interface ImageLinkTileProps {
  readonly title: string;
  /**
   * Its element is drawn even without text: it fills the free width and so keeps the chevron at
   * the right edge.
   */
  readonly subtitle?: string;
  /** Colours the strip and the title; the strip is #0077CC and the title the theme's when not given. */
  readonly stripColor?: Color;
  /**
   * Read only when no packaged image is given; an empty asset path counts as not given.
   */
  readonly imageUrl?: string;
  /** A packaged image ("assets/images/..."), used instead of the URL when given. */
  readonly imageAsset?: string;
  /**
   * The chevron is drawn whether or not a handler is passed.
   */
  readonly onClick?: () => void;
}

/** A card row: a colour strip, an image, the title and subtitle, and a chevron. */
export function ImageLinkTile({
  title,
  subtitle,
  stripColor,
  imageUrl,
  imageAsset,
  onClick,
}: ImageLinkTileProps) {
  // The card background is needed here as well as the text colours, because a title in the strip's
  // colour is adjusted to be readable on it.
  const colors = useAppThemeColors();
  // The title's width is a third of the viewport, not of the card, so titles of any length leave
  // the subtitles aligned from tile to tile: on a 390 px screen it is about 130 px. The row is at
  // least 75 px high, and the strip stretches with it when the text needs more.
  return (
    <AppCard rounded onClick={onClick}>
      <div style={{ display: "flex", alignItems: "stretch", minHeight: 75 }}>
        <div
          data-testid="tile-strip"
          style={{ width: 5, flexShrink: 0, backgroundColor: (stripColor ?? defaultStrip).toCss() }}
        />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            flex: 1,
            minWidth: 0,
            paddingLeft: 10,
          }}
        >
          {imageAsset ? (
            <img
              src={assetUrl(imageAsset)}
              alt=""
              width={40}
              height={40}
              style={{ objectFit: "contain", flexShrink: 0 }}
            />
          ) : (
            <PlaceholderNetworkImage url={imageUrl} width={40} height={40} />
          )}
          <span
            dir="auto"
            style={{
              width: "33.333vw",
              flexShrink: 0,
              fontFamily: displayFontFamily,
              fontSize: 15,
              fontWeight: 600,
              color: (stripColor
                ? readableOn(stripColor, colors.cardBackground)
                : colors.textPrimary
              ).toCss(),
              ...lineClamp(4),
            }}
          >
            {title}
          </span>
          <span
            dir="auto"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 500,
              color: colors.textSecondary.toCss(),
              ...lineClamp(2),
            }}
          >
            {subtitle}
          </span>
          <TintedAsset asset={CHEVRON_IMAGE} color={colors.mutedIcon} width={40} height={40} />
        </div>
      </div>
    </AppCard>
  );
}
