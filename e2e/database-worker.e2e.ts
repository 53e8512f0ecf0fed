// A database worker that stops without a word (closed, as the browser does under memory
// pressure): the action waiting on it ends with a message, and the next one works on a new
// worker that opened the database again.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const code = "ux-research-entrevistas";

function databaseWorker(page: Page) {
  const worker = page.workers().find((w) => w.url().includes("sqlite-worker"));
  if (!worker) throw new Error("No database worker in the page");
  return worker;
}

test("a database worker gone during an enrolment gives a message, and the next try starts the course", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  await signIn(page, sim, { params: { courseCode: code } });
  const start = page.getByRole("button", { name: "Iniciar curso" });
  await expect(start).toBeVisible({ timeout: 15_000 });

  // The platform takes its time; meanwhile the worker goes.
  await sim.delay(`/mobile/courses/${code}/tryToEnroll`, 1_500);
  await start.click();
  const gone = databaseWorker(page);
  await gone.evaluate(() => (self as unknown as { close(): void }).close());

  await expect(page.getByRole("status")).toContainText("Houve um problema", { timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath("enrolment-worker-gone.png") });
  await expect(start).toBeEnabled();

  await start.click();
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible({
    timeout: 15_000,
  });
  // The new worker holds the enrolment: it is there after a new start.
  await page.goto(`/app/?courseCode=${code}`);
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible({
    timeout: 15_000,
  });
});
