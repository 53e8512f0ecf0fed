// An episode downloaded online plays from its file offline, reached from the dashboard's
// downloaded episodes.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/** How far the page's playing media element is; 0 when none plays. */
function playingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const media = [...document.querySelectorAll<HTMLMediaElement>("video, audio")];
    // Paused elements are passed over whatever their position: one stopped at 12 s still gives 0.
    // A result above 0 therefore means something is playing now, and with two playing the first in
    // document order is read.
    return media.find((m) => !m.paused)?.currentTime ?? 0;
  });
}

test("a downloaded episode opens and plays offline from the dashboard", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page, sim, { params: { podcastId: "9003" } });
  const details = page.getByTestId("podcast-details-screen").last();
  const download = details.getByTestId("details_download_button");
  await expect(download).toHaveAttribute("data-status", "noOp", { timeout: 10_000 });
  await download.getByRole("button", { name: "Baixar episódio" }).click();
  await expect(download).toHaveAttribute("data-status", "allFinished", { timeout: 15_000 });
  // The goto below is a full page load with the network cut, so the page has to come from what the
  // browser holds. ready resolves only once a service worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  // Loading the page afresh drops all state held in memory, so the card found below has to come
  // from stored data.
  await page.goto("/app/");
  const downloads = page.getByRole("region", { name: "Meus episódios baixados" });
  const card = downloads.getByTestId("podcast-episode-card");
  await expect(card).toHaveCount(1, { timeout: 15_000 });
  await expect(card).toContainText("Bancos de dados relacionais ainda importam?");
  await card.click();
  // details was built before the reload but still works: a locator looks its element up again on
  // each use.
  await expect(details.getByRole("heading")).toHaveText(
    "Bancos de dados relacionais ainda importam?",
    { timeout: 10_000 },
  );
  await page.screenshot({ path: testInfo.outputPath("details-offline.png") });
  await details.getByRole("button", { name: "Tocar" }).click();
  const audioPage = page.locator('[data-route="/playAudio"]');
  await expect(audioPage).toBeVisible({ timeout: 10_000 });
  await audioPage.getByRole("button", { name: "Play", exact: true }).click();
  // With no network, only the downloaded file can be what plays.
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
  // The check above reads the media element itself; this one makes sure the controls agree with
  // it.
  await expect(audioPage.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("audio-offline.png") });
});
