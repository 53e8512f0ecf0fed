// The guides lists: the dashboard's guides in full, reloaded when an opened guide is closed;
// a category's degrees from the catalogue; and the list when the platform fails.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const GUIDES = "/mobile/v4/dashboard/guides";
/**
 * The locator is looked up afresh at each use, so last() takes whichever list screen comes latest
 * in the page at that moment.
 */
const list = (page: Page) => page.getByTestId("learning-guide-list-screen").last();
const showAll = (page: Page) =>
  page.getByRole("button", { name: "Formações e planos de estudo: mostrar todos" });

test("the dashboard's guides open in full, and a guide closed reloads them", async ({
  page,
  sim,
}, testInfo) => {
  await signIn(page, sim, { email: "estudante@ondral.dev" });
  await showAll(page).click({ timeout: 15_000 });
  await expect(list(page).getByText("Formações e planos de estudo")).toBeVisible();
  const cards = list(page).getByTestId("app-card");
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText(/FORMAÇÃO|CARREIRA/);
  await page.screenshot({ path: testInfo.outputPath("guides-list.png") });

  await cards.first().click();
  await expect(page.getByTestId("learning-guide-header")).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  // One request came from opening the list and the second from closing the guide. GUIDES has no
  // trailing "*", so requests to the dashboard itself are not counted.
  await expect.poll(async () => (await sim.requests(GUIDES)).length).toBe(2);
});

test("an answer outside 2xx shows no guides; no answer keeps the progress indicator", async ({
  page,
  sim,
}) => {
  await signIn(page, sim, { email: "estudante@ondral.dev" });
  // Set after the sign-in and before the click that asks for the guides. Without times it is used
  // up by one request.
  await sim.fail({ path: GUIDES, status: 500 });
  await showAll(page).click({ timeout: 15_000 });
  await expect(list(page).getByText("Sem formações por aqui")).toBeVisible();
  await list(page).locator("button", { hasText: "Voltar" }).click();
  // The first list has to be gone before the second opens, or list(page) could still match the old
  // screen.
  await expect(list(page)).toHaveCount(0);

  // With "always", a repeated request goes unanswered too, so the indicator cannot give way to a
  // late answer.
  await sim.fail({ path: GUIDES, drop: true, times: "always" });
  await showAll(page).click();
  await expect(list(page).getByRole("progressbar")).toBeVisible();
  await expect
    .poll(async () => (await sim.crashReports()).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
});
