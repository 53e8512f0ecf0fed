/*
 * Checks the skip animation by its numbers, without rendering it. The drawing is built once when
 * the module loads, and the tests compare it with the shipped file, then look at the shape, order
 * and bounds of its chevrons.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { chevronRows, skipAnimation, skipAnimationPath } from "./draw-skip-animation";

/**
 * Only the fields the tests read: frame range, opacity keys, position and path points.
 */
interface Layer {
  ip: number;
  op: number;
  ks: { o: { k: { t: number; s: number[] }[] }; p: { k: number[] } };
  shapes: { it: { ty: string; ks?: { k: { v: number[][] } } }[] }[];
}

const animation = skipAnimation();
const layers = animation.layers as unknown as Layer[];

describe("the skip animation", () => {
  it("is the file the app ships (run the script after changing it)", () => {
    // Compared as parsed data, so formatting does not matter.
    expect(JSON.parse(readFileSync(skipAnimationPath, "utf8"))).toEqual(animation);
  });

  it("points down, so that the zones' quarter turns point it back and forward", () => {
    for (const layer of layers) {
      // The path lists its points as left, tip, right. Y grows downwards, so a tip at 7 lies below
      // ends at -7.
      const [left, tip, right] = layer.shapes[0]!.it.find((i) => i.ty === "sh")!.ks!.k.v;
      expect(tip![1]).toBeGreaterThan(left![1]!);
      expect(tip![1]).toBeGreaterThan(right![1]!);
      expect(left![0]).toBe(-right![0]!);
    }
  });

  it("lights its chevrons in the direction they point, each within the drawing and its frames", () => {
    const brightest = layers.map((layer) => {
      const keys = layer.ks.o.k;
      // Finds the frame of highest opacity, the earliest if equal: 4, 8 and 12 for the three
      // chevrons.
      return keys.reduce((best, key) => (key.s[0]! > best.s[0]! ? key : best)).t;
    });
    expect(brightest).toEqual([...brightest].sort((a, b) => a - b));
    // Sorting alone would accept two chevrons lit together; the set rules that out.
    expect(new Set(brightest).size).toBe(chevronRows.length);
    const ys = layers.map((layer) => layer.ks.p.k[1]!);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    for (const layer of layers) {
      // Points are relative to the layer's position: the lowest tip is at 37.5 + 18 + 7 = 62.5,
      // inside the height of 75.
      const [x, y] = layer.ks.p.k;
      for (const [vx, vy] of layer.shapes[0]!.it.find((i) => i.ty === "sh")!.ks!.k.v) {
        expect(x! + vx!).toBeGreaterThanOrEqual(0);
        expect(x! + vx!).toBeLessThanOrEqual(animation.w);
        expect(y! + vy!).toBeGreaterThanOrEqual(0);
        expect(y! + vy!).toBeLessThanOrEqual(animation.h);
      }
      for (const key of layer.ks.o.k) expect(key.t).toBeLessThanOrEqual(animation.op);
      expect([layer.ip, layer.op]).toEqual([animation.ip, animation.op]);
    }
  });
});
