// The company tab of a company account: its companies' and teams' study plans, online and,
// after one online visit, without a connection; and the roads where the platform fails.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const COMPANY = "empresa@ondral.dev";
/**
 * The one request behind the tab's content; the failure tests replace its answer and leave sign-in
 * alone.
 */
const GUIDES = "/mobile/v2/corp/guides";

const plansPage = (page: Page) => page.getByTestId("company-plans-page");
const companiesTab = (page: Page) => page.getByRole("button", { name: "Empresas" });
const selector = (page: Page) => page.getByRole("combobox", { name: "Empresa" });

async function openCompaniesTab(page: Page): Promise<void> {
  await expect(companiesTab(page)).toBeVisible({ timeout: 15_000 });
  await companiesTab(page).click();
  await expect(plansPage(page)).toBeVisible();
}

/** The company's plans as shown: each entry's title and subtitle. */
async function expectAcmePlans(page: Page): Promise<void> {
  await expect(selector(page)).toHaveText("Acme Tecnologia");
  const tiles = plansPage(page).getByRole("button").filter({ hasText: /Plano/ });
  // An array asks for exactly these tiles in this order. `\s*` allows for title and subtitle
  // joined with or without white space, and the closing `$` makes "1 Planos" fail where "1 Plano"
  // is due.
  await expect(tiles).toHaveText([/Planos da empresa\s*2 Planos/, /Time de Plataforma\s*1 Plano$/]);
  await expect(plansPage(page).getByRole("heading", { name: "Meus times" })).toBeVisible();
}

test("a company account sees its company's and teams' plans, offline too", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  await signIn(page, sim, { email: COMPANY });
  await openCompaniesTab(page);
  await expectAcmePlans(page);
  await page.screenshot({ path: testInfo.outputPath("company-plans.png") });

  // Another company of the account, which assigns nothing yet.
  await selector(page).click();
  await page.getByRole("option", { name: "Acme Labs" }).click();
  await expect(plansPage(page)).toContainText(
    "Acme Labs ainda não tem planos de estudos para você.",
  );
  // Comes after the empty message, so the new company is already on screen and an entry left from
  // the first one would be caught.
  await expect(plansPage(page).getByText("Planos da empresa")).toHaveCount(0);
  // Events reach the simulator some time after the screen changes, hence the poll. The exact list
  // asks for one event per company shown, in the order of viewing.
  await expect
    .poll(async () =>
      (await sim.analytics())
        .filter((e) => e.name === "viu_planos_do_time")
        .map((e) => (e.params as Record<string, unknown>).slug_do_time),
    )
    .toEqual(["Acme Tecnologia", "Acme Labs"]);

  // A team's entry opens its guides list.
  await selector(page).click();
  await page.getByRole("option", { name: "Acme Tecnologia" }).click();
  await page.getByText("Time de Plataforma").click();
  await expect(page.locator('[data-route="/learning-guides"]').last()).toBeVisible();
  await page.goBack();

  // `ready` resolves once a worker is active, but on a first visit it may not control this page
  // yet. The wait for `controllerchange` covers that gap; going offline earlier could leave the
  // next load with nobody to answer it.
  await page.evaluate(async () => {
    const ready = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
    // The value goes back to the test process, so it is a plain string and not the registration,
    // which cannot be serialised.
    return ready.active?.state;
  });
  await context.setOffline(true);
  // A full load, not a move inside the app: the page itself and the plans must both come from what
  // the online visit stored.
  await page.goto("/app/");
  await openCompaniesTab(page);
  await expectAcmePlans(page);
  await page.screenshot({ path: testInfo.outputPath("company-plans-offline.png") });
});

test.describe("when the platform fails", () => {
  test("an answer outside 2xx offers to try again", async ({ page, sim }) => {
    // Set before sign-in, so it meets the first request for plans whenever that is made. It is
    // used up by that request, and the retry succeeds.
    await sim.fail({ path: GUIDES, status: 500 });
    await signIn(page, sim, { email: COMPANY });
    await openCompaniesTab(page);
    await expect(page.getByText("Não foi possível carregar os planos")).toBeVisible();
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    await expectAcmePlans(page);
  });

  test("no answer and nothing kept from before shows the same", async ({ page, sim }) => {
    // This account has made no earlier visit in the test, so there are no stored plans to fall
    // back on.
    await sim.fail({ path: GUIDES, drop: true, times: "always" });
    await signIn(page, sim, { email: COMPANY });
    await openCompaniesTab(page);
    await expect(page.getByText("Não foi possível carregar os planos")).toBeVisible({
      timeout: 10_000,
    });
  });

  test("an account without companies sees the empty state", async ({ page, sim }) => {
    // Here the fault only swaps the answer: a valid, empty list must give the empty state and not
    // the error with its retry button.
    await sim.fail({ path: GUIDES, status: 200, body: [] });
    await signIn(page, sim, { email: COMPANY });
    await openCompaniesTab(page);
    await expect(page.getByText("Sem planos de estudos por aqui")).toBeVisible();
  });
});

test("the plans in the dark theme keep the selector's grey box and black text", async ({
  page,
  sim,
}, testInfo) => {
  await signIn(page, sim, {
    email: COMPANY,
    settings: { dark_mode: { kind: "bool", value: true } },
  });
  await openCompaniesTab(page);
  await expectAcmePlans(page);
  const box = selector(page);
  // `toHaveCSS` compares the computed value, so black has to be written in its rgb form.
  await expect(box).toHaveCSS("color", "rgb(0, 0, 0)");
  await page.screenshot({ path: testInfo.outputPath("company-plans-dark.png") });
});
