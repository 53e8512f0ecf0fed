// Start-up in Chromium, beside the stack's floor: a page built with the app's build settings
// that loads React, MUI and the animation player and draws the same splash animation, nothing
// else (bench/floor/). Both are timed from navigation start to the splash's first frame and to
// the animation being loaded, on a first start with nothing cached; the ratio is app over floor
// (medians). Needs the built app in dist/.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import appConfig from "../vite.config";
import { findChromium } from "../e2e/chromium-path";
import { startSimulator } from "../simulator/server";
import { FIRST_SCREEN_BUDGET_KB, firstScreenSize } from "../scripts/first-screen-size";
import { addProbes, longTasksSince, markTime, throttleCpu } from "./browser-probes";
import type { Timing } from "./timing";

export interface StartUpBenchResult extends Timing {
  name: string;
  runs: number;
  /** This (the app) over the floor, medians. */
  ratio: number;
  floor: Timing;
}

export interface FirstScreenResult {
  name: string;
  gzipKb: number;
  floorGzipKb: number;
  /** The app's first screen JavaScript over the floor's. */
  ratio: number;
  budgetKb: number;
}

export interface StartUpBenchResults {
  timings: StartUpBenchResult[];
  firstScreen?: FirstScreenResult;
}

const ANIMATION = "assets/lottie/ondral_splash_lottie.json";

export function summarise(times: readonly number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { medianMs: at(0.5), p95Ms: at(0.95) };
}

/** Builds the floor page into a new directory, with the app's base and target. */
async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "ondral-floor-"));
  await build({
    configFile: false,
    root: "bench/floor",
    base: appConfig.base,
    plugins: [react()],
    publicDir: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: appConfig.build?.target },
  });
  mkdirSync(join(outDir, "assets/lottie"), { recursive: true });
  copyFileSync(join("public", ANIMATION), join(outDir, ANIMATION));
  return outDir;
}

interface StartTimes {
  launchScreen: number;
  firstFrame: number;
  animationLoaded: number;
  /** The longest task up to the animation being loaded; 0 when none passed 50 ms. */
  longestTask: number;
}

/** How a start is run: the CPU's slowing, and whether the page was visited before. */
interface StartKind {
  label: string;
  cpuRate: number;
  warm: boolean;
  runs: number;
}

async function marksOf(page: Page): Promise<StartTimes> {
  const launchScreen = await markTime(page, "launch-screen-painted");
  const firstFrame = await markTime(page, "splash-first-frame");
  const animationLoaded = await markTime(page, "splash-animation-loaded");
  const tasks = (await longTasksSince(page)).filter((t) => t.startMs <= animationLoaded);
  return {
    launchScreen,
    firstFrame,
    animationLoaded,
    longestTask: tasks.reduce((m, t) => Math.max(m, t.durationMs), 0),
  };
}

/** Waits (a while at most) for the page's service worker to control it; none on the floor. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!("serviceWorker" in navigator)) return;
    const registered = await Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
    ]);
    if (!registered || navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true });
      setTimeout(resolve, 5_000);
    });
  });
}

async function timeStart(browser: Browser, url: string, kind: StartKind): Promise<StartTimes> {
  // A fresh context each time: a first start with nothing cached.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await addProbes(context);
    const page = await context.newPage();
    if (kind.warm) {
      // The first visit fills the caches (the app's precache, the floor's HTTP cache).
      await page.goto(url);
      await markTime(page, "splash-animation-loaded");
      await keptForOffline(page);
    }
    await throttleCpu(context, page, kind.cpuRate);
    await page.goto(url);
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

function compareFirstScreens(floorDir: string): FirstScreenResult {
  const kb = (dir: string) => firstScreenSize(dir, appConfig.base).gzipBytes / 1024;
  const gzipKb = kb("dist");
  const floorGzipKb = kb(floorDir);
  const result = {
    name: "first screen JavaScript (gzip)",
    gzipKb,
    floorGzipKb,
    ratio: gzipKb / floorGzipKb,
    budgetKb: FIRST_SCREEN_BUDGET_KB,
  };
  console.log(
    `${result.name.padEnd(48)} ${gzipKb.toFixed(1).padStart(9)} KB   floor ${floorGzipKb.toFixed(1)} KB   ratio ${result.ratio.toFixed(2)}x   budget ${FIRST_SCREEN_BUDGET_KB} KB`,
  );
  return result;
}

const KINDS: StartKind[] = [
  { label: "cold, 1x CPU", cpuRate: 1, warm: false, runs: 12 },
  { label: "cold, 4x CPU", cpuRate: 4, warm: false, runs: 8 },
  { label: "warm, 1x CPU", cpuRate: 1, warm: true, runs: 8 },
];

const MEASURES = [
  ["launch screen painted (floor: its splash)", "launchScreen"],
  ["splash first frame", "firstFrame"],
  ["splash animation loaded", "animationLoaded"],
  ["longest task until the animation loaded", "longestTask"],
] as const;

export async function runStartUpBenchmarks(): Promise<StartUpBenchResults> {
  if (!existsSync("dist/index.html")) {
    console.log("start-up: skipped, no built app in dist/ (run npm run build first)");
    return { timings: [] };
  }
  const floorDir = await buildFloor();
  const firstScreen = compareFirstScreens(floorDir);
  const app = await startSimulator({ app: { mode: "dist", dir: "dist" }, quiet: true });
  const floor = await startSimulator({ app: { mode: "dist", dir: floorDir }, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const results: StartUpBenchResult[] = [];
    for (const kind of KINDS) {
      const appTimes: StartTimes[] = [];
      const floorTimes: StartTimes[] = [];
      // Two starts of each to warm the servers and the disk cache; then turn about, so that
      // neither side always runs on a warmer machine.
      for (let i = 0; i < kind.runs + 2; i++) {
        const a = await timeStart(browser, app.url + "/app/", kind);
        const f = await timeStart(browser, floor.url + "/app/", kind);
        if (i >= 2) {
          appTimes.push(a);
          floorTimes.push(f);
        }
      }
      for (const [measure, key] of MEASURES) {
        const name = `start-up (${kind.label}): ${measure}`;
        const mine = summarise(appTimes.map((t) => t[key]));
        const theirs = summarise(floorTimes.map((t) => t[key]));
        const ratio = theirs.medianMs > 0 ? mine.medianMs / theirs.medianMs : NaN;
        const result = { name, runs: kind.runs, ...mine, ratio, floor: theirs };
        console.log(
          `${name.padEnd(72)} median ${mine.medianMs.toFixed(1).padStart(7)} ms   p95 ${mine.p95Ms.toFixed(1).padStart(7)} ms   floor ${theirs.medianMs.toFixed(1)} ms   ratio ${Number.isNaN(ratio) ? "n/a (no long task on the floor)" : ratio.toFixed(2) + "x"}`,
        );
        results.push(result);
      }
    }
    return { timings: results, firstScreen };
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
