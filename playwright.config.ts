/*
 * Runs the browser tests in one project, a phone-sized touch Chromium with Brazilian locale and
 * time zone, so that texts and dates come out the same on any machine. Tests of one file may also
 * run in parallel, so none can count on another having run before it.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium-path";

/**
 * Any non-empty value counts, even "0". It lowers the workers to 2, allows one retry and makes a
 * leftover test.only fail the run.
 */
const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global-setup.ts",
  // Kept apart from test-results/ itself, which Playwright empties at start and
  // which also holds the unit tests' report.
  outputDir: "test-results/e2e",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: ci ? 2 : 4,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "mobile-chromium",
      use: {
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "pt-BR",
        timezoneId: "America/Sao_Paulo",
        launchOptions: {
          executablePath: findChromium(),
          args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
          ],
        },
      },
    },
  ],
});
