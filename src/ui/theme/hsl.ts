// HSL variants of a colour, for the catalogue chips and the guide screen; the theme's other
// variants are HSV (color-helpers).

import { Color } from "../../core/color";

interface Hsl {
  /**
   * In degrees, from 0 up to 360; the other two run from 0 to 1.
   */
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(color: Color): Hsl {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    // The remainder keeps its sign in JavaScript, so a red with more blue than green comes out
    // negative: red 1, green 0, blue 0.5 gives -30, which the step below turns into 330.
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  // Black and white would divide by zero here; greys have no delta, so they get saturation 0.
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation, lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl, alpha: number): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  // Added to each channel to bring the colour up to its lightness.
  const m = lightness - chroma / 2;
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
  return Color.fromArgb(alpha, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** The colour with its HSL saturation and lightness multiplied; alpha kept. */
export function scaleHsl(color: Color, saturation: number, lightness: number): Color {
  // Hue stays as it is, and results above 1 are capped: lightness 0.8 times 1.5 becomes 1, which
  // is white.
  const hsl = toHsl(color);
  return fromHsl(
    {
      hue: hsl.hue,
      saturation: Math.min(1, hsl.saturation * saturation),
      lightness: Math.min(1, hsl.lightness * lightness),
    },
    color.alpha,
  );
}
