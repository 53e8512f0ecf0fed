// Searching the catalogue: a term, its hits and filters, the recent terms, opening a hit; and
// the roads where the platform fails or does not answer.
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

/**
 * The exact search path serves both to read the simulator's request log and to plant faults. The
 * filters and click endpoints extend it and are written in full where a test needs them.
 */
const SEARCH = "/mobile/v2/api/search";
/**
 * Several elements may carry the same route, so the last in the document is taken. With no match
 * it still counts as 0, which the check after going back from a lone hit relies on.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const searchScreen = (page: Page) => page.getByTestId("search-screen");
const field = (page: Page) => searchScreen(page).getByTestId("search_controller");
const cards = (page: Page) => searchScreen(page).getByTestId("app-card");

/**
 * The settings go to the sign-in, so they must be chosen before the app starts. Waiting for the
 * start view's question means each test begins with the search screen drawn and no term sent by it
 * yet.
 */
async function openSearch(page: Page, sim: Sim, settings = {}) {
  await signIn(page, sim, { email: "aluno@ondral.dev", settings });
  await page.getByRole("button", { name: "Pesquisar" }).click({ timeout: 15_000 });
  await expect(searchScreen(page).getByText("O que você quer aprender?")).toBeVisible();
}

/**
 * Filling replaces the term already in the field, so searches can follow one another without
 * clearing. It returns once Enter is pressed, not when hits arrive: the caller must wait for its
 * own result.
 */
async function searchFor(page: Page, term: string) {
  await field(page).fill(term);
  await field(page).press("Enter");
}

test("a term is searched, filtered, kept in the history and its hit opened", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  await openSearch(page, sim);
  await page.screenshot({ path: testInfo.outputPath("search-start.png") });

  await searchFor(page, "Programação");
  await expect(cards(page).first()).toBeVisible();
  // The school itself is never listed; its subcategory and course are.
  await expect(cards(page)).toHaveCount(2);
  // Pages count from 1 on the wire; reaching the end of the list asks for the next.
  await expect
    .poll(async () => (await sim.requests(SEARCH)).map((r) => r.query.page))
    .toEqual(["1", "2"]);
  // Unchosen filters travel as empty strings, not as missing parameters. The term goes out as
  // typed, with its capital and accents.
  expect((await sim.requests(SEARCH))[0]!.query).toEqual({
    query: "Programação",
    page: "1",
    categoryFilters: "",
    typeFilters: "",
    groupFilters: "",
  });
  // Analytics gets the term in lower case without accents: "Programação" becomes "programacao".
  // Exactly one event is expected although two pages were requested, so loading a further page
  // must not count as another search.
  await expect
    .poll(async () =>
      (await sim.analytics()).filter((e) => e.name === "search").map((e) => e.params),
    )
    .toEqual([{ search_term: "programacao" }]);
  await page.screenshot({ path: testInfo.outputPath("search-results.png") });

  // Only the courses of one school.
  await searchFor(page, "java");
  // This count also holds the test until the two cards of the previous term are gone, so the
  // filters are opened on the hits for "java".
  await expect(cards(page)).toHaveCount(7);
  await searchScreen(page).getByRole("button", { name: "Filtros" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "Escolas" });
  // Names match by substring and without regard to case unless exact is set. Both choices are
  // looked up inside the sheet, as the same words can stand elsewhere on the page.
  await sheet.getByRole("button", { name: "Programação", exact: true }).click();
  await sheet.getByRole("button", { name: "Cursos", exact: true }).click();
  await page.screenshot({ path: testInfo.outputPath("search-filters.png") });
  await sheet.getByRole("button", { name: "Filtrar" }).click();
  // The log still holds the earlier searches, so the filtered request is looked for among them
  // instead of comparing the whole list. The label "Programação" is sent as "programacao" and
  // "Cursos" as "COURSE".
  await expect
    .poll(async () => (await sim.requests(SEARCH)).map((r) => r.query))
    .toContainEqual(
      expect.objectContaining({
        query: "java",
        page: "1",
        categoryFilters: "programacao",
        typeFilters: "COURSE",
      }),
    );
  // Seven hits narrow to two. The count comes first because the next check, that no card lacks
  // "CURSO", would also pass on an empty list.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).filter({ hasNotText: "CURSO" })).toHaveCount(0);

  // Opening a course hit reports the click first.
  const hit = cards(page).filter({ hasText: "Java" }).first();
  await hit.click();
  await expect(route(page, "/course")).toBeVisible();
  // The whole list is compared, so a click reported twice would fail.
  await expect
    .poll(async () => (await sim.requests("/mobile/v2/api/search/click")).map((r) => r.body))
    .toEqual([
      expect.objectContaining({
        keyword: "java",
        documentId: expect.stringMatching(/^COURSE:/),
      }),
    ]);
  // The browser's back leaves the course for the search screen; the bar's back then works within
  // that screen.
  await page.goBack();

  // The app bar's back: the start view, with the term in the history and no filter left.
  await searchScreen(page).getByRole("button", { name: "Voltar" }).click();
  const history = searchScreen(page).getByTestId("search-history");
  await expect(history.getByRole("button", { name: "java", exact: true })).toBeVisible();
  await searchFor(page, "python");
  // Empty filters here show that leaving the results dropped the school and type chosen for
  // "java".
  await expect
    .poll(async () => (await sim.requests(SEARCH)).map((r) => r.query))
    .toContainEqual(
      expect.objectContaining({ query: "python", categoryFilters: "", typeFilters: "" }),
    );
  await searchScreen(page).getByRole("button", { name: "Voltar" }).click();

  // Removing the chip of "py" would take "python" too; here each goes on its own.
  await expect(history.getByRole("button")).toHaveText([
    "python",
    "",
    "java",
    "",
    "Programação",
    "",
  ]);
  // Each chip holds two buttons, the term and a delete button without text, hence the empty
  // strings above. The list runs from the newest term to the oldest.
  await history.getByTestId("delete_history_python").click();
  await expect(history.getByRole("button", { name: "python", exact: true })).toHaveCount(0);

  // A chip searches its term again.
  await history.getByRole("button", { name: "Programação", exact: true }).click();
  // The chip fills the field and searches by itself, with no Enter pressed.
  await expect(field(page)).toHaveValue("Programação");
  await expect(cards(page).first()).toBeVisible();
});

test("a hit of another kind opens its own screen, and a term without hits says so", async ({
  page,
  sim,
}) => {
  await openSearch(page, sim, { dark_mode: { kind: "bool", value: true } });
  await searchFor(page, "Formação React");
  const degree = cards(page).filter({ hasText: "FORMAÇÃO" }).first();
  await degree.click();
  await expect(route(page, "/learning-guide")).toBeVisible();
  await page.goBack();

  await searchFor(page, "xyzzy inexistente");
  await expect(
    searchScreen(page).getByText("Não encontramos resultados para", { exact: false }),
  ).toBeVisible();
  // A text lookup does not match what is typed in a text field, so this finds the term in the
  // message area.
  await expect(searchScreen(page).getByText("xyzzy inexistente")).toBeVisible();
});

test("failed filters offer no filter button, and the search still works", async ({ page, sim }) => {
  // The fault is set before the screen opens, so even the first request for filters fails, and it
  // lasts through any repeat.
  await sim.fail({ path: "/mobile/v2/api/search/filters", drop: true, times: "always" });
  await openSearch(page, sim);
  await searchFor(page, "java");
  await expect(cards(page).first()).toBeVisible();
  // Checked only after hits are shown: earlier, a missing button could just mean the results were
  // not drawn yet.
  await expect(searchScreen(page).getByRole("button", { name: "Filtros" })).toHaveCount(0);
});

test.describe("a search the platform fails says it failed, never that nothing was found", () => {
  // Each pair becomes its own test. The last two answer with status 200, so the status alone
  // cannot tell a failure from a result: the body has to be readable too.
  for (const [name, fault] of [
    ["answers 500", { status: 500, body: { message: "erro" } }],
    // The browser asks again for a dropped GET: the fault holds until the test lifts it.
    ["gives no answer", { drop: true }],
    ["answers a page of HTML", { status: 200, body: "<html><body>manutenção</body></html>" }],
    [
      "answers cut-off JSON",
      { status: 200, body: '[{"title": "Ja', headers: { "content-type": "application/json" } },
    ],
  ] as const) {
    test(`when it ${name}`, async ({ page, sim }, testInfo) => {
      await openSearch(page, sim);
      // Set after the search screen is open, so sign-in and start-up are untouched and only the
      // search itself fails.
      await sim.fail({ path: SEARCH, ...fault, times: "always" });
      await searchFor(page, "java");
      const failed = searchScreen(page).getByText("Não foi possível concluir a busca por", {
        exact: false,
      });
      await expect(failed).toBeVisible();
      await expect(searchScreen(page).getByText("java", { exact: true })).toBeVisible();
      await expect(
        searchScreen(page).getByText("Não encontramos resultados para", { exact: false }),
      ).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath("search-failed.png") });

      // With the platform back, the retry finds the hits of the same term.
      await page.request.delete(`${sim.url}/__sim/fail`);
      // The term is not typed again: the retry must remember "java" by itself.
      await searchScreen(page).getByRole("button", { name: "Tentar novamente" }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test("offline, it says the connection is gone", async ({ page, sim, context }) => {
    await openSearch(page, sim);
    // Only the browser loses its network, and only once the screen is loaded. The simulator keeps
    // running, so there is no fault to lift before the retry.
    await context.setOffline(true);
    await searchFor(page, "java");
    await expect(
      searchScreen(page).getByText("Você está offline. Confira sua conexão e tente de novo."),
    ).toBeVisible();
    await context.setOffline(false);
    await searchScreen(page).getByRole("button", { name: "Tentar novamente" }).click();
    await expect(cards(page).first()).toBeVisible();
  });
});

test("a single course hit opens by itself, and the way back shows its card", async ({
  page,
  sim,
}) => {
  await openSearch(page, sim);
  await searchFor(page, "Docker");
  // No card is clicked here: the single hit must lead to the course unaided.
  await expect(route(page, "/course")).toBeVisible({ timeout: 10_000 });
  // The automatic opening is reported like a tapped hit, once, and the keyword keeps its capital.
  await expect
    .poll(async () => (await sim.requests("/mobile/v2/api/search/click")).map((r) => r.body))
    .toEqual([expect.objectContaining({ keyword: "Docker" })]);
  await page.goBack();
  // Coming back must not open the lone hit again, which would trap the learner between the two
  // screens.
  await expect(route(page, "/course")).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Docker");
});
