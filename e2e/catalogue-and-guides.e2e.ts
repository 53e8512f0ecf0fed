/*
 * Drives the catalogue of degrees and schools, the learning guide and the course colours in a
 * browser against a simulated platform. The tests sign in, reach a screen by taps, and compare
 * what it shows with the requests the simulator recorded. Faults are set with `sim.fail` just
 * before the request they are meant to hit, so that sign-in and earlier screens still work; the
 * colours are fetched as the app starts, so their fault goes before sign-in. Progress in a guide
 * is read from a label of the form seen/total, such as "1/8".
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

// A main-edition learner with degrees: the courses tab has both catalogues.
const email = "formacoes@ondral.dev";
/**
 * Part of both the guide's own path and its bookmark path, so the faults and request counts below
 * follow this value.
 */
const degree = "formacao-interfaces-react";
const guidePath = `/mobile/v4/learning-guide/DEGREE/${degree}`;

const navBar = (page: Page) => page.getByRole("navigation", { name: "Abas" });

async function openCoursesTab(page: Page) {
  await navBar(page).getByRole("button").filter({ hasText: "Cursos" }).click();
}

/** From a course's tab of its degrees, the way a learner meets a degree. */
async function openDegreeFromCourse(page: Page, sim: Sim, darkMode = false) {
  await signIn(page, sim, {
    email,
    params: { courseCode: "react-hooks-estado" },
    settings: darkMode ? { dark_mode: { kind: "bool", value: true } } : {},
  });
  await page.getByRole("tab", { name: "Formações com esse curso" }).click({ timeout: 10_000 });
  await page.getByText("Formação Interfaces modernas com React").click();
  await expect(page.getByTestId("learning-guide-header")).toBeVisible({ timeout: 10_000 });
}

const progressLabel = (page: Page) => page.getByTestId("guide-progress-label");

/** Opens a step's tile and waits for `text` inside it to hold still in view. */
async function openStep(page: Page, step: string, text: string) {
  // The tap unfolds the tile, so its content may still be moving; `scrollIntoViewIfNeeded` waits
  // until the element is stable before it scrolls. The locator is returned so that a caller can
  // tap the content, and tap it again after coming back.
  await page.getByRole("button", { name: step }).click();
  const content = page.getByText(text);
  await content.scrollIntoViewIfNeeded();
  await expect(content).toBeInViewport();
  return content;
}

test.describe("the catalogue", () => {
  test("lists the degrees by category and the schools, and opens what they name", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, { email });
    await openCoursesTab(page);
    const tiles = page.getByRole("listitem");
    await expect(tiles.filter({ hasText: "Front-end" })).toContainText("3 Formações", {
      timeout: 10_000,
    });
    await expect(tiles.filter({ hasText: "Mobile" })).toContainText("1 Formação");
    // A category without degrees is not listed.
    await expect(tiles.filter({ hasText: "UX & Design" })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("degrees.png") });

    // The category's stored degrees, under its name and in its colour.
    await tiles.filter({ hasText: "Front-end" }).click();
    const degrees = page.getByTestId("learning-guide-list-screen");
    await expect(degrees.getByRole("banner")).toContainText("Front-end");
    // The number of cards must agree with the "3 Formações" shown on the tile.
    await expect(degrees.getByTestId("app-card")).toHaveCount(3);
    await expect(degrees.getByTestId("app-card").first()).toContainText("FORMAÇÃO");
    await page.goBack();

    await page.getByRole("tab", { name: "ESCOLAS" }).click();
    await expect(page.getByRole("heading", { name: "Front-end" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("schools.png") });
    await page.getByRole("button", { name: "React", exact: true }).click();
    const list = page.getByTestId("course-list-screen");
    await expect(list).toBeVisible();
    await expect(list).toContainText("Gerenciando estado com Hooks");
  });

  test("shows the degrees kept from the last visit when the platform cannot be reached", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { email });
    await openCoursesTab(page);
    await expect(page.getByText("3 Formações").first()).toBeVisible({ timeout: 10_000 });
    // Leaves the degrees before the connection goes, so that coming back has to show them again
    // without the platform.
    await page.getByRole("tab", { name: "ESCOLAS" }).click();

    // Flight mode, and the tab opened again.
    await page.context().setOffline(true);
    await page.getByRole("tab", { name: "FORMAÇÕES" }).click();
    await expect(page.getByRole("listitem").filter({ hasText: "Front-end" })).toContainText(
      "3 Formações",
    );
    await expect(page.getByRole("listitem").filter({ hasText: "Mobile" })).toContainText(
      "1 Formação",
    );
  });

  test("shows the schools alone, without a tab bar, to an account without degrees", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { email: "aluno@ondral.dev" });
    await openCoursesTab(page);
    await expect(page.getByRole("heading", { name: "Front-end" })).toBeVisible({ timeout: 10_000 });
    // Means something only after the heading has appeared: on a page that is still loading, a
    // count of 0 passes at once.
    await expect(page.getByRole("tab")).toHaveCount(0);
  });

  test("keeps the progress indicator when the platform refuses the catalogues", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { email });
    // The wildcard covers the paths below the categories, and "always" keeps a repeated request
    // from succeeding and ending the progress indicator.
    await sim.fail({ path: "/mobile/v2/categories/*", status: 500, times: "always" });
    await openCoursesTab(page);
    await expect(page.getByRole("progressbar")).toBeVisible({ timeout: 10_000 });
    await page.getByRole("tab", { name: "ESCOLAS" }).click();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.getByRole("listitem")).toHaveCount(0);
  });
});

test.describe("a learning guide", () => {
  test("opens a course and returns, counts a content seen once, goes on the dashboard", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    await openDegreeFromCourse(page, sim);
    await expect(page.getByTestId("learning-guide-header")).toContainText("FORMAÇÃO");
    // The starting point for the counts below; opening a course must leave it at 0, while the
    // article raises it.
    await expect(progressLabel(page)).toHaveText("0/8");
    await page.screenshot({ path: testInfo.outputPath("guide.png") });

    // A course of a step opens, and Back comes back to the guide.
    await (await openStep(page, "Fundamentos da tipagem", "Layouts responsivos")).click();
    // The last header in the document is taken, in case an earlier screen still holds one.
    await expect(page.getByTestId("course-header").last()).toContainText("HTML e CSS");
    await page.goBack();
    await expect(progressLabel(page)).toHaveText("0/8");

    // An article opens at once; once the platform has counted it, the count rises by one.
    const article = await openStep(
      page,
      "Interfaces com componentes",
      "Componentes React na prática",
    );
    await article.click();
    // The article is a page of the course site, shown inside the app.
    await expect(page.locator('[data-route="/extraContent"]').last()).toBeVisible();
    await expect(page.getByTestId("placeholder-page")).toHaveCount(0);
    await page.goBack();
    // The assertion retries, which gives the platform time to count the article after the learner
    // is back.
    await expect(progressLabel(page)).toHaveText("1/8");
    // A content already counted sends nothing more.
    await article.click();
    await page.goBack();
    // The label already read "1/8" before the second tap, so it would pass even if another request
    // were on its way. The request count below is what shows that nothing more was sent.
    await expect(progressLabel(page)).toHaveText("1/8");
    expect(await sim.requests("/mobile/v2/learning-content/mark-progress")).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath("guide-counted.png"), fullPage: true });

    // Put on the dashboard: the platform lists it there, and the guide remembers it.
    await page.getByRole("button", { name: "Exibir no meu dashboard" }).click();
    await expect(page.getByRole("button", { name: "Remover do meu dashboard" })).toBeVisible();
    expect(await sim.requests(`/mobile/bookmark/${degree}`)).toHaveLength(1);
    await page.goBack();
    await page.getByText("Formação Interfaces modernas com React").click();
    // The guide has been left and opened again, so the label comes from a new visit and not from
    // the tap above.
    await expect(page.getByRole("button", { name: "Remover do meu dashboard" })).toBeVisible({
      timeout: 10_000,
    });
    // A new visit starts from the platform's own count, which holds the article.
    await expect(progressLabel(page)).toHaveText("1/8");

    // And the dashboard lists it among the learner's guides.
    await page.goto("/app/");
    const guides = page.getByRole("region", { name: "Formações e planos de estudo" });
    await expect(guides).toContainText("Formação Interfaces modernas com React", {
      timeout: 10_000,
    });
    await expect(guides).toContainText("1/8");
    await page.screenshot({ path: testInfo.outputPath("dashboard-guide.png") });
  });

  test("leaves the count and the toggle as they were when the platform refuses", async ({
    page,
    sim,
  }) => {
    await openDegreeFromCourse(page, sim);
    const article = await openStep(
      page,
      "Interfaces com componentes",
      "Componentes React na prática",
    );

    // The test relies on this fault being used up by one request, as the second tap is expected to
    // count.
    await sim.fail({ path: "/mobile/v2/learning-content/mark-progress", status: 500 });
    await article.click();
    await page.goBack();
    // Waits until the refused request has been recorded; before that, "0/8" would only show that
    // nothing had happened yet.
    await expect
      .poll(async () => (await sim.requests("/mobile/v2/learning-content/*")).length)
      .toBe(1);
    await expect(progressLabel(page)).toHaveText("0/8");
    // The next tap tries again, and counts.
    await article.click();
    await page.goBack();
    await expect(progressLabel(page)).toHaveText("1/8");

    await sim.fail({ path: `/mobile/bookmark/${degree}`, drop: true, times: "always" });
    const show = page.getByRole("button", { name: "Exibir no meu dashboard" });
    await show.click();
    // Asks for at least one request and not an exact number, because the browser may repeat a
    // request whose connection dropped.
    await expect
      .poll(async () => (await sim.requests(`/mobile/bookmark/*`)).length)
      .toBeGreaterThan(0);
    // Ready for another try, under the same label.
    await expect(show).toBeEnabled();
    // The button must not claim a change that the platform never confirmed.
    await expect(page.getByRole("button", { name: "Remover do meu dashboard" })).toHaveCount(0);
  });

  for (const [label, fault, page] of [
    ["the platform does not know it", { status: 404 }, "Acho que nos perdemos..."],
    // The connection is gone: not a missing guide.
    ["the connection drops", { drop: true, times: "always" }, "Você está offline"],
  ] as const) {
    // The expected heading already takes the name `page`, so the fixture is renamed to `tab`.
    test(`shows "${page}" when ${label}`, async ({ page: tab, sim }) => {
      await signIn(tab, sim, { email, params: { courseCode: "react-hooks-estado" } });
      await tab.getByRole("tab", { name: "Formações com esse curso" }).click({ timeout: 10_000 });
      // Set after the course's tab is open, so that the fault meets the guide's own read.
      await sim.fail({ path: guidePath, ...fault });
      await tab.getByText("Formação Interfaces modernas com React").click();
      await expect(tab.getByRole("heading", { name: page })).toBeVisible({ timeout: 10_000 });
    });
  }

  test("looks right in the dark theme, with the pre-launch ribbon", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, {
      email,
      params: { courseCode: "docker-containers" },
      settings: { dark_mode: { kind: "bool", value: true } },
    });
    await page.getByRole("tab", { name: "Formações com esse curso" }).click({ timeout: 10_000 });
    await page.getByText("Formação DevOps").click();
    const ribbon = page.getByTestId("corner-ribbon");
    await expect(ribbon).toContainText("PRÉ-LANÇAMENTO", { timeout: 10_000 });
    const box = await ribbon.boundingBox();
    // Rules out a collapsed ribbon, whose width and height could be equal at 0.
    expect(box!.width).toBeGreaterThan(40);
    // With 0 digits, `toBeCloseTo` allows a difference below 0.5: 96 and 96.4 pass, 96 and 96.6 do
    // not.
    expect(box!.width).toBeCloseTo(box!.height, 0);
    await page.screenshot({ path: testInfo.outputPath("guide-dark.png") });
  });
});

test.describe("the course colours", () => {
  // Written exactly as the browser gives a computed colour, spaces included, because it is
  // compared as a string.
  const grey = "rgba(158, 158, 158, 0.5)";
  for (const [label, fault, coloured] of [
    ["come from the home site at each start", undefined, true],
    ["stay grey, and the app starts, when the home site refuses", { status: 500 }, false],
    ["stay grey, and the app starts, when no answer comes", { drop: true, times: "always" }, false],
  ] as const) {
    test(label, async ({ page, sim }) => {
      // Has to come before sign-in, since the colours are asked for while the app starts. The
      // first case has no fault and skips this.
      if (fault) await sim.fail({ path: "/home/api/cores-dos-cursos", ...fault });
      await signIn(page, sim, { params: { courseCode: "react-hooks-estado" } });
      const header = page.getByTestId("course-header");
      await expect(header).toBeVisible({ timeout: 10_000 });
      // Without this, a grey header could also mean that the app never asked for the colours.
      expect((await sim.requests("/home/api/cores-dos-cursos")).length).toBeGreaterThan(0);
      const background = await header.evaluate((e) => getComputedStyle(e).backgroundColor);
      // The coloured case accepts any value other than the grey, so it does not depend on which
      // colour the home site gives.
      if (coloured) expect(background).not.toBe(grey);
      else expect(background).toBe(grey);
    });
  }
});
