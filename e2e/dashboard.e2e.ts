// The dashboard from a real sign-in: the learner's courses, notices and lists; the same
// dashboard offline from its stored copy; and what it shows when the platform fails.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const LEARNER = "estudante@ondral.dev";
/**
 * The tests that use this account count on a dashboard with no course cards and no ready-to-finish
 * notice.
 */
const NEW_LEARNER = "aluno@ondral.dev";

const dashboard = (page: Page) => page.getByTestId("dashboard-page");
const courseCards = (page: Page) => page.getByTestId("dashboard-course-card");
const readyNotice = (page: Page) =>
  page.getByText("Acesse a lista de cursos para receber seus certificados");

/**
 * Resolves once a service worker controls this page. `ready` alone is not enough: it settles when
 * a worker is active, while a page loaded before that worker can still be uncontrolled. The
 * controller is checked first because an already controlled page may get no further
 * `controllerchange`, and the wait would hang until the test times out. No await stands between
 * the check and the listener, so the event cannot slip past.
 */
async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
    );
  });
}

/**
 * Reads the cards once, in page order, without waiting or retrying. Callers therefore wait for the
 * "shown" state first; on a page still loading this would simply give an empty array.
 */
const slugsOf = async (page: Page) =>
  courseCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute("data-slug")));

test("a learner sees their courses, opens one, and finds the same dashboard offline", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page, sim, { email: LEARNER });
  await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });

  // Most recently opened first; the finished course is not among those in progress.
  const online = await slugsOf(page);
  // Only the top three places are fixed here, so further cards may follow without breaking the
  // test.
  expect(online.slice(0, 3)).toEqual(["python-pandas", "typescript-tipagem", "html-css-layouts"]);
  // A locator is looked up again at each use, so the checks and the click below act on whichever
  // card is first at that moment.
  const first = courseCards(page).first();
  await expect(first).toContainText("Python para Data Science");
  await expect(first.getByTestId("card_subtitle")).toHaveText("Análise de dados com Pandas");
  await expect(readyNotice(page)).toBeVisible();
  await expect(page.getByRole("region", { name: "Formações e planos de estudo" })).toContainText(
    "FORMAÇÃO",
  );
  await expect(page.getByText("Não tem um plano de estudo?")).toBeVisible();
  await expect(page.getByText("Os vídeos que você baixar aparecerão aqui")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("dashboard.png"), fullPage: true });

  await first.click();
  await expect(page.getByTestId("course-header")).toContainText("Python", { timeout: 10_000 });
  // `first()` is needed if more than one "Voltar" button is in the page, since a click on several
  // matches throws.
  await page.getByRole("button", { name: "Voltar" }).first().click();
  // Closing the course loads the dashboard again.
  await expect
    .poll(async () => (await sim.requests("/mobile/v4/dashboard")).length)
    .toBeGreaterThan(2);
  await expect(dashboard(page)).toHaveAttribute("data-state", "shown");

  // This has to come before the network is cut: the offline reload can only be answered by a
  // service worker that already controls the page.
  await appKeptForOffline(page);
  await context.setOffline(true);
  await page.reload();
  await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
  // Offline the stored copy comes unfinished first, most recently opened first.
  const offline = await slugsOf(page);
  expect(offline.slice(0, 3)).toEqual(online.slice(0, 3));
  await expect(readyNotice(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("dashboard-offline.png"), fullPage: true });
});

test("the ready-to-finish notice opens the list of courses waiting to be finished", async ({
  page,
  sim,
}, testInfo) => {
  await signIn(page, sim, { email: LEARNER });
  await readyNotice(page).click({ timeout: 15_000 });
  const list = page.getByTestId("course-list-screen");
  // The title may be a heading or plain text. When both locators match, `first()` keeps the
  // visibility check from failing on more than one element.
  await expect(
    list
      .getByRole("heading", { name: "Cursos a serem finalizados" })
      .or(list.getByText("Cursos a serem finalizados"))
      .first(),
  ).toBeVisible();
  await expect(
    list.getByText(
      "Conte-nos como foi sua experiência com os cursos para concluir e gerar seu certificado.",
    ),
  ).toBeVisible();
  const cards = list.getByTestId("course-progress-card");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute("data-slug", "html-css-layouts");
  // Takes the first recorded request. With none recorded, `sent` is undefined and the comparison
  // below fails with a readable difference instead of a TypeError. Query values are text, hence
  // "true" and not a boolean.
  const [sent] = await sim.requests("/mobile/v3/dashboard/courses");
  expect(sent?.query).toEqual({ readyToFinish: "true" });
  await page.screenshot({ path: testInfo.outputPath("ready-to-finish.png") });

  // A tap opens the completion page of that course.
  await cards.first().click();
  // The route narrows the search, so a site page shown under another route cannot satisfy the
  // check.
  const completion = page.locator('[data-route="/completeCourse"]').getByTestId("site-page");
  await expect(completion).toHaveAttribute("data-url", /\/completeCourse\/html-css-layouts$/);
  await expect
    .poll(async () => (await sim.requests("/completeCourse/html-css-layouts")).length)
    .toBe(1);
});

test("'MAIS' lists the learner's courses by status, and the favourites", async ({
  page,
  sim,
}, testInfo) => {
  await signIn(page, sim, { email: LEARNER });
  await page.getByRole("button", { name: "Meus cursos: mostrar todos" }).click({ timeout: 15_000 });
  const list = page.getByTestId("course-list-screen");
  const slugs = () =>
    list
      .getByTestId("course-progress-card")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-slug")));
  // `slugs` does not wait, so the first card must be visible before the single read below.
  await expect(list.getByTestId("course-progress-card").first()).toBeVisible();
  // The whole list is compared, so an extra course fails too. The finished "figma-prototipacao" is
  // absent here and is the only entry under "Finalizados".
  expect(await slugs()).toEqual([
    "python-pandas",
    "typescript-tipagem",
    "html-css-layouts",
    "docker-containers",
    "scrum-agilidade",
  ]);
  await page.screenshot({ path: testInfo.outputPath("my-courses.png") });

  await list.getByRole("button", { name: "Finalizados" }).click();
  // The click returns before the new list is drawn; polling rereads the slugs until the five
  // earlier courses have given way to the finished one.
  await expect.poll(slugs).toEqual(["figma-prototipacao"]);
  await expect(list.getByText("Concluído")).toBeVisible();

  await list.getByRole("button", { name: "Favoritos" }).click();
  // Favourites cut across the status lists: one is finished, "python-pandas" is in the first list,
  // and "kubernetes-orquestracao" is in neither.
  await expect
    .poll(slugs)
    .toEqual(["figma-prototipacao", "kubernetes-orquestracao", "python-pandas"]);
  expect((await sim.requests("/mobile/courses/favorites")).length).toBe(1);
  await page.screenshot({ path: testInfo.outputPath("favourites.png") });
});

test("a new learner sees the prompts of an empty dashboard", async ({ page, sim }, testInfo) => {
  await signIn(page, sim, { email: NEW_LEARNER });
  // The zero counts below would pass at once on a page not yet drawn, so the finished state is
  // awaited first.
  await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
  await expect(courseCards(page)).toHaveCount(0);
  await expect(page.getByText("Não sabe por onde começar?")).toBeVisible();
  await expect(page.getByText("Já conhece as formações?")).toBeVisible();
  await expect(page.getByRole("button", { name: "Meus cursos: mostrar todos" })).toHaveCount(0);
  await expect(readyNotice(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("empty-dashboard.png"), fullPage: true });
});

test.describe("when the platform fails", () => {
  const notRefreshed = (page: Page) => page.getByText(/Não foi possível atualizar o dashboard/);

  test("a reload answered 500 keeps the courses with a note, and a later load is fresh again", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { email: LEARNER });
    await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });

    // Set only after a good load, so that there are courses on hand to keep. "always" makes the
    // failure last until it is removed below.
    await sim.fail({ path: "/mobile/v4/dashboard", status: 500, times: "always" });
    // Counted before the tabs are switched, so the check does not depend on how many loads the
    // sign-in made: with 2 so far, it waits for 3.
    const asked = (await sim.requests("/mobile/v4/dashboard")).length;
    // Choosing the tab again builds the page anew, which loads it again.
    await page.getByRole("button", { name: "Cursos", exact: true }).click();
    await page.getByRole("button", { name: "Dashboard" }).click();
    await expect
      .poll(async () => (await sim.requests("/mobile/v4/dashboard")).length)
      .toBe(asked + 1);
    await expect(notRefreshed(page)).toBeVisible({ timeout: 10_000 });
    await expect(courseCards(page).first()).toBeVisible();

    // Sent from the test process to the simulator's own control path, not through the page.
    // Without it the lasting failure would hit the next load as well.
    await fetch(`${sim.url}/__sim/fail`, { method: "DELETE" });
    await page.getByRole("button", { name: "Cursos", exact: true }).click();
    await page.getByRole("button", { name: "Dashboard" }).click();
    await expect(notRefreshed(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(courseCards(page).first()).toBeVisible();
  });

  test("no answer at the next start shows the stored copy with a note and reports the failure", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { email: LEARNER });
    await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
    // Read before the fault is set. Both lists are sorted when compared, so the same courses must
    // be there, in whatever order.
    const online = await slugsOf(page);
    // `drop` gives no answer at all, unlike the status 500 of the test before.
    await sim.fail({ path: "/mobile/v4/dashboard", drop: true, times: "always" });
    // A full page load discards what the app held in memory, so the courses shown next have to
    // come from storage.
    await page.goto("/app/");
    await expect(notRefreshed(page)).toBeVisible({ timeout: 15_000 });
    // The copy comes in its own order: unfinished first, most recently opened first.
    expect((await slugsOf(page)).sort()).toEqual(online.sort());
    // The report travels separately from the note on screen and may arrive later, so it is polled
    // for.
    await expect
      .poll(async () => (await sim.crashReports()).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
  });

  test("the platform's maintenance notice shows above the courses", async ({ page, sim }) => {
    // The fault mechanism serves here to script a successful answer with a chosen body. It is set
    // before the sign-in so that the first request for the notice already gets it.
    await sim.fail({
      path: "/mobile/features/MAINTENANCE_ANNOUNCEMENT",
      status: 200,
      body: { message: "A plataforma passará por manutenção às 23h." },
      times: "always",
    });
    await signIn(page, sim, { email: NEW_LEARNER });
    await expect(page.getByText("A plataforma passará por manutenção às 23h.")).toBeVisible({
      timeout: 15_000,
    });
  });
});
