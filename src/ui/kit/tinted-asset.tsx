import type { CSSProperties } from "react";
import type { Color } from "../../core/color";
import { assetUrl } from "../../core/assets";

export interface TintedAssetProps {
  /** "assets/images/..." */
  readonly asset: string;
  readonly color: Color;
  readonly width: number;
  readonly height: number;
  readonly style?: CSSProperties;
}

/**
 * A packaged image painted in one colour. An image that cannot load paints nothing (a mask
 * that fails is transparent), while keeping its room.
 */
export function TintedAsset({ asset, color, width, height, style }: TintedAssetProps) {
  const mask = `url("${assetUrl(asset)}")`;
  return (
    <span
      aria-hidden="true"
      data-asset={asset}
      style={{
        display: "inline-block",
        flexShrink: 0,
        width,
        height,
        backgroundColor: color.toCss(),
        maskImage: mask,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskImage: mask,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        ...style,
      }}
    />
  );
}
