// Long tasks (over 50 ms, PerformanceObserver "longtask" in Chromium) on the learner's main
// roads through the built app: the cold start up to the welcome page, opening a course by a
// launch link with a session, and going back from the player to the course. Each road runs a
// few times on a reset platform; the figures are medians, with the longest task of all runs.
// Needs the built app in dist/.
import { existsSync } from "node:fs";
import { chromium, type Browser, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path";
import { startSimulator, type RunningSimulator } from "../simulator/server";
import {
  addProbes,
  longTasksSince,
  pageNow,
  summariseLongTasks,
  throttleCpu,
  type LongTask,
  type LongTaskSummary,
} from "./browser-probes";

export interface LongTaskBenchResult {
  name: string;
  runs: number;
  medianCount: number;
  medianLongestMs: number;
  medianTotalMs: number;
  /** The longest task of every run. */
  worstMs: number;
  perRun: LongTaskSummary[];
  /** Why the road was not measured, when it was not. */
  skipped?: string;
}

const COURSE = "java-orientacao-objetos";

const LESSON = "Apresentação do curso";
// Time for the work that follows a screen being shown (loads, effects) to run and be seen.
const SETTLE_MS = 1000;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function newPage(browser: Browser, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await addProbes(context);
  const page = await context.newPage();
  await throttleCpu(context, page, cpuRate);
  return { context, page };
}

async function sessionToken(sim: RunningSimulator): Promise<string> {
  const answer = await fetch(`${sim.url}/__sim/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "aluno@ondral.dev" }),
  });
  if (!answer.ok) throw new Error(`/__sim/session answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** Opens the course by a launch link carrying a fresh session; answers its page. */
async function openCourseByLink(sim: RunningSimulator, page: Page): Promise<void> {
  const query = new URLSearchParams({ token: await sessionToken(sim), courseCode: COURSE });
  await page.goto(`${sim.url}/app/?${query.toString()}`);
  await page.getByTestId("course-header").waitFor({ timeout: 20_000 });
}

const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);

/** A road the app cannot take yet; the benchmark says so and goes on. */
class RoadUnavailable extends Error {}

type Road = (sim: RunningSimulator, browser: Browser, cpuRate: number) => Promise<LongTask[]>;

const roads: [string, Road][] = [
  [
    "long tasks: cold start to the welcome page",
    async (sim, browser, cpuRate) => {
      const { context, page } = await newPage(browser, cpuRate);
      try {
        await page.goto(`${sim.url}/app/`);
        await page.getByTestId("welcome-screen").waitFor({ timeout: 20_000 });
        await settle(page);
        return await longTasksSince(page);
      } finally {
        await context.close();
      }
    },
  ],
  [
    "long tasks: opening a course by link",
    async (sim, browser, cpuRate) => {
      const { context, page } = await newPage(browser, cpuRate);
      try {
        await openCourseByLink(sim, page);
        await settle(page);
        return await longTasksSince(page);
      } finally {
        await context.close();
      }
    },
  ],
  [
    "long tasks: from the player back to the course",
    async (sim, browser, cpuRate) => {
      const { context, page } = await newPage(browser, cpuRate);
      try {
        await openCourseByLink(sim, page);
        await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
        try {
          await page.getByRole("button", { name: "Continuar onde parou" }).waitFor({
            timeout: 10_000,
          });
        } catch {
          throw new RoadUnavailable("the enrolment did not go through");
        }
        await page.getByText(LESSON).click();
        await page.waitForFunction(() => document.querySelector("video")?.currentSrc, undefined, {
          timeout: 15_000,
        });
        await settle(page);
        const from = await pageNow(page);
        await page.goBack();
        await page.locator('[data-route="/playVideo"]').waitFor({ state: "detached" });
        await page.getByTestId("course-header").waitFor();
        await settle(page);
        return await longTasksSince(page, from);
      } finally {
        await context.close();
      }
    },
  ],
];

async function reset(sim: RunningSimulator): Promise<void> {
  const answer = await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
  if (!answer.ok) throw new Error(`/__sim/reset answered ${answer.status}`);
}

export async function runLongTaskBenchmarks(runs = 5): Promise<LongTaskBenchResult[]> {
  if (!existsSync("dist/index.html")) {
    console.log("long tasks: skipped, no built app in dist/ (run npm run build first)");
    return [];
  }
  const sim = await startSimulator({ app: { mode: "dist", dir: "dist" }, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const results: LongTaskBenchResult[] = [];
  try {
    for (const [road, cpuRate] of roads.flatMap((road) =>
      [1, 4].map((rate) => [road, rate] as const),
    )) {
      const name = `${road[0]} (${cpuRate}x CPU)`;
      const perRun: LongTaskSummary[] = [];
      try {
        // One run first to warm the server and the disk cache; it is not counted.
        for (let i = 0; i <= runs; i++) {
          await reset(sim);
          const summary = summariseLongTasks(await road[1](sim, browser, cpuRate));
          if (i > 0) perRun.push(summary);
        }
      } catch (error) {
        if (!(error instanceof RoadUnavailable)) throw error;
        console.log(`${name.padEnd(48)} skipped: ${error.message}`);
        results.push({
          name,
          runs: 0,
          medianCount: 0,
          medianLongestMs: 0,
          medianTotalMs: 0,
          worstMs: 0,
          perRun,
          skipped: error.message,
        });
        continue;
      }
      const result: LongTaskBenchResult = {
        name,
        runs,
        medianCount: median(perRun.map((r) => r.count)),
        medianLongestMs: median(perRun.map((r) => r.longestMs)),
        medianTotalMs: median(perRun.map((r) => r.totalMs)),
        worstMs: Math.max(0, ...perRun.map((r) => r.longestMs)),
        perRun,
      };
      const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
      console.log(
        `${name.padEnd(48)} count ${String(result.medianCount).padStart(3)}   longest ${ms(result.medianLongestMs)}   total ${ms(result.medianTotalMs)}   worst ${ms(result.worstMs)}   (aim: none over 50 ms)`,
      );
      results.push(result);
    }
    return results;
  } finally {
    await browser.close();
    await sim.close();
  }
}
