// Writes the splash animation (a helmet inside a ring that draws itself) as a
// Lottie file, and its first frame as a picture for the page's launch screen:
// `npx tsx scripts/draw-splash-animation.ts`.
import { writeFileSync } from "node:fs";
import { keyframesWith, still, stroke, transform } from "./lottie-parts";
import { firstFramePicture, type Animation } from "./lottie-first-frame";

/**
 * Builds the whole animation as one object in memory and, as soon as the module is loaded, writes
 * it out twice: as JSON and as a picture of frame 0. Both outputs come from the same object, so
 * they stay in step when a shape or key changes. The output paths are relative, so it has to run
 * from the repository root.
 */
const cyan = [0.169, 0.871, 0.992, 1];
const light = [0.843, 0.976, 1, 1];
const ease = { i: { x: [0.6], y: [1] }, o: { x: [0.4], y: [0] } };
const keys = keyframesWith(ease);
/**
 * Properties in `ks` replace the defaults because they are spread last: the helmet sets its own
 * opacity and scale but keeps the position 125, 125, the middle of the 250 canvas. A layer lasts
 * frames 0 to 90, three seconds at 30 a second.
 */
const layer = (ind: number, nm: string, ks: Record<string, unknown>, shapes: unknown[]) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([125, 125, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: 90,
  st: 0,
  bm: 0,
});

const k = 27.6; // cubic handle for a 50-radius quarter circle
/**
 * Two quarter arcs form an open half circle of radius 50 around (0, 20). Handles are offsets from
 * their own point, so the left end leaves straight up and the top is passed horizontally.
 */
const dome = {
  ty: "sh",
  ks: still({
    c: false,
    v: [
      [-50, 20],
      [0, -30],
      [50, 20],
    ],
    i: [
      [0, 0],
      [-k, 0],
      [0, -k],
    ],
    o: [
      [0, -k],
      [k, 0],
      [0, 0],
    ],
  }),
};

/**
 * The ring's trim end runs to 100 by frame 45, then its start follows by frame 90, so the ring
 * draws itself and vanishes from its beginning while turning once.
 */
const animation = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 90,
  w: 250,
  h: 250,
  nm: "splash",
  ddd: 0,
  assets: [],
  layers: [
    layer(
      1,
      "helmet",
      {
        o: keys([0, [0]], [15, [100]]),
        s: keys([0, [92, 92, 100]], [45, [100, 100, 100]], [90, [92, 92, 100]]),
      },
      [
        {
          ty: "gr",
          nm: "helmet",
          it: [
            dome,
            { ty: "el", d: 1, s: still([36, 36]), p: still([0, 2]) },
            { ty: "rc", d: 1, s: still([112, 14]), p: still([0, 27]), r: still(5) },
            stroke(light, 6),
            transform(),
          ],
        },
        {
          ty: "gr",
          nm: "bolts",
          it: [
            { ty: "el", d: 1, s: still([9, 9]), p: still([-36, 8]) },
            { ty: "el", d: 1, s: still([9, 9]), p: still([36, 8]) },
            { ty: "fl", c: still(cyan), o: still(100), r: 1 },
            transform(),
          ],
        },
      ],
    ),
    layer(2, "ring", { r: keys([0, [0]], [90, [360]]) }, [
      {
        ty: "gr",
        nm: "ring",
        it: [
          { ty: "el", d: 1, s: still([210, 210]), p: still([0, 0]) },
          stroke(cyan, 8),
          transform(),
        ],
      },
      {
        ty: "tm",
        s: keys([0, [0]], [45, [0]], [90, [100]]),
        e: keys([0, [0]], [45, [100]], [90, [100]]),
        o: still(0),
        m: 1,
      },
    ]),
  ],
};

writeFileSync("public/assets/lottie/ondral_splash_lottie.json", JSON.stringify(animation));
console.log("wrote public/assets/lottie/ondral_splash_lottie.json");
// The closing newline is part of what the picture's test compares.
writeFileSync(
  "public/assets/lottie/ondral_splash_first_frame.svg",
  firstFramePicture(animation as unknown as Animation) + "\n",
);
console.log("wrote public/assets/lottie/ondral_splash_first_frame.svg");
