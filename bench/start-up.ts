// Start-up in Chromium: from navigation start to the splash animation being
// loaded (the first screen the learner sees), beside a bare page of the same
// server, as a ratio. Needs the built app in dist/.
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path";
import { startSimulator } from "../simulator/server";
import type { Timing } from "./timing";

export interface StartUpBenchResult extends Timing {
  name: string;
  runs: number;
  ratio: number;
  bare: Timing;
}

function summarise(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { medianMs: at(0.5), p95Ms: at(0.95) };
}

export async function runStartUpBenchmarks(runs = 12): Promise<StartUpBenchResult[]> {
  if (!existsSync("dist/index.html")) {
    console.log("start-up: skipped, no built app in dist/ (run npm run build first)");
    return [];
  }
  const sim = await startSimulator({ app: { mode: "dist", dir: "dist" }, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const measure = async (path: string, readyScript: string) => {
      const times: number[] = [];
      for (let i = 0; i < runs + 2; i++) {
        // A fresh context each time: a first start with nothing cached.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(sim.url + path);
        await page.waitForFunction(readyScript, undefined, { timeout: 30_000 });
        const ms = await page.evaluate(readyScript.replace(/^!!/, ""));
        if (i >= 2) times.push(Number(ms));
        await context.close();
      }
      return summarise(times);
    };
    const app = await measure(
      "/app/",
      `!!performance.getEntriesByName("splash-animation-loaded")[0]?.startTime`,
    );
    const bare = await measure(
      "/__sim/blank",
      `!!performance.getEntriesByType("navigation")[0]?.loadEventEnd && performance.getEntriesByType("navigation")[0].loadEventEnd`,
    );
    const result: StartUpBenchResult = {
      name: "start-up: navigation to splash animation loaded",
      runs,
      ...app,
      ratio: app.medianMs / bare.medianMs,
      bare,
    };
    console.log(
      `${result.name.padEnd(48)} median ${result.medianMs.toFixed(1).padStart(9)} ms   p95 ${result.p95Ms.toFixed(1).padStart(9)} ms   bare page ${bare.medianMs.toFixed(1)} ms   ratio ${result.ratio.toFixed(2)}x`,
    );
    return [result];
  } finally {
    await browser.close();
    await sim.close();
  }
}
