// The database in a real browser: the worker, its OPFS storage and the tab
// lock. The app is served from source here, so the test can reach the very
// module instance that the running app opened the database with.
import { expect, test } from "@playwright/test";
import { startSimulator } from "../simulator/server";

type Simulator = Awaited<ReturnType<typeof startSimulator>>;
let sim: Simulator;

test.beforeAll(async () => {
  sim = await startSimulator({ app: { mode: "dev" }, quiet: true });
});
test.afterAll(async () => {
  await sim.close();
});

const moduleUrl = "/app/src/data/main-database.ts";

test("rows written by the app are still there after a reload", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(sim.url + "/app/");
  // A cold source server bundles the dependencies it meets on the first load
  // and may reload the page once meanwhile.
  await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 90_000 });

  const version = await page.evaluate(async (url) => {
    const m = (await import(/* @vite-ignore */ url)) as typeof import("../src/data/main-database");
    const db = m.mainDatabase();
    await db.insert("tasksSeen", {
      id: 42,
      userId: 7,
      courseCode: "react-hooks",
      timestamp: 1,
      sentToPlatform: 0,
    });
    const [row] = await db.rawQuery("PRAGMA user_version");
    return row;
  }, moduleUrl);
  expect(version).toEqual({ user_version: 16 });

  await page.reload();
  await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 30_000 });
  const rows = await page.evaluate(async (url) => {
    const m = (await import(/* @vite-ignore */ url)) as typeof import("../src/data/main-database");
    return m
      .mainDatabase()
      .rawQuery("SELECT id, userId, courseCode, sentToPlatform FROM tasksSeen");
  }, moduleUrl);
  expect(rows).toEqual([{ id: 42, userId: 7, courseCode: "react-hooks", sentToPlatform: 0 }]);
});

test("a second tab is told that the database is in use instead of opening it", async ({
  context,
}) => {
  test.setTimeout(120_000);
  const first = await context.newPage();
  await first.goto(sim.url + "/app/");
  await expect(first.getByTestId("welcome-screen")).toBeVisible({ timeout: 90_000 });

  const second = await context.newPage();
  const errors: string[] = [];
  second.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await second.goto(sim.url + "/app/");
  await expect(second.getByRole("alert")).toHaveText(/O app já está aberto em outra aba/, {
    timeout: 15_000,
  });
  expect(errors.join("\n")).toMatch(/another tab/);
  await expect(second.getByTestId("welcome-screen")).toHaveCount(0);

  // Once the first tab is gone, the second one starts.
  await first.close();
  await second.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(second.getByTestId("welcome-screen")).toBeVisible({ timeout: 30_000 });
});
