// What the browser benchmarks watch in a page, installed before any of its scripts run:
// the first frame that shows the splash (marked "splash-first-frame"), and every long task
// (PerformanceObserver "longtask", which Chromium reports for tasks over 50 ms).
import type { BrowserContext, Page } from "@playwright/test";

export interface LongTask {
  startMs: number;
  durationMs: number;
}

export interface LongTaskSummary {
  count: number;
  longestMs: number;
  totalMs: number;
  tasks: LongTask[];
}

declare global {
  interface Window {
    __benchLongTasks?: LongTask[];
  }
}

function installProbes(): void {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks!.push({ startMs: entry.startTime, durationMs: entry.duration });
    }
  }).observe({ type: "longtask" });
  // A screen's first frame: the frame whose rendering starts after it joined the page. The
  // launch screen is the page's own (index.html) where there is one, else the splash. (No named
  // functions here: the page does not have the helper the compiler names them with.)
  for (const [selector, mark] of [
    ['[data-testid="splash"]', "splash-first-frame"],
    ['[data-testid="launch-screen"], [data-testid="splash"]', "launch-screen-painted"],
  ] as const) {
    const watcher = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      watcher.disconnect();
      requestAnimationFrame(() => performance.mark(mark));
    });
    watcher.observe(document, { childList: true, subtree: true });
  }
}

/** Slows the page's CPU `rate` times, as mobile lab tools do (1: no slowing). */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function addProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbes);
}

/** The start time of the first mark `name`, waiting for it. */
export async function markTime(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime,
    name,
    { timeout },
  );
  return Number(await handle.jsonValue());
}

/** The page's clock now, to split its long tasks by road. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The long tasks that started at or after `fromMs` (page clock). */
export async function longTasksSince(page: Page, fromMs = 0): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
  return tasks.filter((task) => task.startMs >= fromMs);
}

export function summariseLongTasks(tasks: readonly LongTask[]): LongTaskSummary {
  return {
    count: tasks.length,
    longestMs: tasks.reduce((m, t) => Math.max(m, t.durationMs), 0),
    totalMs: tasks.reduce((s, t) => s + t.durationMs, 0),
    tasks: [...tasks],
  };
}
