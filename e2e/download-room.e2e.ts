// Downloads on a device short of room (the quota set through the browser's protocol): what
// would not fit is refused before it starts, and a transfer that runs out of room fails
// cleanly, never kept as downloaded, with the lesson offered again.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  clearFaults,
  courseDownload,
  courseLink,
  downloadedFiles,
  lesson,
  lessonMenu,
  lessonMenuItems,
  sdFile,
  startedCourse,
  status,
  expectDownloaded,
} from "./download-steps";
import { controlStorageQuota } from "./storage-quota";

const MB = 1024 * 1024;
// 30.8 MB in standard definition.
const large = "Perguntas de pesquisa";
// 9.4 MB.
const small = "Tarefas e cenários";

const snackbar = (page: Page, text: string) => page.getByText(text);

test("a lesson and a course that would not fit are refused before anything starts", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  const quota = await controlStorageQuota(page, sim.url);
  await startedCourse(page, sim);
  // Room for the large file alone, not for the reserve kept free with it.
  await quota.leaveFree(36 * MB);

  await lessonMenu(page, large, "Baixar aula");
  await expect(
    snackbar(page, "Não há espaço livre no aparelho para baixar esta aula."),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("lesson-refused.png") });
  await expect(status(page, large)).toHaveCount(0);
  expect(await lessonMenuItems(page, large)).toContain("Baixar aula");

  await courseDownload(page).getByRole("button").click();
  await expect(
    snackbar(page, "Não há espaço livre no aparelho para baixar este curso."),
  ).toBeVisible();
  await expect(courseDownload(page)).toHaveAttribute("data-status", "noOp");
  await expect(courseDownload(page)).toContainText("Baixar curso:");
  await page.screenshot({ path: testInfo.outputPath("course-refused.png") });
  for (const name of [large, small]) await expect(status(page, name)).toHaveCount(0);
  // Not one file was asked for, nothing was written, and nothing was reported as a crash.
  expect(await sim.requests(sdFile)).toEqual([]);
  expect(await downloadedFiles(page)).toEqual([]);
  expect(await sim.crashReports()).toEqual([]);

  // A lesson that fits still downloads.
  await lessonMenu(page, small, "Baixar aula");
  await expectDownloaded(page, small, 20_000);
});

test("a lesson that runs out of room on the way fails cleanly and can be downloaded again", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  const quota = await controlStorageQuota(page, sim.url);
  await startedCourse(page, sim);
  await quota.leaveFree(60 * MB);
  // The file stops part-way for a while: room ends before the rest arrives.
  await sim.fail({ path: sdFile, stallAfterBytes: 4_000_000, stallMs: 4000 });
  await lessonMenu(page, large, "Baixar aula");
  await expect(status(page, large)).toHaveAttribute("data-status", "downloading", {
    timeout: 10_000,
  });
  await expect.poll(() => downloadedFiles(page)).toEqual([expect.stringMatching(/\.part$/)]);
  await quota.leaveFree(1 * MB);

  await expect(
    snackbar(page, "O download da aula foi interrompido: não há mais espaço livre no aparelho."),
  ).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath("lesson-out-of-room.png") });
  await expect(status(page, large)).toHaveCount(0);
  expect(await lessonMenuItems(page, large)).toContain("Baixar aula");
  // Neither the whole file nor the part stays, and no retry filled the device again.
  await expect.poll(() => downloadedFiles(page)).toEqual([]);
  expect(await sim.requests(sdFile)).toHaveLength(1);
  expect(JSON.stringify(await sim.crashReports())).toContain("failed with status -1.0");

  // A new start does not find it downloaded either.
  await page.goto(courseLink);
  await expect(lesson(page, large)).toBeVisible({ timeout: 15_000 });
  await expect(status(page, large)).toHaveCount(0);

  // With room again, it downloads whole.
  await clearFaults(sim);
  await quota.lift();
  await lessonMenu(page, large, "Baixar aula");
  await expectDownloaded(page, large, 30_000);
});
