// A device whose storage quota is full: the app still opens on the learner's own data, and a
// download can be deleted to make room again.
import type { Page } from "@playwright/test";
import {
  code,
  downloadedFiles,
  lesson,
  signInWithLessonDownloaded,
  status,
} from "./download-steps";
import { expect, openSettings, test } from "./fixtures";
import { fillStorage } from "./storage-quota";

const first = "Escuta ativa";

const mainScreen = (page: Page) => page.getByTestId("main-screen");
const storageStop = (page: Page) => page.getByText("Não foi possível abrir o armazenamento do app");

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
});
