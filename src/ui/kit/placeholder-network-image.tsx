import { useState, type CSSProperties } from "react";
import type { Color } from "../../core/color";
import { assetUrl } from "../../core/assets";
import { useAppThemeColors } from "../theme/themes";
import { cssUrl, httpUrl } from "./css-url";

export const PLACEHOLDER_IMAGE = "assets/images/placeholder.png";

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface PlaceholderNetworkImageProps {
  readonly url: string | null | undefined;
  readonly width?: number | string;
  readonly height?: number | string;
  /** Tints the image (its shape filled with the colour). */
  readonly color?: Color;
  /** Tint of the placeholder; the theme's placeholder colour when not given. */
  readonly placeholderColor?: Color;
  readonly fit?: ImageFit;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

/**
 * A single-colour picture of `src` (an http(s) address): the colour painted through the
 * image's shape.
 */
function tinted(src: string, color: Color, fit: ImageFit): CSSProperties {
  const size = fit === "fill" ? "100% 100%" : fit === "cover" ? "cover" : "contain";
  // Never a bare colour: with no mask the whole box would be painted.
  const mask = cssUrl(src) ?? "linear-gradient(transparent, transparent)";
  return {
    backgroundColor: color.toCss(),
    maskImage: mask,
    maskSize: size,
    maskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskImage: mask,
    WebkitMaskSize: size,
    WebkitMaskRepeat: "no-repeat",
    WebkitMaskPosition: "center",
  };
}

/**
 * A network image that shows a faint placeholder until its first frame arrives and when it
 * fails; a new URL keeps the image already shown until the new one has loaded. Only http(s)
 * addresses are loaded: any other shows the placeholder.
 */
export function PlaceholderNetworkImage({
  url,
  width,
  height,
  color,
  placeholderColor,
  fit = "contain",
  alt = "",
  style,
}: PlaceholderNetworkImageProps) {
  const colors = useAppThemeColors();
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = (url && httpUrl(url)) || null;

  // What is on screen: the wanted image once loaded, else the last one that loaded, unless
  // there is no URL or the wanted one has failed.
  const shown = wanted === null || failed === wanted ? null : loaded;
  const loading = wanted !== null && wanted !== loaded && wanted !== failed;

  const box: CSSProperties = {
    display: "inline-block",
    position: "relative",
    flexShrink: 0,
    overflow: "hidden",
    width,
    height,
    ...style,
  };
  const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

  return (
    <span style={box} data-testid="network-image" data-state={shown ? "image" : "placeholder"}>
      {shown === null ? (
        <span
          aria-hidden="true"
          data-testid="image-placeholder"
          style={{
            ...fill,
            opacity: 0.2,
            ...tinted(
              assetUrl(PLACEHOLDER_IMAGE),
              placeholderColor ?? colors.imagePlaceholder,
              "contain",
            ),
          }}
        />
      ) : color ? (
        <span role="img" aria-label={alt} style={{ ...fill, ...tinted(shown, color, fit) }} />
      ) : (
        <img src={shown} alt={alt} style={{ ...fill, objectFit: fit, objectPosition: "center" }} />
      )}
      {loading && (
        <img
          key={wanted}
          src={wanted}
          alt=""
          aria-hidden="true"
          data-testid="image-loader"
          style={{ position: "absolute", width: 1, height: 1, opacity: 0, pointerEvents: "none" }}
          onLoad={() => setLoaded(wanted)}
          onError={() => setFailed(wanted)}
        />
      )}
    </span>
  );
}
