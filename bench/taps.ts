// Taps that open a screen, in the built app, timed in the page from the tap's event to what the
// learner waits for: a course card on the dashboard to the course drawn with its lessons, and a
// lesson to the first video frame (requestVideoFrameCallback). Run at 4x and 1x CPU slowing,
// with the long tasks (over 50 ms) each tap caused. Needs the built app in dist/.
import { existsSync } from "node:fs";
import { chromium, type Browser, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path";
import { startSimulator, type RunningSimulator } from "../simulator/server";
import { addProbes, longTasksSince, throttleCpu } from "./browser-probes";

export interface TapBenchResult {
  name: string;
  cpuRate: number;
  runs: number;
  medianMs: number;
  worstMs: number;
  /** The longest task after the tap, median over the runs; 0 when none passed 50 ms. */
  medianLongestTaskMs: number;
}

const LEARNER = "estudante@ondral.dev";
const LESSON = "Apresentação";
// Time for what the dashboard loads ahead at idle to be loaded, as a learner looking at it.
const LOOK_MS = 2000;

declare global {
  interface Window {
    __benchTap?: Promise<{ tapMs: number; doneMs: number }>;
  }
}

/**
 * Arms the page: the next click's time, and the frame in which `done` first holds after it
 * ("drawn": the first frame with the selector present; "video": the first video frame shown).
 */
function armTap(page: Page, done: { drawn: string } | { video: true }): Promise<void> {
  // No named functions in the page: it does not have the helper the compiler names them with.
  return page.evaluate((until) => {
    window.__benchTap = new Promise((resolve) => {
      document.addEventListener(
        "click",
        (event) => {
          const tapMs = event.timeStamp;
          const watcher = new MutationObserver(() => {
            if ("drawn" in until) {
              if (!document.querySelector(until.drawn)) return;
              watcher.disconnect();
              requestAnimationFrame(() => resolve({ tapMs, doneMs: performance.now() }));
              return;
            }
            const video = document.querySelector("video");
            if (!video) return;
            watcher.disconnect();
            video.requestVideoFrameCallback((now) => resolve({ tapMs, doneMs: now }));
          });
          watcher.observe(document, { childList: true, subtree: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
  }, done);
}

async function tapTime(page: Page, what: string): Promise<{ ms: number; tapMs: number }> {
  const { tapMs, doneMs } = await page.evaluate(
    ([label, timeoutMs]) =>
      Promise.race([
        window.__benchTap!,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`${label}: nothing after ${timeoutMs} ms`)), timeoutMs),
        ),
      ]),
    [what, 20_000] as const,
  );
  return { ms: doneMs - tapMs, tapMs };
}

async function sessionLink(sim: RunningSimulator): Promise<string> {
  const answer = await fetch(`${sim.url}/__sim/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: LEARNER }),
  });
  if (!answer.ok) throw new Error(`/__sim/session answered ${answer.status}`);
  const { token } = (await answer.json()) as { token: string };
  return `${sim.url}/app/?token=${encodeURIComponent(token)}`;
}

interface TapRun {
  course: number;
  courseTask: number;
  lesson: number;
  lessonTask: number;
}

async function longestAfter(page: Page, fromMs: number): Promise<number> {
  return (await longTasksSince(page, fromMs)).reduce((m, t) => Math.max(m, t.durationMs), 0);
}

async function tapRun(sim: RunningSimulator, browser: Browser, cpuRate: number): Promise<TapRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await addProbes(context);
    const page = await context.newPage();
    await page.goto(await sessionLink(sim));
    await page
      .locator('[data-testid="dashboard-page"][data-state="shown"]')
      .waitFor({ timeout: 20_000 });
    await throttleCpu(context, page, cpuRate);
    await page.waitForTimeout(LOOK_MS);

    await armTap(page, { drawn: '[data-route="/course"] [data-testid="task-title"]' });
    await page.getByTestId("dashboard-course-card").first().click();
    const course = await tapTime(page, "the course");
    await page.waitForTimeout(LOOK_MS / 2);
    const courseTask = await longestAfter(page, course.tapMs);

    await armTap(page, { video: true });
    await page.getByText(LESSON, { exact: true }).first().click();
    const lesson = await tapTime(page, "the first video frame");
    await page.waitForTimeout(LOOK_MS / 2);
    const lessonTask = await longestAfter(page, lesson.tapMs);
    return { course: course.ms, courseTask, lesson: lesson.ms, lessonTask };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export async function runTapBenchmarks(runs = 5): Promise<TapBenchResult[]> {
  if (!existsSync("dist/index.html")) {
    console.log("taps: skipped, no built app in dist/ (run npm run build first)");
    return [];
  }
  const sim = await startSimulator({ app: { mode: "dist", dir: "dist" }, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const results: TapBenchResult[] = [];
  try {
    for (const cpuRate of (process.env.TAP_RATES ?? "4,1").split(",").map(Number)) {
      const perRun: TapRun[] = [];
      // One run first to warm the server and the disk cache; it is not counted.
      for (let i = 0; i <= runs; i++) {
        await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
        const run = await tapRun(sim, browser, cpuRate);
        if (i > 0) perRun.push(run);
      }
      for (const [name, key, task, aim] of [
        ["tap: course card to the course drawn", "course", "courseTask", 250],
        ["tap: lesson to the first video frame", "lesson", "lessonTask", 400],
      ] as const) {
        const result: TapBenchResult = {
          name: `${name} (${cpuRate}x CPU)`,
          cpuRate,
          runs,
          medianMs: median(perRun.map((r) => r[key])),
          worstMs: Math.max(...perRun.map((r) => r[key])),
          medianLongestTaskMs: median(perRun.map((r) => r[task])),
        };
        console.log(
          `${result.name.padEnd(72)} median ${result.medianMs.toFixed(0).padStart(5)} ms   worst ${result.worstMs.toFixed(0).padStart(5)} ms   longest task ${result.medianLongestTaskMs.toFixed(0).padStart(4)} ms${cpuRate === 4 ? `   (aim: ${aim} ms, no task over 50 ms)` : ""}`,
        );
        results.push(result);
      }
    }
    return results;
  } finally {
    await browser.close();
    await sim.close();
  }
}
