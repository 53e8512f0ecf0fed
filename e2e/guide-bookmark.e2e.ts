// A degree put on the dashboard after contents were counted during the visit: its category's
// list shows the same count as the degree's screen did.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Abas" }).getByRole("button").filter({ hasText: label });

test("the category's list shows the count the degree's screen showed when it was bookmarked", async ({
  page,
  sim,
}, testInfo) => {
  await signIn(page, sim, { email: "formacoes@ondral.dev" });
  await tab(page, "Cursos").click({ timeout: 15_000 });
  await page.getByRole("listitem").filter({ hasText: "Programação" }).click({ timeout: 10_000 });
  const degrees = page.getByTestId("learning-guide-list-screen");
  const java = degrees.getByTestId("app-card").filter({ hasText: "Formação Java" });
  // Not on the dashboard yet: no progress of it is kept.
  await expect(java).not.toContainText("/5");
  await java.click();

  const label = page.getByTestId("guide-progress-label");
  await expect(label).toHaveText("0/5", { timeout: 10_000 });
  await page.getByRole("button", { name: "Na prática" }).click();
  await page
    .frameLocator('[data-testid="embedded-content"] >> nth=0')
    .getByRole("button", { name: "▶ Assistir" })
    .tap();
  await expect(label).toHaveText("1/5");
  await page.getByRole("button", { name: "Exibir no meu dashboard" }).click();
  await expect(page.getByRole("button", { name: "Remover do meu dashboard" })).toBeVisible();

  await page.goBack();
  await expect(java).toContainText("1/5");
  await page.screenshot({ path: testInfo.outputPath("category-list.png") });
});
