/*
 * Drives the main screen's tabs, offline banner, exit dialog and news dot after a sign-in by
 * launch link. Each test first waits for the navigation bar or the dot, because the app needs time
 * to get there. The news test also compares the page with the requests the simulator recorded.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const navBar = (page: Page) => page.getByRole("navigation", { name: "Abas" });
const tabLabels = (page: Page) => navBar(page).getByRole("button");

test.describe("the main screen", () => {
  // Each row becomes a test of its own. Its labels serve as the expected tabs and also name the
  // screenshot, tabs-3.png or tabs-4.png.
  for (const [label, email, labels] of [
    ["a plain account has three tabs", "aluno@ondral.dev", ["Dashboard", "Novidades", "Cursos"]],
    [
      "a company account has four",
      "empresa@ondral.dev",
      ["Dashboard", "Empresas", "Novidades", "Cursos"],
    ],
  ] as const) {
    test(label, async ({ page, sim }, testInfo) => {
      // The platform's dashboard answer, asked after the splash and the token check, says
      // whether the account is a company's.
      await signIn(page, sim, { email });
      // Given a list, toHaveText compares the number, order and text of the buttons, so an
      // Empresas tab on the plain account would fail.
      await expect(tabLabels(page)).toHaveText(labels, { timeout: 15_000 });
      await expect(page.getByRole("button", { name: "Pesquisar" })).toBeVisible();
      // The icons are the packaged ones, drawn 25 px wide.
      const icon = navBar(page).locator(
        '[data-asset="assets/images/ic_bottom_nav_dashboard_active.png"]',
      );
      // With 0 digits the width may differ by less than half a pixel: 24.6 passes, 25.5 does not.
      // A missing box gives undefined and fails.
      expect((await icon.boundingBox())?.width).toBeCloseTo(25, 0);
      await page.screenshot({ path: testInfo.outputPath(`tabs-${labels.length}.png`) });

      await tabLabels(page).filter({ hasText: "Cursos" }).click();
      await expect(page.getByRole("heading", { name: "Programação" })).toBeVisible();
    });
  }

  test("shows the offline banner while the browser is offline", async ({ page, sim }, testInfo) => {
    await signIn(page, sim);
    await expect(navBar(page)).toBeVisible({ timeout: 6000 });
    const banner = page.getByText("Você está offline");
    // Checked while still online, so the banner seen below can be put down to the switch to
    // offline.
    await expect(banner).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(banner).toBeVisible();
    expect((await banner.boundingBox())?.height).toBeCloseTo(25, 0);
    await page.screenshot({ path: testInfo.outputPath("offline.png") });

    await page.context().setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test("asks before Back leaves the app, and leaves with sair", async ({ page, sim }, testInfo) => {
    await signIn(page, sim);
    await expect(navBar(page)).toBeVisible({ timeout: 6000 });
    const dialog = page.getByRole("dialog", { name: "Tem certeza?" });

    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Você está saindo do app.");
    await page.screenshot({ path: testInfo.outputPath("exit-dialog.png") });
    await dialog.getByRole("button", { name: "CANCELAR" }).click();
    // The dialog must be gone before the next Back, or the check after it could be met by the
    // first dialog.
    await expect(dialog).toHaveCount(0);

    // Asked again at the next Back, still on the main screen.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("main-screen")).toBeAttached();
    await dialog.getByRole("button", { name: "SAIR" }).click();
    // The tab was blank before signIn opened the app, so arriving here means Back went past the
    // app's first history entry.
    await expect(page).toHaveURL("about:blank");
  });

  test("shows the news dot until the news tab was opened", async ({ page, sim }) => {
    await signIn(page, sim);
    const dot = page.getByTestId("news-badge");
    await expect(dot).toBeVisible({ timeout: 6000 });
    await expect(dot).toHaveCSS("color", "rgb(255, 43, 75)");
    // The launch link's token was checked with the same request the badge asks.
    const polls = (await sim.requests("/api/existsNotification")).length;

    await tabLabels(page).filter({ hasText: "Novidades" }).click();
    // Waits until the platform has recorded the visit, so that the question asked next is answered
    // with the news already seen.
    await expect.poll(async () => (await sim.requests("/api/user/seen")).length).toBe(1);
    await tabLabels(page).filter({ hasText: "Dashboard" }).click();
    // Counted relative to polls, since the sign-in has already made such requests: if there were 2
    // before, 3 are expected now.
    await expect
      .poll(async () => (await sim.requests("/api/existsNotification")).length)
      .toBe(polls + 1);
    await expect(dot).toHaveCount(0);
  });
});
