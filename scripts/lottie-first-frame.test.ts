/*
 * Checks the still picture made from an animation's first frame. Small one-ring animations show
 * when the ring is drawn, when it is left out and when the function must throw, and a last case
 * compares the shipped picture with one made afresh from the shipped animation.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { firstFramePicture, type Animation } from "./lottie-first-frame";
import { still, stroke, transform } from "./lottie-parts";

/**
 * Builds an animated property from pairs of frame and value. No easing is given, since a value is
 * only read where a key sits.
 */
const keys = (...frames: [number, number[]][]) => ({
  a: 1,
  k: frames.map(([t, s]) => ({ t, s })),
});
const ring = { ty: "el", d: 1, s: still([100, 100]), p: still([0, 0]) };
const red = stroke([1, 0, 0, 1], 8);

/**
 * One layer with a red ring, whose opacity the caller picks. Extra shapes follow the ring's group
 * because a Lottie trim acts on the shapes before it.
 */
function animationOf(opacity: unknown, extra: unknown[] = []): Animation {
  return {
    w: 250,
    h: 250,
    layers: [
      {
        ty: 4,
        ip: 0,
        ks: { o: opacity, p: still([125, 125, 0]) },
        shapes: [{ ty: "gr", it: [ring, red, transform()] }, ...extra],
      },
    ],
  } as unknown as Animation;
}

describe("firstFramePicture", () => {
  // The last column says whether the ring appears. Only the value at frame 0 counts: fading 0 to
  // 100 hides it, fading 100 to 0 shows it.
  it.each<[string, Animation, boolean]>([
    ["a still, opaque layer", animationOf(still(100)), true],
    ["a layer fading in from nothing", animationOf(keys([0, [0]], [15, [100]])), false],
    ["a layer fading out from full", animationOf(keys([0, [100]], [15, [0]])), true],
    [
      "a ring not yet drawn (trim start at its end)",
      animationOf(still(100), [{ ty: "tm", s: still(0), e: keys([0, [0]], [45, [100]]) }]),
      false,
    ],
    [
      "a ring drawn whole",
      animationOf(still(100), [{ ty: "tm", s: still(0), e: still(100) }]),
      true,
    ],
  ])("%s", (_case, animation, drawn) => {
    const picture = firstFramePicture(animation);
    expect(picture).toMatch(/^<svg [^>]*viewBox="0 0 250 250"/);
    if (drawn) {
      // At the layer's place, in the stroke's colour and width.
      expect(picture).toContain("translate(125 125)");
      // The ring's size of 100 becomes radii of 50, and the colour parts from 0 to 1 become 0 to
      // 255.
      expect(picture).toMatch(
        /<ellipse cx="0" cy="0" rx="50" ry="50" fill="none" stroke="rgb\(255,0,0\)"[^>]*stroke-width="8"/,
      );
    } else {
      expect(picture).not.toContain("<ellipse");
    }
  });

  // A trim of 0 to 40 percent would need a partial outline, and a first key at frame 5 leaves no
  // value for frame 0.
  it.each<[string, Animation]>([
    ["a ring trimmed part way", animationOf(still(100), [{ ty: "tm", s: still(0), e: still(40) }])],
    ["a shape it cannot draw", animationOf(still(100), [{ ty: "rp" }])],
    ["a property without a key at frame 0", animationOf(keys([5, [100]]))],
  ])("refuses %s rather than draw it differently", (_case, animation) => {
    expect(() => firstFramePicture(animation)).toThrow();
  });

  it("is the splash's shipped launch picture (run scripts/draw-splash-animation.ts after a change)", () => {
    const animation = JSON.parse(
      readFileSync("public/assets/lottie/ondral_splash_lottie.json", "utf8"),
    ) as Animation;
    // An exact text match, so changing either shipped file alone fails here.
    expect(readFileSync("public/assets/lottie/ondral_splash_first_frame.svg", "utf8")).toBe(
      firstFramePicture(animation) + "\n",
    );
  });
});
