// A podcast channel reached from the side drawer: its episodes page by page, an episode kept
// as a favourite and found in the favourites, and the list when the platform fails.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/**
 * Locators look the page up afresh at each use, and `last()` takes the latest in document order,
 * so these helpers stay usable when an earlier screen of the same kind is still in the document.
 */
const channel = (page: Page) => page.getByTestId("podcast-screen").last();
const cards = (page: Page) => channel(page).getByTestId("podcast-episode-card");
const details = (page: Page) => page.getByTestId("podcast-details-screen").last();
const drawer = (page: Page) => page.getByRole("navigation", { name: "Menu Lateral de Opções" });

/** The drawer closes under every page opened from it: each entry is reached from its start. */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  // Callers must be back on the main screen first, since the menu button is looked for there.
  // Waiting for the drawer to be hidden keeps the click from landing while an earlier drawer is
  // still closing.
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 10_000 });
  await expect(drawer(page)).toBeHidden();
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click();
  // The podcasts group starts collapsed each time.
  await drawer(page).getByRole("button", { name: "Podcasts" }).click();
  // Without `exact`, a name matches as a substring, so a longer entry containing the same word
  // could match too.
  await drawer(page).getByRole("button", { name: entry, exact: true }).click();
}

test("a learner browses a channel, plays an episode and finds it among the favourites", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page, sim);
  await openDrawerEntry(page, "Zemmi");
  await expect(channel(page).getByRole("banner")).toContainText("Zemmi");
  await expect(cards(page)).toHaveCount(10, { timeout: 10_000 });
  // Zemmi names its episodes by their subtitle; the number comes second.
  await expect(cards(page).first()).toContainText("Retrospectiva do anoZemmi #212");
  await page.screenshot({ path: testInfo.outputPath("channel.png") });
  // The second page follows at the end of the first, and the list ends after it.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(12);
  await cards(page).last().scrollIntoViewIfNeeded();
  // The 12 cards are ten from page 0 and two from page 1; the second scroll asks for page 2. The
  // whole list is compared in order, so a page asked twice or out of turn fails as well.
  await expect
    .poll(async () => (await sim.requests("/mobile/podcast/zemmitech/page/*")).map((r) => r.path))
    .toEqual([
      "/mobile/podcast/zemmitech/page/0",
      "/mobile/podcast/zemmitech/page/1",
      "/mobile/podcast/zemmitech/page/2",
    ]);

  await cards(page).filter({ hasText: "Zemmi #203" }).click();
  await expect(details(page).getByRole("heading")).toHaveText(
    "Bancos de dados relacionais ainda importam?",
    { timeout: 10_000 },
  );
  // Marked before playing, because "Tocar" leaves the details for the audio page.
  await details(page).getByRole("button", { name: "Favoritar" }).click();
  await details(page).getByRole("button", { name: "Tocar" }).click();
  await expect(page.locator('[data-route="/playAudio"]')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => (await sim.requests("/mobile/podcast/9003/listened")).length)
    .toBe(1);
  // One step back each from the audio page, the details and the channel, ending on the main screen
  // that `openDrawerEntry` waits for.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  // Opened again, the channel marks the episode heard.
  await openDrawerEntry(page, "Zemmi");
  const heard = cards(page).filter({ hasText: "Zemmi #203" });
  await expect(heard.getByTestId("heard-badge")).toBeVisible({ timeout: 10_000 });
  // Exactly one badge among the drawn cards: playing one episode must not mark its neighbours.
  await expect(cards(page).getByTestId("heard-badge")).toHaveCount(1);
  await page.goBack();

  await openDrawerEntry(page, "Favoritos");
  const favorites = page.getByTestId("favorite-podcasts-screen").last();
  await expect(favorites.getByTestId("podcast-episode-card")).toHaveCount(1, { timeout: 10_000 });
  await expect(favorites).toContainText("Bancos de dados relacionais ainda importam?");
  await page.screenshot({ path: testInfo.outputPath("favorites.png") });
});

test("a channel whose list fails shows the empty view, and offline its downloads once", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page, sim, { params: { podcastId: "9101" } });
  const download = details(page).getByTestId("details_download_button");
  await expect(download).toHaveAttribute("data-status", "noOp", { timeout: 10_000 });
  await download.getByRole("button").click();
  // The download has to be finished before the network goes, since the offline list at the end is
  // built on it.
  await expect(download).toHaveAttribute("data-status", "allFinished", { timeout: 15_000 });
  await page.goBack();

  // Set before the channel opens, so that its very first page is the one that fails.
  await sim.fail({ path: "/mobile/podcast/tandrel/page/0", status: 500 });
  await openDrawerEntry(page, "Tandrel");
  // A 500 gives the empty view even though an episode has just been downloaded; the download is
  // listed only in the offline visit below.
  await expect(channel(page).getByText("Você não possui episódios baixados")).toBeVisible({
    timeout: 10_000,
  });
  await page.screenshot({ path: testInfo.outputPath("channel-failed.png") });
  await page.goBack();

  // `ready` resolves once a service worker is active, and `evaluate` waits for it. Going offline
  // sooner could leave the app without the worker it needs.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await openDrawerEntry(page, "Tandrel");
  // A count of exactly one also catches the same download being listed twice.
  await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(cards(page)).toContainText("Como montar um portfólio de análise");
  await expect(cards(page).getByTestId("download-badge")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("channel-offline.png") });
});
