// Deleting every download from the settings: a downloaded lesson is gone from its course
// afterwards, each row keeps the other kind; with nothing downloaded, or on "cancelar",
// nothing is confirmed.
import type { Page } from "@playwright/test";
import {
  code,
  downloadedFiles,
  lesson,
  signInWithLessonDownloaded,
  status,
} from "./download-steps";
import { expect, openSettings, signIn, test } from "./fixtures";

const first = "Escuta ativa";
const lessonsRow = "Apagar todas as aulas baixadas";
const podcastsRow = "Apagar todos os podcasts baixados";
const lessonsDeleted = "Todas as aulas baixadas foram apagadas.";
const podcastsDeleted = "Todos os podcasts baixados foram apagados.";

/**
 * The title is part of the match, so a dialog with another name neither passes the warning check
 * nor holds up the wait for this one to close.
 */
const confirmDialog = (page: Page) => page.getByRole("dialog", { name: "Tem certeza?" });
const snackBar = (page: Page) => page.getByRole("status");

/**
 * Walks one row through its confirmation: the warning is checked before the button labelled
 * `action` is pressed, then the dialog must be gone. The same steps serve "cancelar" and "apagar",
 * so the outcome is left to the caller to check.
 */
async function deleteAll(page: Page, row: string, warning: string, action: string) {
  await page.getByRole("button", { name: row }).click();
  await expect(confirmDialog(page)).toContainText(warning);
  await confirmDialog(page).getByRole("button", { name: action }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
}

test("deleting every lesson empties the course's downloads, after a cancelled first try", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  await signInWithLessonDownloaded(page, sim, code, first);

  await page.goto("/app/");
  await openSettings(page);
  // "cancelar" deletes nothing.
  await deleteAll(page, lessonsRow, "Todas as aulas baixadas serão apagadas.", "cancelar");
  // A count of zero passes at once if nothing has appeared yet, so the half second gives a late
  // snack bar time to show up and fail the next check.
  await page.waitForTimeout(500);
  await expect(snackBar(page)).toHaveCount(0);
  // The file downloaded during sign-in must still be there, which makes the empty list after
  // "apagar" a real change.
  expect(await downloadedFiles(page)).toHaveLength(1);

  await deleteAll(page, lessonsRow, "Todas as aulas baixadas serão apagadas.", "apagar");
  await expect(snackBar(page)).toHaveText(lessonsDeleted);
  await page.screenshot({ path: testInfo.outputPath("lessons-deleted.png") });
  // Polled because the message on screen does not prove that the files have gone yet.
  await expect.poll(() => downloadedFiles(page)).toEqual([]);

  // Loads the app anew, so nothing held in the page's memory from before the deletion can decide
  // what the course shows.
  await page.goto(`/app/?courseCode=${code}`);
  await expect(page.getByTestId("course-download")).toHaveAttribute("data-status", "noOp", {
    timeout: 15_000,
  });
  // The lesson has to be visible first, or the missing status below could just mean the list had
  // not been drawn.
  await expect(lesson(page, first)).toBeVisible();
  await expect(status(page, first)).toHaveCount(0);
  await lesson(page, first).getByRole("button", { name: "Opções dessa aula" }).click();
  await expect(page.getByRole("menuitem", { name: "Baixar aula" })).toBeVisible();
});

test("each row deletes its own kind: lessons leave the episode, then the episode goes", async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  await signIn(page, sim, { params: { podcastId: "9003" } });
  // Locators are resolved at each use, so `episodeDownload` still works at the end of the test,
  // after several page loads.
  const episode = page.getByTestId("podcast-details-screen").last();
  const episodeDownload = episode.getByTestId("details_download_button");
  await expect(episodeDownload).toHaveAttribute("data-status", "noOp", { timeout: 10_000 });
  await episodeDownload.getByRole("button", { name: "Baixar episódio" }).click();
  await expect(episodeDownload).toHaveAttribute("data-status", "allFinished", {
    timeout: 15_000,
  });

  await page.goto(`/app/?courseCode=${code}`);
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await lesson(page, first).getByRole("button", { name: "Opções dessa aula" }).click();
  await page.getByRole("menuitem", { name: "Baixar aula" }).click();
  await expect(status(page, first)).toHaveAttribute("data-status", "downloaded", {
    timeout: 30_000,
  });
  // One episode and one lesson make two files, the starting point for the counts of 1 and then 0
  // below.
  expect(await downloadedFiles(page)).toHaveLength(2);

  await page.goto("/app/");
  await openSettings(page);
  await deleteAll(page, lessonsRow, "Todas as aulas baixadas serão apagadas.", "apagar");
  await expect(snackBar(page)).toHaveText(lessonsDeleted);
  await expect.poll(async () => (await downloadedFiles(page)).length).toBe(1);

  await deleteAll(page, podcastsRow, "Todos os podcasts baixados serão apagados.", "apagar");
  // Found by its own text, so a lessons message still on screen cannot be taken for this one.
  await expect(page.getByText(podcastsDeleted)).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => downloadedFiles(page)).toEqual([]);

  await page.goto("/app/?podcastId=9003");
  await expect(episodeDownload).toHaveAttribute("data-status", "noOp", { timeout: 10_000 });
});

test.describe("with nothing downloaded", () => {
  const rows = [
    { row: lessonsRow, warning: "Todas as aulas baixadas serão apagadas.", done: lessonsDeleted },
    {
      row: podcastsRow,
      warning: "Todos os podcasts baixados serão apagados.",
      done: podcastsDeleted,
    },
  ];
  // Registers one test per row, with the row's label keeping the titles apart. `done` is the
  // message that must not appear.
  for (const { row, warning, done } of rows) {
    test(`"${row}" confirms nothing`, async ({ page, sim }) => {
      await signIn(page, sim, { email: "estudante@ondral.dev" });
      await openSettings(page);
      await deleteAll(page, row, warning, "apagar");
      // Gives a late message a second to appear. The first check then names the expected wording,
      // and the second rules out a status message with any other text.
      await page.waitForTimeout(1000);
      await expect(page.getByText(done)).toHaveCount(0);
      await expect(snackBar(page)).toHaveCount(0);
    });
  }
});
