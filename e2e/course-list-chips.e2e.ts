// The learner's own course list while its chips change faster than the platform answers:
// each chip shows its own list or the progress indicator, never another chip's courses.
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const LEARNER = "estudante@ondral.dev";
const FAVOURITES = "/mobile/courses/favorites";

const list = (page: Page) => page.getByTestId("course-list-screen");
const slugs = (page: Page) =>
  list(page)
    .getByTestId("course-progress-card")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-slug")));

/** The learner's own course list, from the dashboard, with its courses shown. */
async function openMyCourses(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, { email: LEARNER });
  await page.getByRole("button", { name: "Meus cursos: mostrar todos" }).click({ timeout: 15_000 });
  await expect(list(page).getByTestId("course-progress-card").first()).toBeVisible();
}

test("a slow chip shows the progress indicator, and its late answer never replaces a newer chip", async ({
  page,
  sim,
}, testInfo) => {
  await openMyCourses(page, sim);
  expect(await slugs(page)).toContain("python-pandas");

  // The favourites answer late: until then no course of the old list is shown as a favourite.
  await sim.fail({ path: FAVOURITES, delayMs: 4_000 });
  await list(page).getByRole("button", { name: "Favoritos" }).click();
  await expect(list(page).getByRole("progressbar")).toBeVisible();
  await expect(list(page).getByTestId("course-progress-card")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("waiting-for-favourites.png") });

  // A second chip while the first still waits: its own list comes, and stays.
  await list(page).getByRole("button", { name: "Finalizados" }).click();
  await expect.poll(() => slugs(page)).toEqual(["figma-prototipacao"]);
  await expect.poll(async () => (await sim.requests(FAVOURITES)).length).toBe(1);
  // Long after the favourites have answered.
  await page.waitForTimeout(4_500);
  expect(await slugs(page)).toEqual(["figma-prototipacao"]);
  await expect(list(page).getByRole("button", { name: "Finalizados" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Back to the favourites: their own list, in the platform's order.
  await list(page).getByRole("button", { name: "Favoritos" }).click();
  await expect
    .poll(() => slugs(page))
    .toEqual(["figma-prototipacao", "kubernetes-orquestracao", "python-pandas"]);
});

test("a chip whose list the platform fails says so, and its retry brings the list", async ({
  page,
  sim,
}, testInfo) => {
  await openMyCourses(page, sim);

  await sim.fail({ path: FAVOURITES, status: 500 });
  await list(page).getByRole("button", { name: "Favoritos" }).click();
  await expect(list(page).getByText("status: 500", { exact: false })).toBeVisible();
  await expect(list(page).getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("favourites-failed.png") });

  await list(page).getByRole("button", { name: "Tentar novamente" }).click();
  await expect
    .poll(() => slugs(page))
    .toEqual(["figma-prototipacao", "kubernetes-orquestracao", "python-pandas"]);
});
