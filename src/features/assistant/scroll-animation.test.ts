/*
 * Checks the easing function at known points of three curves, then checks the shape of the one the
 * chat list scrolls with.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier } from "./scroll-animation";

describe("cubicBezier", () => {
  it.each([
    ["linear", [0, 0, 1, 1], [0, 0.25, 0.5, 0.75, 1], [0, 0.25, 0.5, 0.75, 1]],
    // The CSS "ease-in-out" at its middle is 0.5 by symmetry.
    ["symmetric ease-in-out", [0.42, 0, 0.58, 1], [0, 0.5, 1], [0, 0.5, 1]],
    ["before 0 and after 1", [0.35, 0.91, 0.33, 0.97], [-1, 2], [0, 1]],
  ])("%s", (_name, [x1, y1, x2, y2], times, expected) => {
    const ease = cubicBezier(x1!, y1!, x2!, y2!);
    times.forEach((t, i) => expect(ease(t)).toBeCloseTo(expected[i]!, 4));
  });

  it("the chat's curve runs ahead early and never passes its end", () => {
    const ease = cubicBezier(0.35, 0.91, 0.33, 0.97);
    const values = [0.1, 0.2, 0.4, 0.6, 0.8, 0.95].map(ease);
    // values[1] is the progress at t = 0.2, so over half the distance must be covered in the first
    // fifth of the time.
    expect(values[1]).toBeGreaterThan(0.5);
    values.forEach((v, i) => {
      expect(v).toBeLessThanOrEqual(1);
      if (i > 0) expect(v).toBeGreaterThan(values[i - 1]!);
    });
  });
});
