// A lesson and a podcast episode that share an id: each keeps its own download and, offline,
// plays its own file; deleting one leaves the other.
import { expect, signIn, test } from "./fixtures";
import {
  appKeptForOffline,
  courseLink,
  downloadedFiles,
  lesson,
  lessonMenu,
  playingFileSize,
  status,
  expectDownloaded,
} from "./download-steps";

// The seed's lesson 20378 of the course, and episode 20378 of a podcast.
const sharedId = "20378";
const lessonName = "Perguntas de pesquisa";
const lessonBytes = 30_838_000;
const episodeTitle = "Pesquisa com clientes";

test("a lesson and an episode with one id each keep and play their own file", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  // The episode first: the lesson's row used to replace it.
  await signIn(page, sim, { params: { podcastId: sharedId } });
  const details = page.getByTestId("podcast-details-screen").last();
  const episodeDownload = details.getByTestId("details_download_button");
  await expect(episodeDownload).toHaveAttribute("data-status", "noOp", { timeout: 10_000 });
  await episodeDownload.getByRole("button", { name: "Baixar episódio" }).click();
  await expect(episodeDownload).toHaveAttribute("data-status", "allFinished", {
    timeout: 15_000,
  });

  await page.goto(courseLink);
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await lessonMenu(page, lessonName, "Baixar aula");
  await expectDownloaded(page, lessonName, 30_000);
  await expect.poll(async () => (await downloadedFiles(page)).length).toBe(2);

  // Offline, each plays its own file.
  await appKeptForOffline(page);
  await context.setOffline(true);
  await page.goto(courseLink);
  await expectDownloaded(page, lessonName, 15_000);
  await lesson(page, lessonName).getByText(lessonName).click();
  await expect.poll(() => playingFileSize(page), { timeout: 15_000 }).toBe(lessonBytes);
  await page.screenshot({ path: testInfo.outputPath("lesson-offline.png") });
  await page.goBack();

  await page.goto("/app/");
  const card = page
    .getByRole("region", { name: "Meus episódios baixados" })
    .getByTestId("podcast-episode-card");
  await expect(card).toContainText(episodeTitle, { timeout: 15_000 });
  await card.click();
  await details.getByRole("button", { name: "Tocar" }).click();
  const audioPage = page.locator('[data-route="/playAudio"]');
  await expect(audioPage).toBeVisible({ timeout: 10_000 });
  const episodeBytes = await expect
    .poll(() => playingFileSize(page, "audio, video"), { timeout: 15_000 })
    .toBeGreaterThan(0)
    .then(() => playingFileSize(page, "audio, video"));
  expect(episodeBytes).toBeLessThan(1_000_000);
  await page.screenshot({ path: testInfo.outputPath("episode-offline.png") });

  // Deleting the lesson's download leaves the episode's file.
  await page.goto(courseLink);
  await lessonMenu(page, lessonName, "Apagar download da aula");
  await expect(status(page, lessonName)).toHaveCount(0);
  await expect.poll(async () => (await downloadedFiles(page)).length).toBe(1);
  await page.goto("/app/");
  await expect(
    page
      .getByRole("region", { name: "Meus episódios baixados" })
      .getByTestId("podcast-episode-card"),
  ).toContainText(episodeTitle, { timeout: 15_000 });
});
