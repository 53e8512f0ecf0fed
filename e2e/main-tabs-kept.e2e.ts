// The pages of the main tabs that stay as the learner left them while other tabs are shown:
// the chosen catalogue tab of "Cursos", and the chosen company of "Empresas", whose plans
// are asked once.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/**
 * The fault and the final count share this path, so the endpoint that is made to fail is the same
 * one whose requests are counted.
 */
const GUIDES = "/mobile/v2/corp/guides";

/**
 * Scoped to the "Abas" navigation and to buttons, so a label that also appears in the page's
 * content is not matched. The catalogue's own tabs have the role "tab" and are looked up
 * separately.
 */
const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Abas" }).getByRole("button").filter({ hasText: label });

test("the chosen catalogue tab survives a visit to other tabs", async ({ page, sim }, testInfo) => {
  await signIn(page, sim, { email: "estudante@ondral.dev" });
  await tab(page, "Cursos").click({ timeout: 15_000 });
  await expect(page.getByRole("tab", { name: "FORMAÇÕES" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.getByRole("tab", { name: "ESCOLAS" }).click();
  await expect(page.getByRole("heading", { name: "Front-end" })).toBeVisible({ timeout: 10_000 });
  // Taken once the schools are on screen, so their loading is already in the number. Later visits
  // are compared with this baseline, not with a fixed count.
  const schoolsAsked = (await sim.requests("/mobile/v2/categories/subcategories")).length;

  for (const other of ["Dashboard", "Novidades"]) {
    await tab(page, other).click();
    // Shows that the courses page really left the view. Without this wait, the checks after the
    // return could pass on a page that had not yet been left.
    await expect(page.getByRole("tab", { name: "ESCOLAS" })).toHaveCount(0);
    await tab(page, "Cursos").click();
    await expect(page.getByRole("tab", { name: "ESCOLAS" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(page.getByRole("heading", { name: "Front-end" })).toBeVisible();
  }
  // The schools shown are the ones already loaded.
  expect(await sim.requests("/mobile/v2/categories/subcategories")).toHaveLength(schoolsAsked);
  await page.screenshot({ path: testInfo.outputPath("schools-kept.png") });
});

test("the chosen company and its plans survive a tab switch, even when the platform fails later", async ({
  page,
  sim,
}) => {
  await signIn(page, sim, { email: "empresa@ondral.dev" });
  await expect(tab(page, "Empresas")).toBeVisible({ timeout: 15_000 });
  await tab(page, "Empresas").click();
  const selector = page.getByRole("combobox", { name: "Empresa" });
  // The account opens on this company, so picking "Acme Labs" is a real change and a reset to the
  // default would show.
  await expect(selector).toHaveText("Acme Tecnologia", { timeout: 10_000 });
  await selector.click();
  await page.getByRole("option", { name: "Acme Labs" }).click();
  await expect(selector).toHaveText("Acme Labs");

  // From now on the platform would fail: nothing may ask it again.
  await sim.fail({ path: GUIDES, status: 500, times: "always" });
  await tab(page, "Dashboard").click();
  await expect(selector).toHaveCount(0);
  await tab(page, "Cursos").click();
  await tab(page, "Empresas").click();
  await expect(selector).toHaveText("Acme Labs");
  await expect(
    page.getByText("Acme Labs ainda não tem planos de estudos para você."),
  ).toBeVisible();
  // An absence check passes at once, so it has to come after the company's own message is visible.
  await expect(page.getByText("Não foi possível carregar os planos")).toHaveCount(0);
  expect(await sim.requests(GUIDES)).toHaveLength(1);

  // The fault is still on here, so the other company's plans have to come from the answer already
  // held.
  await selector.click();
  await page.getByRole("option", { name: "Acme Tecnologia" }).click();
  await expect(page.getByText("Planos da empresa")).toBeVisible();
});
