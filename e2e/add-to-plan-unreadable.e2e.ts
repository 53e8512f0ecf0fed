// Adding a course to a study plan that the platform did not give when the list was read: the
// tap says the plan could not be opened, and a later tap reads it again.
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const PLAN_READ = "/mobile/v4/learning-guide/USER_GUIDE/*";

/** A learner signed in with a first plan, "Plano A", made from the dialog itself, on another course. */
async function withPlanA(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, {
    email: "estudante@ondral.dev",
    params: { courseCode: "python-pandas" },
  });
  await page.getByRole("button", { name: "Adicionar a um plano" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "Criar plano de estudo" }).click();
  await page.getByLabel("Título").fill("Plano A");
  await page.getByRole("button", { name: "Salvar plano" }).click();
  await expect(page.getByTestId("study-plan-editor")).toHaveCount(0);

  await page.goto("/app/?courseCode=typescript-tipagem");
}

test("a plan whose read failed says so at a tap, and takes the course once it is read", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  await withPlanA(page, sim);
  // The list's read of the plan and the first tap's read both fail.
  await sim.fail({ path: PLAN_READ, status: 500, times: 2 });
  await page.getByRole("button", { name: "Adicionar a um plano" }).click({ timeout: 20_000 });
  await expect(page.getByText("Meus planos")).toBeVisible();
  await page.getByText("Plano A", { exact: true }).click();
  await expect(
    page.getByText("Não foi possível abrir esse plano de estudos. Tente novamente."),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath("plan-unreadable.png") });
  await page.getByRole("button", { name: "OK" }).click();
  expect(
    (await sim.requests("/api/mobile/v1/user-guide/*")).filter((r) => r.method === "PUT"),
  ).toHaveLength(0);

  // The platform answers again: the same tap adds the course.
  await page.getByText("Plano A", { exact: true }).click();
  await expect(page.getByText('Adicionado no Plano de Estudos "Plano A."')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await sim.requests("/api/mobile/v1/user-guide/*")).filter((r) => r.method === "PUT")
          .length,
    )
    .toBe(1);
});

test("a list of plans the platform fails says so, and its retry brings the plans", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  await withPlanA(page, sim);
  await sim.fail({ path: "/mobile/v3/dashboard/my-guides", status: 500 });
  await page.getByRole("button", { name: "Adicionar a um plano" }).click({ timeout: 20_000 });
  await expect(page.getByText("status: 500", { exact: false })).toBeVisible();
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: testInfo.outputPath("plans-failed.png") });
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByText("Plano A", { exact: true })).toBeVisible();
});
