// A device whose storage quota is full: the app still opens on the learner's own data, also when
// its database must first be upgraded, and a download can be deleted to make room again.
import type { Page } from "@playwright/test";
import type { SqlRow } from "../src/host/sqlite";
import type { WorkerRequest, WorkerResponse } from "../src/host/web/sqlite";
import { STORAGE_RESERVE_FILE } from "../src/host/web/storage-reserve";
import {
  code,
  courseLink,
  downloadedFiles,
  lesson,
  signInWithLessonDownloaded,
  status,
} from "./download-steps";
import { expect, openSettings, test } from "./fixtures";
import { controlStorageQuota, fillStorage } from "./storage-quota";

const first = "Escuta ativa";

const mainScreen = (page: Page) => page.getByTestId("main-screen");
const storageStop = (page: Page) => page.getByText("Não foi possível abrir o armazenamento do app");

/** The size of the room the app keeps aside in its private file system (0 when none). */
function reserveSize(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return root.getFileHandle(name).then(
      async (handle) => (await handle.getFile()).size,
      () => 0,
    );
  }, STORAGE_RESERVE_FILE);
}

/**
 * Runs statements on the app's database in one request, through the built database worker
 * on a blank page of the app's origin: the app's own tab is left first, since its worker
 * holds the files. The rows of each statement.
 */
async function onAppDatabase(page: Page, statements: string[]): Promise<SqlRow[][]> {
  await page.goto("/__sim/blank");
  return page.evaluate(async (statements) => {
    const html = await (await fetch("/app/")).text();
    const url = /"databaseWorkerUrl":"([^"]+)"/.exec(html)?.[1];
    if (!url) throw new Error("The app's page names no database worker");
    const worker = new Worker(url, { type: "module" });
    let nextId = 1;
    const ask = (message: WorkerRequest) =>
      new Promise<WorkerResponse & { ok: true }>((resolve, reject) => {
        const id = nextId++;
        const listener = (event: MessageEvent<WorkerResponse>) => {
          if (event.data.id !== id) return;
          worker.removeEventListener("message", listener);
          if (event.data.ok) resolve(event.data);
          else reject(new Error(event.data.error.message));
        };
        worker.addEventListener("message", listener);
        worker.postMessage({ ...message, id });
      });
    try {
      await ask({ id: 0, type: "open", path: "/ondral.db", connection: 1 });
      const { results = [] } = await ask({
        id: 0,
        type: "execute",
        connection: 1,
        request: { statements: statements.map((sql) => ({ sql })), atomic: true },
      });
      await ask({ id: 0, type: "close", connection: 1 });
      return results.map((result) => result.rows);
    } finally {
      // Its end frees the database's lock for the app's next start.
      worker.terminate();
    }
  }, statements);
}

/** The database as the version before left it: "downloads" keyed without the slug. */
const backToVersion15 = [
  "CREATE TABLE downloads_v15 AS SELECT id, userId, slug, requestId FROM downloads",
  "DROP TABLE downloads",
  "CREATE TABLE downloads (id INTEGER NOT NULL, userId INTEGER NOT NULL, " +
    "slug TEXT NOT NULL, requestId TEXT, PRIMARY KEY(id, userId))",
  "INSERT INTO downloads SELECT id, userId, slug, requestId FROM downloads_v15",
  "DROP TABLE downloads_v15",
  "PRAGMA user_version = 15",
];

const schemaAndDownloads = [
  "PRAGMA user_version",
  "SELECT sql FROM sqlite_master WHERE name = 'downloads'",
  "SELECT id, userId, slug, requestId FROM downloads ORDER BY id",
];

test.describe("with the storage quota full", () => {
  test("the app opens, and the settings delete the downloaded lessons", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(90_000);
    await signInWithLessonDownloaded(page, sim, code, first);
    await page.goto("/app/");
    await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
    await fillStorage(page, sim.url, 64);

    await page.reload();
    await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(storageStop(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("full-quota-main.png") });

    await openSettings(page);
    await page.getByRole("button", { name: "Apagar todas as aulas baixadas" }).click();
    await page
      .getByRole("dialog", { name: "Tem certeza?" })
      .getByRole("button", { name: "apagar" })
      .click();
    await expect(
      page.getByRole("status").filter({ hasText: "Todas as aulas baixadas foram apagadas." }),
    ).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => downloadedFiles(page)).toEqual([]);
  });

  test("a lesson's own delete frees its file", async ({ page, sim }) => {
    test.setTimeout(90_000);
    await signInWithLessonDownloaded(page, sim, code, first);
    await fillStorage(page, sim.url, 64);

    await page.goto(`/app/?courseCode=${code}`);
    // Read from the database: the lesson is still known as downloaded.
    await expect(status(page, first)).toHaveAttribute("data-status", "downloaded", {
      timeout: 15_000,
    });
    await lesson(page, first).getByRole("button", { name: "Opções dessa aula" }).click();
    await page.getByRole("menuitem", { name: "Apagar download da aula" }).click();
    await expect(status(page, first)).toHaveCount(0);
    await expect.poll(() => downloadedFiles(page)).toEqual([]);
    await lesson(page, first).getByRole("button", { name: "Opções dessa aula" }).click();
    await expect(page.getByRole("menuitem", { name: "Baixar aula" })).toBeVisible();
  });

  test("a start that must upgrade the database gives back the room kept aside and opens", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The app's estimate then reports the quota the test leaves, as a full device would.
    await controlStorageQuota(page, sim.url);
    await signInWithLessonDownloaded(page, sim, code, first);
    // Set aside after the start, while the device had room.
    await expect.poll(() => reserveSize(page), { timeout: 10_000 }).toBe(1024 * 1024);

    await onAppDatabase(page, backToVersion15);
    const [, , downloads] = await onAppDatabase(page, schemaAndDownloads);
    expect(downloads).toHaveLength(1);
    await fillStorage(page, sim.url, 64);

    await page.goto(courseLink);
    await expect(status(page, first)).toHaveAttribute("data-status", "downloaded", {
      timeout: 20_000,
    });
    await expect(storageStop(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("full-quota-upgraded.png") });
    // Given back, and not set aside again on a full device.
    expect(await reserveSize(page)).toBe(0);

    const [version, table, rows] = await onAppDatabase(page, schemaAndDownloads);
    expect(version).toEqual([{ user_version: 16 }]);
    expect(table?.[0]?.["sql"]).toContain("PRIMARY KEY(id, userId, slug)");
    expect(rows).toEqual(downloads);
  });
});
