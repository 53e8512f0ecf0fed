// The news tab: the red dot while there is something new, the feed page by page, the dot gone
// once the tab was opened, and a feed that keeps its place while other tabs are shown.
import { expect, signIn, test, type Sim } from "./fixtures";
import type { Page } from "@playwright/test";

const navBar = (page: Page) => page.getByRole("navigation", { name: "Abas" });
const tab = (page: Page, label: string) =>
  navBar(page).getByRole("button").filter({ hasText: label });
const feed = (page: Page) => page.getByTestId("news-feed");
const cards = (page: Page) => feed(page).getByTestId("app-card");
/**
 * The "*" matches every page number. Requests come oldest first, so the paths show the order of
 * the pages as well as their number.
 */
const feedRequests = async (sim: Sim) => (await sim.requests("/api/feedNews/*")).map((r) => r.path);

/**
 * Scrolls the list's own element, not the window, to the end of what is loaded so far. Callers
 * wait for the card count to grow before they scroll again, as the end moves with each page.
 */
async function scrollFeedToEnd(page: Page) {
  await feed(page)
    .getByTestId("long_list")
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test.describe("the news tab", () => {
  test("shows the dot, opens the feed page by page, and the dot is gone", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim);
    const dot = page.getByTestId("news-badge");
    await expect(dot).toBeVisible({ timeout: 10_000 });

    await tab(page, "Novidades").click();
    await expect(cards(page)).toHaveCount(10, { timeout: 10_000 });
    const first = cards(page).first();
    await expect(first).toContainText("CURSO");
    await expect(first).toContainText("Novo curso: TypeScript");
    await expect(feed(page).getByText("MÓDULO").first()).toBeAttached();
    await expect.poll(async () => (await sim.requests("/api/user/seen")).length).toBe(1);
    await page.screenshot({ path: testInfo.outputPath("news-feed.png") });

    await scrollFeedToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollFeedToEnd(page);
    // The pages hold 10, 10 and 4 cards. The short third page does not end the list, so one more
    // scroll asks for a fourth.
    await expect(cards(page)).toHaveCount(24);
    await scrollFeedToEnd(page);
    // The empty fourth page ends the list: nothing more is asked.
    await expect.poll(() => feedRequests(sim)).toContain("/api/feedNews/3");
    // There is no event to wait for when nothing should happen, so the pause gives an unwanted
    // further request time to be recorded.
    await page.waitForTimeout(300);
    expect(await feedRequests(sim)).toEqual([
      "/api/feedNews/0",
      "/api/feedNews/1",
      "/api/feedNews/2",
      "/api/feedNews/3",
    ]);

    await tab(page, "Dashboard").click();
    await expect(dot).toHaveCount(0);
    // Back on the tab, the feed is where it was: no new request, the same scroll position.
    await tab(page, "Novidades").click();
    await expect(cards(page)).toHaveCount(24);
    const top = await feed(page)
      .getByTestId("long_list")
      .evaluate((list) => list.scrollTop);
    // A feed built anew would start at 0, so a position above that shows the list was kept.
    expect(top).toBeGreaterThan(0);
    expect(await feedRequests(sim)).toHaveLength(4);
  });

  test("opens what an item announces", async ({ page, sim }) => {
    await signIn(page, sim);
    await tab(page, "Novidades").click();
    await cards(page).filter({ hasText: "REST sem mistério" }).click();
    // The article opens inside an iframe, whose content page locators do not reach, hence
    // frameLocator. The attribute tells which article was loaded.
    await expect(page.frameLocator("iframe").locator("[data-article]")).toHaveAttribute(
      "data-article",
      "rest-sem-misterio",
      { timeout: 15_000 },
    );
    await page.goBack();
    await cards(page).filter({ hasText: "Novo curso: TypeScript" }).click();
    await expect(page.getByRole("button", { name: "Iniciar curso" })).toBeVisible({
      timeout: 15_000,
    });
  });

  test("ends the list where a page fails", async ({ page, sim }) => {
    // The path names page 1 exactly, so page 0 still loads its ten cards. The fault lasts for one
    // request.
    await sim.fail({ path: "/api/feedNews/1", status: 500 });
    await signIn(page, sim);
    await tab(page, "Novidades").click();
    await expect(cards(page)).toHaveCount(10, { timeout: 10_000 });
    await scrollFeedToEnd(page);
    await expect.poll(() => feedRequests(sim)).toContain("/api/feedNews/1");
    await page.waitForTimeout(300);
    // A second scroll gives the list another chance to ask. The fault is used up by now, so a
    // repeated request would be answered and bring more than ten cards.
    await scrollFeedToEnd(page);
    await expect(cards(page)).toHaveCount(10);
    expect(await feedRequests(sim)).toEqual(["/api/feedNews/0", "/api/feedNews/1"]);
  });

  test("shows an empty feed and no dot without the platform", async ({ page, sim }) => {
    await signIn(page, sim);
    // The dot must show before the faults are set: the sign-in checks its token with the same
    // existsNotification request, which has to be answered first.
    await expect(page.getByTestId("news-badge")).toBeVisible({ timeout: 10_000 });
    await sim.fail({ path: "/api/existsNotification", drop: true, times: "always" });
    await sim.fail({ path: "/api/feedNews/0", drop: true, times: "always" });
    await tab(page, "Novidades").click();
    // The feed has to be there first, because the counts of 0 below would also hold on a page
    // without one.
    await expect(feed(page)).toBeVisible();
    // The failed first page is an empty list: no spinner left, no error.
    await expect(feed(page).getByRole("progressbar")).toHaveCount(0, { timeout: 10_000 });
    // Zero cards would also be true during loading, so this is checked only after the spinner has
    // gone.
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId("news-badge")).toHaveCount(0);
  });
});
