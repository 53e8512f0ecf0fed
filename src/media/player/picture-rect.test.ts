/*
 * Checks the geometry that places a video picture in its box and the subtitle line over that
 * picture. The rectangles computed by `containedRect` are also the input of the subtitle cases, so
 * an error in the first group can show up in the last one. Expected values are worked out by hand
 * for phone-sized boxes, and fractions are compared with a tolerance.
 */
import { describe, expect, it } from "vitest";
import { CAPTION_EDGE_GAP, containedRect, sameRect, subtitleLineOffsets } from "./picture-rect";

describe("containedRect", () => {
  it.each([
    // A 16:9 lesson on an upright phone: full width, letterboxed above and below.
    [
      "16:9 in a portrait phone",
      { width: 390, height: 844 },
      { width: 1280, height: 720 },
      { left: 0, top: 312.3125, width: 390, height: 219.375 },
    ],
    // Turned: full height, bars at the sides.
    [
      "16:9 in a landscape phone",
      { width: 844, height: 390 },
      { width: 320, height: 180 },
      { left: 75.333, top: 0, width: 693.333, height: 390 },
    ],
    // The dialog lesson's square box.
    [
      "16:9 in a square box",
      { width: 390, height: 390 },
      { width: 320, height: 180 },
      { left: 0, top: 85.3125, width: 390, height: 219.375 },
    ],
    [
      "an upright video in a wide box",
      { width: 640, height: 360 },
      { width: 720, height: 1280 },
      { left: 218.75, top: 0, width: 202.5, height: 360 },
    ],
    [
      "the box's own proportions",
      { width: 400, height: 300 },
      { width: 800, height: 600 },
      { left: 0, top: 0, width: 400, height: 300 },
    ],
  ])("%s", (_, box, media, expected) => {
    // The expected fractions are rounded to three decimals (75.333 for 75.3333…), hence the
    // comparison to two digits.
    const rect = containedRect(box, media)!;
    for (const key of ["left", "top", "width", "height"] as const) {
      expect(rect[key]).toBeCloseTo(expected[key], 2);
    }
  });

  // A zero side would make the scale zero or infinite, so null stands for "nothing to measure
  // yet".
  it.each([
    ["a box not laid out yet", { width: 0, height: 0 }, { width: 320, height: 180 }],
    ["media without a picture (audio)", { width: 390, height: 844 }, { width: 0, height: 0 }],
    ["a box without height", { width: 390, height: 0 }, { width: 320, height: 180 }],
  ])("gives none for %s", (_, box, media) => {
    expect(containedRect(box, media)).toBeNull();
  });
});

describe("sameRect", () => {
  const a = { left: 0, top: 10, width: 100, height: 50 };
  it.each([
    [a, { ...a }, true],
    [a, { ...a, top: 11 }, false],
    [a, null, false],
    [null, null, true],
  ])("%o and %o → %s", (x, y, same) => {
    expect(sameRect(x, y)).toBe(same);
  });
});

describe("subtitleLineOffsets", () => {
  // Against this bar of 65 the bands below the pictures are 312.3125 (portrait), 0 (landscape),
  // 85.3125 (dialog box) and 30.3125 (thin band). Only the first and third have room for the bar.
  const bar = 65;
  const portrait = containedRect({ width: 390, height: 844 }, { width: 320, height: 180 });
  const landscape = containedRect({ width: 844, height: 390 }, { width: 320, height: 180 });
  const dialogBox = containedRect({ width: 390, height: 390 }, { width: 320, height: 180 });
  // A letterbox thinner than the bar: the bar still lies over the picture's lower edge.
  const thinBand = containedRect({ width: 390, height: 280 }, { width: 320, height: 180 });

  // With a line of 47, shown controls give −0.5 × 47 = −23.5 and hidden ones 0.7 × 47 = 32.9. An
  // unmeasured picture is treated as reaching the bar.
  it.each([
    ["a landscape picture, controls shown", landscape, 47, false, { lift: 0, shift: -23.5 }],
    ["a landscape picture, controls hidden", landscape, 47, true, { lift: 0, shift: 32.9 }],
    ["a picture still unmeasured", null, 30, true, { lift: 0, shift: 21 }],
    ["a letterbox thinner than the bar", thinBand, 30, false, { lift: 0, shift: -15 }],
  ])("%s: above the bar, moved with the controls", (_, picture, line, hidden, expected) => {
    const offsets = subtitleLineOffsets(picture, bar, line, hidden);
    expect(offsets.lift).toBe(expected.lift);
    expect(offsets.shift).toBeCloseTo(expected.shift, 5);
  });

  it.each([
    ["an upright phone", portrait!, false],
    ["an upright phone, controls hidden", portrait!, true],
    ["the dialog lesson's square box", dialogBox!, false],
  ])("%s: on the picture's lower part, still", (_, picture, hidden) => {
    // Equal bands above and below let the frame height be rebuilt from the picture: 2 × 312.3125 +
    // 219.375 = 844.
    const frameHeight = picture.top * 2 + picture.height;
    const { lift, shift } = subtitleLineOffsets(picture, bar, 30, hidden);
    expect(shift).toBe(0);
    // The line's lower edge, measured from the frame's top.
    const lineBottom = frameHeight - bar - lift;
    expect(lineBottom).toBeCloseTo(picture.top + picture.height - CAPTION_EDGE_GAP, 5);
  });

  // The lift shrinks by what the bar gains: 65 + 255.3125 and 99 + 221.3125 both give 320.3125.
  it("a taller bar (a safe-area inset) keeps the line at the same spot on the picture", () => {
    const a = subtitleLineOffsets(portrait, 65, 30, false);
    const b = subtitleLineOffsets(portrait, 99, 30, false);
    expect(65 + a.lift).toBeCloseTo(99 + b.lift, 5);
  });
});
