// A learner's podcast roads: a channel's episodes, an episode's details with play, favourite
// and download, the favourites, and what is left offline.
import { expect, signIn, test, type Sim } from "./fixtures";
import type { Page } from "@playwright/test";

const details = (page: Page) => page.getByTestId("podcast-details-screen").last();

/**
 * Signs in with the episode's id as a launch parameter, as text, and waits for the episode's
 * content rather than just its screen, so callers can use its buttons straight away.
 */
async function openEpisodeByLink(page: Page, sim: Sim, id: number) {
  await signIn(page, sim, { params: { podcastId: String(id) } });
  await expect(details(page).getByTestId("podcast-episode-details")).toBeVisible({
    timeout: 10_000,
  });
}

test("an episode opened by its link plays on the audio page and is reported heard", async ({
  page,
  sim,
}, testInfo) => {
  await openEpisodeByLink(page, sim, 9003);
  await expect(details(page).getByRole("heading")).toHaveText(
    "Bancos de dados relacionais ainda importam?",
  );
  await expect(details(page).getByTestId("details_subtitle")).toHaveText("Zemmi #203");
  await page.screenshot({ path: testInfo.outputPath("details.png") });

  await details(page).getByRole("button", { name: "Tocar" }).click();
  const audio = page.locator('[data-route="/playAudio"]');
  await expect(audio).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => (await sim.requests("/mobile/podcast/9003/listened")).length)
    .toBe(1);
  // It plays at once, as a lesson does: no further tap, and the position moves on.
  const media = () =>
    page.evaluate(() => {
      // Takes the first media element of either kind. While there is none the result is undefined,
      // which is neither `false` for `paused` nor above 0.3 for the time, so both polls below keep
      // waiting.
      const element = document.querySelector<HTMLMediaElement>("video, audio");
      return element ? { paused: element.paused, time: element.currentTime } : undefined;
    });
  await expect.poll(async () => (await media())?.paused, { timeout: 15_000 }).toBe(false);
  // `paused` turns false as soon as playback is requested, even before any sound has loaded; only
  // a moving position shows that it really plays.
  await expect
    .poll(async () => (await media())?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  await page.screenshot({ path: testInfo.outputPath("audio.png") });
});

test("a heard report answered 500 is kept and sent again at the next start", async ({
  page,
  sim,
}) => {
  const listened = "/mobile/podcast/9003/listened";
  // The fault must be in place before "Tocar", which sends the report.
  await sim.fail({ path: listened, status: 500 });
  await openEpisodeByLink(page, sim, 9003);
  await details(page).getByRole("button", { name: "Tocar" }).click();
  await expect(page.locator('[data-route="/playAudio"]')).toBeVisible({ timeout: 10_000 });
  // The failed attempt is counted too. Waiting for it here keeps the reload from cutting it off
  // before it is sent.
  await expect.poll(async () => (await sim.requests(listened)).length).toBe(1);

  // A full page load discards what the app held in memory, so the second report can only come from
  // what was stored.
  await page.goto("/app/");
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  // Two in total: the refused report and its repeat.
  await expect.poll(async () => (await sim.requests(listened)).length, { timeout: 15_000 }).toBe(2);
  // Taken this time: a further start sends nothing more.
  await page.goto("/app/");
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  // Nothing signals that a request will not come, and a poll for 2 would pass at once, so time is
  // given for a stray third report before counting.
  await page.waitForTimeout(1500);
  expect(await sim.requests(listened)).toHaveLength(2);
});

test("an episode is kept as a favourite and downloaded, then its download deleted", async ({
  page,
  sim,
}, testInfo) => {
  await openEpisodeByLink(page, sim, 9003);
  const screen = details(page);
  await screen.getByRole("button", { name: "Favoritar" }).click();
  // Names match as substrings whatever their case, so "Favoritar" would also find "Desfavoritar";
  // only the longer name proves that the button changed.
  await expect(screen.getByRole("button", { name: "Desfavoritar" })).toBeVisible();

  const download = screen.getByTestId("details_download_button");
  await expect(download).toHaveAttribute("data-status", "noOp");
  await download.getByRole("button", { name: "Baixar episódio" }).click();
  await expect(download).toHaveAttribute("data-status", "allFinished", { timeout: 15_000 });
  // Found without a name because the same button changes its label with the download's state.
  await expect(download.getByRole("button")).toHaveText("Apagar download");
  await page.screenshot({ path: testInfo.outputPath("downloaded.png") });
  const analytics = await sim.analytics();
  // Only the event's name is compared; its other fields and the events around it are left free.
  expect(analytics).toContainEqual(expect.objectContaining({ name: "baixou_podcast" }));

  await download.getByRole("button", { name: "Apagar download" }).click();
  // Deleting brings the button back to the state it had before the download, not to a separate
  // "deleted" one.
  await expect(download).toHaveAttribute("data-status", "noOp");
});
