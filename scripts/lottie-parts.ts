// Pieces of the Lottie format shared by the scripts that draw our animations.

export type Ease = { i: { x: number[]; y: number[] }; o: { x: number[]; y: number[] } };

/** A property that does not move. */
export const still = (k: unknown) => ({ a: 0, k });

/** A property animated through `frames` ([time, value]), eased between each pair. */
export const keyframesWith =
  (ease: Ease) =>
  (...frames: [number, number[]][]) => ({
    a: 1,
    k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...ease } : { t, s })),
  });

/** A shape group's transform, at rest unless `extra` says otherwise. */
export const transform = (extra: Record<string, unknown> = {}) => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});

/** A round-capped, round-joined stroke. */
export const stroke = (c: number[], w: number) => ({
  ty: "st",
  c: still(c),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
