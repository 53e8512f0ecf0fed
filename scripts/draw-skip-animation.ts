// Writes the animation of the player's double-tap skip zones (three chevrons that light up
// one after the other, pointing down; each zone turns it towards its side) as a Lottie
// file: `npx tsx scripts/draw-skip-animation.ts`.
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { keyframesWith, still, stroke, transform } from "./lottie-parts";

export const skipAnimationPath = "public/assets/lottie/video_player_skip.json";

const size = 75;
const frames = 18; // 0.6 s at 30 frames a second: one sweep while the overlay shows
const white = [1, 1, 1, 1];
const dim = 25; // opacity of a chevron between its turns
/** Vertical centres of the chevrons, first lit first; the tip is 7 below its centre. */
export const chevronRows = [-18, 0, 18];
const lightAfter = 4; // frames between one chevron's turn and the next

const keys = keyframesWith({ i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } });

const chevron = (index: number, y: number) => {
  const start = index * lightAfter;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `chevron ${index + 1}`,
    sr: 1,
    ks: {
      o: keys([start, [dim]], [start + 4, [100]], [start + 10, [dim]]),
      r: still(0),
      p: still([size / 2, size / 2 + y, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: "chevron",
        it: [
          {
            ty: "sh",
            ks: still({
              c: false,
              v: [
                [-14, -7],
                [0, 7],
                [14, -7],
              ],
              i: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
            }),
          },
          stroke(white, 5),
          transform(),
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
};

/** The animation, as the Lottie file holds it. */
export function skipAnimation() {
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: "video_player_skip",
    ddd: 0,
    assets: [],
    layers: chevronRows.map((y, index) => chevron(index, y)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  writeFileSync(skipAnimationPath, JSON.stringify(skipAnimation()));
  console.log("wrote " + skipAnimationPath);
}
