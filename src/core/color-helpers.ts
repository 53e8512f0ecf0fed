import { Color } from "./color";

export type Brightness = "light" | "dark";

interface Hsv {
  alpha: number;
  hue: number;
  saturation: number;
  value: number;
}

/** The hue in degrees [0, 360) of red, green and blue in [0, 1]. */
function hueOf(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return hue < 0 ? hue + 360 : hue;
}

/** Red, green and blue in [0, 1] of a hue with `chroma`, lifted by `m`. */
function rgbOf(hue: number, chroma: number, m: number): [number, number, number] {
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [r + m, g + m, b + m];
}

function toHsv(color: Color): Hsv {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  return {
    alpha: color.opacity,
    hue: hueOf(r, g, b),
    saturation: max === 0 ? 0 : delta / max,
    value: max,
  };
}

function fromHsv({ alpha, hue, saturation, value }: Hsv): Color {
  const chroma = value * saturation;
  const [r, g, b] = rgbOf(hue, chroma, value - chroma);
  return Color.fromArgb(alpha * 255, r * 255, g * 255, b * 255);
}

/** The colour with its HSL saturation and lightness multiplied (each at most 1); alpha kept. */
export function scaleHsl(color: Color, saturation: number, lightness: number): Color {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l0 = (max + min) / 2;
  const s0 = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l0 - 1));
  const s1 = Math.min(1, s0 * saturation);
  const l1 = Math.min(1, l0 * lightness);
  const chroma = (1 - Math.abs(2 * l1 - 1)) * s1;
  const [r1, g1, b1] = rgbOf(hueOf(r, g, b), chroma, l1 - chroma / 2);
  return Color.fromArgb(color.alpha, r1 * 255, g1 * 255, b1 * 255);
}

function scaleHsv(color: Color, saturation: number, value: number): Color {
  const hsv = toHsv(color);
  return fromHsv({ ...hsv, saturation: hsv.saturation * saturation, value: hsv.value * value });
}

/**
 * The one place where the platform's hexadecimal colour texts become colours.
 * Six or seven characters ("169ec2", "#169ec2") are opaque; eight carry their
 * alpha. Anything that is not hexadecimal throws.
 */
export function colorFromHex(
  hex: string | null | undefined,
  brightness: Brightness = "light",
): Color | undefined {
  if (hex === null || hex === undefined) return undefined;
  let text = hex.length === 6 || hex.length === 7 ? "ff" : "";
  text += hex.replace("#", "");
  if (!/^[0-9a-fA-F]+$/.test(text)) {
    throw new SyntaxError(`Invalid radix-16 number: "${hex}"`);
  }
  return darkenForDarkTheme(new Color(parseInt(text, 16) >>> 0), brightness);
}

export function darkenForDarkTheme(color: Color, brightness: Brightness): Color {
  return brightness === "dark" ? scaleHsv(color, 0.8, 0.5) : color;
}

export function desaturateColor(color: Color): Color {
  return scaleHsv(color, 0.8, 1);
}

export function darkenColorValue(color: Color): Color {
  return scaleHsv(color, 1, 0.7);
}

/** "#" and the alpha, red, green and blue bytes as lower-case hex pairs: "#ffff0000" for red. */
export function colorToHex(color: Color): string {
  return "#" + color.value.toString(16).padStart(8, "0");
}

function channelLuminance(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminanceOf(c: Color): number {
  return (
    0.2126 * channelLuminance(c.red) +
    0.7152 * channelLuminance(c.green) +
    0.0722 * channelLuminance(c.blue)
  );
}

/** The contrast ratio of two opaque colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [high, low] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** Relative luminance (0 for black, 1 for white) at which black and white contrast alike. */
const MID_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

/**
 * `color` as a text on `background`: kept when it reads (`ratio`), else moved only as far as
 * needed along its own hue (darker on a light background; lighter on a dark one, first in
 * value, then towards white), so the hue stays recognisable. A colour with next to no hue of
 * its own (white, the greys) becomes `neutral` instead, when that is given and reads.
 */
export function readableOn(color: Color, background: Color, ratio = 4.5, neutral?: Color): Color {
  if (contrastRatio(color, background) >= ratio) return color;
  const hsv = toHsv(color);
  if (neutral && hsv.saturation < 0.2 && contrastRatio(neutral, background) >= ratio) {
    return neutral;
  }
  const darker = luminanceOf(background) > MID_LUMINANCE;
  // t = 0 is the colour itself, t = 1 black (darker) or white (lighter).
  const at = (t: number): Color =>
    darker
      ? fromHsv({ ...hsv, value: hsv.value * (1 - t) })
      : t < 0.5
        ? fromHsv({ ...hsv, value: hsv.value + (1 - hsv.value) * 2 * t })
        : fromHsv({ ...hsv, value: 1, saturation: hsv.saturation * (2 - 2 * t) });
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(at(mid), background) >= ratio) high = mid;
    else low = mid;
  }
  return at(high);
}
