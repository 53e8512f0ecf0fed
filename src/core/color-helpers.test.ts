/*
 * Checks the colour helpers against worked colours: reading and writing hexadecimal texts, scaling
 * in HSV and HSL, laying one colour over another, and moving a text colour until it reads on its
 * background. Platform-style texts go through colorFromHex, which adds the alpha and may darken,
 * while eight-digit ARGB texts go through Color.fromArgbHex. Converted colours are compared
 * exactly, after rounding to bytes; contrast ratios are compared within a tolerance or against
 * bounds.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color";
import {
  colorFromHex,
  colorToHex,
  contrastRatio,
  readableOn,
  darkenColorValue,
  darkenForDarkTheme,
  desaturateColor,
  scaleHsl,
} from "./color-helpers";

const css = (c: Color | undefined) => c?.toCss();

describe("colorFromHex", () => {
  // Eight digits carry their alpha first: 0x80 is 128, and 128 / 255 gives 0.502. In the dark row
  // the highest channel, 194, is halved to 97 (0x61), and the saturation drops from 0.887 to
  // 0.709, which puts the lowest channel at 28 (0x1C).
  it.each([
    ["#169ec2", "light", "#169EC2"],
    ["169ec2", "light", "#169EC2"],
    ["#80169ec2", "light", "rgba(22, 158, 194, 0.502)"],
    ["#169ec2", "dark", "#1C5361"],
  ] as const)("%s (%s) gives %s", (hex, brightness, expected) => {
    expect(css(colorFromHex(hex, brightness))).toBe(expected);
  });

  it("reads a three-character text without an alpha prefix, so it is transparent", () => {
    const c = colorFromHex("abc")!;
    // Only texts of six or seven characters get the "ff" prefix, so "abc" is the plain number
    // 0xabc and not the CSS shorthand for #aabbcc.
    expect(c.alpha).toBe(0);
    expect(c.value).toBe(0xabc);
  });

  it.each([["light"], ["dark"]] as const)("gives no colour for no text (%s)", (b) => {
    expect(colorFromHex(undefined, b)).toBeUndefined();
    expect(colorFromHex(null, b)).toBeUndefined();
  });

  it("fails on a text that is not hexadecimal", () => {
    // The explicit check of the digits matters: parseInt alone would stop at the first "z" and
    // return 0xff from the added prefix, a wrong colour without an error.
    expect(() => colorFromHex("#zz9ec2")).toThrow(SyntaxError);
  });
});

describe("HSV variants", () => {
  // Desaturating keeps the highest channel (194, 0xC2) and lifts the others towards it, here 22 to
  // 56 (0x38). Darkening multiplies each channel by 0.7, so 194 becomes 136 (0x88). A grey has
  // saturation 0, so scaling it changes nothing.
  it.each([
    [desaturateColor, "#169ec2", "#38A5C2"],
    [darkenColorValue, "#169ec2", "#0F6F88"],
    [desaturateColor, "#383838", "#383838"],
  ])("%o of %s gives %s", (fn, hex, expected) => {
    expect(css(fn(colorFromHex(hex)!))).toBe(expected);
  });

  it("keeps the alpha", () => {
    // The alpha travels through HSV as a fraction and is multiplied by 255 again, so 128 must
    // survive the round trip.
    expect(desaturateColor(colorFromHex("#80169ec2")!).alpha).toBe(128);
  });
});

describe("darkenForDarkTheme", () => {
  it.each([
    ["light", "#169EC2"],
    ["dark", "#1C5361"],
  ] as const)("with %s brightness gives %s", (brightness, expected) => {
    expect(darkenForDarkTheme(colorFromHex("#169ec2")!, brightness).toCss()).toBe(expected);
  });
});

describe("colorToHex", () => {
  // The rows with small values need the padding: 0x0000000f is just "f" in base 16, and without
  // leading zeros the alpha and colour bytes would be lost.
  it.each([
    [new Color(0xffff0000), "#ffff0000"],
    [new Color(0x80000000), "#80000000"],
    [new Color(0x00000000), "#00000000"],
    [new Color(0x0000000f), "#0000000f"],
    [new Color(0xff9e9e9e), "#ff9e9e9e"],
  ])("%o gives %s", (color, expected) => {
    expect(colorToHex(color)).toBe(expected);
  });

  // Only eight-digit texts can come back unchanged; a six-digit one would return with "ff" in
  // front.
  it.each(["#ff169ec2", "#80169ec2", "#00000abc"])("goes back through colorFromHex: %s", (hex) => {
    expect(colorToHex(colorFromHex(hex)!)).toBe(hex);
  });
});

describe("contrastRatio", () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. One decimal of precision allows a difference
  // of less than 0.05.
  it.each([
    ["FF000000", "FFFFFFFF", 21],
    ["FFFFFFFF", "FFFFFFFF", 1],
    ["FF6BD1FF", "FFFFFFFF", 1.73],
    ["FF051933", "FFF3F5F7", 16.1],
  ])("%s against %s is %s", (a, b, ratio) => {
    expect(contrastRatio(Color.fromArgbHex(a), Color.fromArgbHex(b))).toBeCloseTo(ratio, 1);
    // The order of the arguments must not matter, since the lighter colour is sorted to the top of
    // the fraction.
    expect(contrastRatio(Color.fromArgbHex(b), Color.fromArgbHex(a))).toBeCloseTo(ratio, 1);
  });
});

describe("Color.over", () => {
  // For the notice's tint, 0x40 is 64 / 255, about 0.251, so red is 238 × 0.251 + 243 × 0.749,
  // about 242 (0xF2).
  it.each([
    // [top, below, shown]
    ["an opaque colour hides what is below", "FF2087ED", "FF424242", "#2087ED"],
    ["a see-through one shows only what is below", "00EEB33D", "FFF3F5F7", "#F3F5F7"],
    ["the notice's tint over the light screen", "40EEB33D", "FFF3F5F7", "#F2E4C8"],
    ["the faded secondary text on the light card", "B36C889B", "FFFFFFFF", "#98ABB9"],
  ])("%s", (_case, top, below, shown) => {
    expect(Color.fromArgbHex(top).over(Color.fromArgbHex(below)).toCss()).toBe(shown);
  });
});

describe("readableOn", () => {
  const white = Color.fromArgbHex("FFFFFFFF");
  const ink = Color.fromArgbHex("FF051933");
  // Same hue: the channels keep their order (ties aside).
  const order = (c: Color) =>
    [c.red, c.green, c.blue]
      .map((v, i) => [v, i])
      .sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!)
      .map((p) => p[1]);
  it.each([
    // pale and mid platform colours on the light cards and screens
    ["FF6BD1FF", "FFFFFFFF", "darker"],
    ["FF9CD33B", "FFFFFFFF", "darker"],
    ["FFFFEB3B", "FFF3F5F7", "darker"],
    ["FF007DB5", "FFCFE8F5", "darker"],
    // the dark theme's grey and a darkened colour on the dark cards
    ["FF4F4F4F", "FF03131C", "lighter"],
    ["FF1C5361", "FF03131C", "lighter"],
    // the dialog blue on the dark dialog, lighter in value then towards white
    ["FF2087ED", "FF424242", "lighter"],
    // already reads
    ["FF051933", "FFFFFFFF", "kept"],
    ["FFD7F9FF", "FF03131C", "kept"],
  ])("makes %s readable on %s (%s), keeping its hue", (hex, background, way) => {
    const color = Color.fromArgbHex(hex);
    // The background's luminance decides the direction: above about 0.179 the text gets darker,
    // below it lighter. #424242 has about 0.054, so the blue on it is lightened.
    const on = Color.fromArgbHex(background);
    const shown = readableOn(color, on);
    const ratio = contrastRatio(shown, on);
    // The search returns the end of its interval that meets the ratio, so the result reaches 4.5
    // from above rather than stopping just short of it.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    if (way === "kept") {
      expect(shown.value).toBe(color.value);
      return;
    }
    // Moved no further than needed.
    expect(ratio).toBeLessThan(4.7);
    // The sum is enough to show the direction, because darkening raises no channel and lightening
    // lowers none.
    const sum = (c: Color) => c.red + c.green + c.blue;
    if (way === "darker") expect(sum(shown)).toBeLessThan(sum(color));
    else expect(sum(shown)).toBeGreaterThan(sum(color));
    // A grey has three equal channels, so there is no order to keep.
    if (color.red !== color.green || color.green !== color.blue) {
      expect(order(shown)).toEqual(order(color));
    }
  });

  it("honours a stricter or a looser ratio", () => {
    const pale = Color.fromArgbHex("FF6BD1FF");
    expect(contrastRatio(readableOn(pale, white, 7), white)).toBeGreaterThanOrEqual(7);
    const large = readableOn(pale, white, 3);
    expect(contrastRatio(large, white)).toBeGreaterThanOrEqual(3);
    // Staying under the default of 4.5 shows that the looser ratio really moves the colour less.
    expect(contrastRatio(large, white)).toBeLessThan(4.5);
  });

  // Both colours are below the saturation limit of 0.2 for taking the neutral: white has 0, and
  // D7F9FF has (255 - 215) / 255, about 0.16.
  it.each([
    ["white", "FFFFFFFF"],
    ["the pale app-bar text", "FFD7F9FF"],
  ])("gives %s on a pale bar the dark text when it is given", (_name, hex) => {
    const bar = Color.fromArgbHex("FF6BD1FF");
    expect(readableOn(Color.fromArgbHex(hex), bar, 4.5, ink).value).toBe(ink.value);
  });

  it("keeps a coloured text in its hue even with a neutral at hand", () => {
    // FFBA05 has a saturation of 250 / 255, about 0.98, so the neutral is passed over although it
    // would read on white.
    const shown = readableOn(Color.fromArgbHex("FFFFBA05"), white, 4.5, ink);
    expect(shown.value).not.toBe(ink.value);
    expect(order(shown)).toEqual(order(Color.fromArgbHex("FFFFBA05")));
  });
});

describe("scaleHsl", () => {
  // With the lightness halved to 0.25 the chroma is 0.5 × 0.6 = 0.3, so the highest channel is
  // 0.25 + 0.15 = 0.4, or 102 (0x66). Tripled, the lightness would be 1.5; it is capped at 1,
  // where the chroma is 0 and the result is white.
  it.each([
    // #3366cc is hsl(220, 60%, 50%).
    ["unchanged", 0xff3366cc, 1, 1, 0xff3366cc],
    ["lightness halved", 0xff3366cc, 1, 0.5, 0xff193366],
    ["no saturation", 0xff3366cc, 0, 1, 0xff808080],
    ["lightness capped at white", 0xff3366cc, 1, 3, 0xffffffff],
    ["alpha kept", 0x803366cc, 1, 1, 0x803366cc],
  ])("%s", (_name, argb, saturation, lightness, expected) => {
    expect(colorToHex(scaleHsl(new Color(argb), saturation, lightness))).toBe(
      colorToHex(new Color(expected)),
    );
  });
});
