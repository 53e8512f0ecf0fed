import { describe, expect, it } from "vitest";
import { ribbonGeometry } from "./corner-ribbon";

describe("ribbonGeometry", () => {
  it("makes a label 100 × 20 a square of about 98.99 whose band is 20 thick", () => {
    const g = ribbonGeometry(100, 20)!;
    expect(g.size).toBeCloseTo(70.711 + 28.284, 2);
    expect(g.labelX).toBeCloseTo(28.284, 2);
    // Top-left, along the top edge by the band's thickness, down the right edge.
    expect(g.points).toBe("0,0 28.284,0 98.995,70.711 98.995,98.995");
    // The band's far edge is the box's diagonal; its near edge is h·√2 / √2 = 20 away.
    const [, , near] = g.points.split(" ").map((p) => p.split(",").map(Number));
    const distance = Math.abs(near![0]! - near![1]!) / Math.SQRT2;
    expect(distance).toBeCloseTo(20, 2);
  });

  it.each([
    [0, 20],
    [100, 0],
  ])("draws nothing for a label of %i × %i", (w, h) => {
    expect(ribbonGeometry(w, h)).toBeUndefined();
  });
});
