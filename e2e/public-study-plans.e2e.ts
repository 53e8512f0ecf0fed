// The study plans other learners published, opened from the drawer: the whole list paged to
// its end, a search, a plan opened and closed; and the list when the platform fails.
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const PLANS = "/mobile/public-study-plans";
const screen = (page: Page) => page.getByTestId("public-study-plans-screen");
const cards = (page: Page) => screen(page).getByTestId("app-card");
const field = (page: Page) =>
  screen(page).getByRole("textbox", { name: "O que você quer aprender?" });
const noResults = (page: Page) =>
  screen(page).getByText("Não encontramos resultados para", { exact: false });

async function openFromDrawer(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, { email: "estudante@ondral.dev" });
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click({ timeout: 15_000 });
  await page
    .getByRole("navigation", { name: "Menu Lateral de Opções" })
    .getByRole("button", { name: "Planos de estudo públicos" })
    .click();
  await expect(screen(page).getByText("Planos de estudo públicos")).toBeVisible();
}

async function searchFor(page: Page, term: string): Promise<void> {
  await field(page).fill(term);
  await field(page).press("Enter");
}

const pagesAsked = async (sim: Sim) =>
  (await sim.requests(PLANS)).map((r) => [r.query.searchParam, r.query.page]);

test("the plans page to their end, a search narrows them, and a plan opens", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await openFromDrawer(page, sim);
  await expect(cards(page)).toHaveCount(20);
  expect((await sim.requests(PLANS))[0]!.query).toEqual({ size: "20", page: "0", searchParam: "" });
  await page.screenshot({ path: testInfo.outputPath("public-plans.png") });

  // Reaching the end asks for the next page, until one comes back empty.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect
    .poll(() => pagesAsked(sim))
    .toEqual([
      ["", "0"],
      ["", "1"],
      ["", "2"],
    ]);
  const all = await cards(page).count();
  expect(all).toBeLessThan(40);

  await searchFor(page, "Revisão");
  await expect(cards(page)).toHaveCount(6);
  await expect(cards(page).filter({ hasNotText: /^REVISÃO DE/ })).toHaveCount(0);
  await expect(cards(page).first()).toContainText(/\d+ seguidores$/);
  // A new list from page 0, the term as "searchParam"; a short page is followed by an empty one.
  await expect
    .poll(async () => (await pagesAsked(sim)).filter(([term]) => term === "Revisão"))
    .toEqual([
      ["Revisão", "0"],
      ["Revisão", "1"],
    ]);

  // A plan opens as a study plan; back on the list, the same list is kept.
  const asked = (await sim.requests(PLANS)).length;
  const title = (await cards(page).first().locator("span").first().textContent())!;
  await cards(page).first().click();
  const guide = page.getByTestId("learning-guide-header");
  await expect(guide).toBeVisible({ timeout: 10_000 });
  await expect(guide).toContainText(new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "i"));
  await expect
    .poll(async () => (await sim.requests("/mobile/v4/learning-guide/USER_GUIDE/*")).length)
    .toBe(1);
  await page.goBack();
  await expect(cards(page)).toHaveCount(6);
  expect(await sim.requests(PLANS)).toHaveLength(asked);

  await searchFor(page, "xyzzy inexistente");
  await expect(noResults(page)).toBeVisible();
  await expect(screen(page).getByText("xyzzy inexistente")).toBeVisible();
});

test("an answer outside 2xx ends the list; no answer can be tried again", async ({ page, sim }) => {
  await sim.fail({ path: PLANS, status: 500 });
  await openFromDrawer(page, sim);
  await expect(noResults(page)).toBeVisible();
  // An empty page ends the list: nothing further is asked.
  await page.waitForTimeout(500);
  expect(await sim.requests(PLANS)).toHaveLength(1);

  // The browser asks again for a dropped GET, so the fault holds until lifted.
  await sim.fail({ path: PLANS, drop: true, times: "always" });
  await searchFor(page, "Revisão");
  await expect(screen(page).getByText("Não foi possível carregar.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(cards(page)).toHaveCount(0);
  await fetch(sim.url + "/__sim/fail", { method: "DELETE" });
  await screen(page).getByRole("button", { name: "Tentar novamente" }).click();
  await expect(cards(page)).toHaveCount(6);
});
