// Screens whose load fails, from a real sign-in: each tells the failure as a failure (the HTTP
// error page or the offline page, with "Tentar novamente"), never as a missing item or a
// spinner with no end; the dashboard shows its stored copy with a note where it has one.
import type { Locator, Page } from "@playwright/test";
import type { FaultRequest } from "../simulator/controls";
import { expect, signIn, test, type Sim } from "./fixtures";
import { fillStorage } from "./storage-quota";

const LEARNER = "estudante@ondral.dev";
const DASHBOARD = "/mobile/v4/dashboard";
const NOTICE = "/mobile/features/MAINTENANCE_ANNOUNCEMENT";
const COURSE = "java-orientacao-objetos";
const DEGREE_LEARNER = "formacoes@ondral.dev";
const DEGREE = "formacao-interfaces-react";
const EPISODE = 9003;

/** The HTTP client's own limit: past it, a request with no answer has failed. */
const API_TIME_LIMIT_MS = 60_000;

interface FailureCase {
  readonly name: string;
  /**
   * The path is left out because one fault serves several screens; `failAlways` adds the path of
   * the screen under test.
   */
  readonly fault: Omit<FaultRequest, "path">;
  /** A text of the page that tells it. */
  readonly shows: RegExp;
  /** The request gets no answer: the page's clock runs past the client's limit. */
  readonly noAnswer?: true;
}

/**
 * The cases fail at different stages: an error status, no answer at all, and two answers with
 * status 200 whose bodies do not parse as JSON, one cut off after a colon and one that is HTML.
 */
const FAILURES: readonly FailureCase[] = [
  { name: "a 500", fault: { status: 500 }, shows: /status: 500/ },
  { name: "no answer", fault: { hold: true }, shows: /Você está offline/, noAnswer: true },
  {
    name: "malformed JSON",
    fault: {
      status: 200,
      body: '{"id": 1, "name": ',
      headers: { "content-type": "application/json" },
    },
    shows: /Resposta inválida/,
  },
  {
    name: "an HTML page with 200",
    fault: {
      status: 200,
      body: "<!doctype html><html><body><p>Em manutenção</p></body></html>",
      headers: { "content-type": "text/html; charset=utf-8" },
    },
    shows: /Resposta inválida/,
  },
];

/**
 * Names no path, so the same call serves whichever fault a test has set.
 */
const lift = (sim: Sim) => fetch(`${sim.url}/__sim/fail`, { method: "DELETE" });
const retry = (page: Page) => page.getByRole("button", { name: "Tentar novamente" });
const notFound = (page: Page) => page.getByText("Acho que nos perdemos...");

/** Sets the fault on `path` for every request until lifted; a held one needs the page clock. */
async function failAlways(page: Page, sim: Sim, path: string, failure: FailureCase) {
  // Callers run this before they open the screen under test, so the client's timer for that
  // request is set on the clock the test controls. The other cases keep real time.
  if (failure.noAnswer) await page.clock.install();
  // With `times: "always"`, a screen that asks twice cannot get a good answer the second time and
  // hide the failure.
  await sim.fail({ path, ...failure.fault, times: "always" });
}

/**
 * For a request held unanswered: lets the client's limit pass until `told` shows. A screen may
 * send its request after another one to the same path (the sign-in's own look-up), so the
 * clock runs on again until the page has told the failure.
 */
async function letTheLimitPass(
  page: Page,
  sim: Sim,
  path: string,
  failure: FailureCase,
  told: Locator,
) {
  // The other cases are answered without any wait, so callers can use this for each failure
  // without a branch of their own.
  if (!failure.noAnswer) return;
  // The request must have been sent first: a jump of the clock before that would not count towards
  // its limit.
  await expect
    .poll(async () => (await sim.requests(path)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Each round moves the page's clock by 61 seconds (60,000 + 1,000 ms), then gives the page one
  // real second to react. A request sent after one jump passes its limit in the next. The timeouts
  // of `expect` run outside the page, so the jumps do not use them up.
  await expect(async () => {
    await page.clock.fastForward(API_TIME_LIMIT_MS + 1_000);
    await expect(told).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/** The learner signs in with the login form, in the page that is already open. */
async function signInThroughForm(page: Page, email: string) {
  // Loads no new address, so whatever a test did to the open page beforehand, such as filling its
  // storage, still applies to the sign-in.
  await page.getByText("Já possui acesso? ENTRAR").click();
  await page.getByTestId("login_email").fill(email);
  await page.getByTestId("login_password").fill("estudar123");
  await page.getByTestId("login_button").click();
}

const dashboard = (page: Page) => page.getByTestId("dashboard-page");
const courseCards = (page: Page) => page.getByTestId("dashboard-course-card");
/**
 * This note is also the control that tries again: the test of the stored copy clicks it.
 */
const notRefreshed = (page: Page) => page.getByText(/Não foi possível atualizar o dashboard/);

test.describe("the dashboard", () => {
  for (const failure of FAILURES) {
    test(`a first start answered with ${failure.name} shows the error page, and its retry the dashboard`, async ({
      page,
      sim,
    }, testInfo) => {
      // With no answer, `letTheLimitPass` alone may wait 15 + 20 seconds before the checks below
      // begin.
      test.setTimeout(60_000);
      // Set before the sign-in, which asks for the dashboard itself; a good answer there would
      // leave a stored copy to show instead of the error page.
      await failAlways(page, sim, DASHBOARD, failure);
      await signIn(page, sim, { email: LEARNER });
      await letTheLimitPass(
        page,
        sim,
        DASHBOARD,
        failure,
        dashboard(page).getByText(failure.shows),
      );
      await expect(dashboard(page)).toHaveAttribute("data-state", "failed", { timeout: 15_000 });
      await expect(dashboard(page).getByText(failure.shows)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath("dashboard-failed.png") });

      // The fault holds until lifted, so the retry would meet it again if it were clicked first.
      await lift(sim);
      await retry(page).click();
      await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
      await expect(courseCards(page).first()).toBeVisible();
    });
  }

  test("a later start that cannot refresh shows the stored copy with a note, which tries again", async ({
    page,
    sim,
  }, testInfo) => {
    // This first visit runs without a fault, so that there is a stored copy for the second one to
    // show.
    await signIn(page, sim, { email: LEARNER });
    await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
    // `count()` reads at once and does not wait, which is why the `shown` state is awaited first.
    // The number is the measure for the stored copy and for the refreshed page.
    const online = await courseCards(page).count();

    await sim.fail({ path: DASHBOARD, status: 503, times: "always" });
    await page.goto("/app/");
    await expect(notRefreshed(page)).toBeVisible({ timeout: 15_000 });
    await expect(courseCards(page)).toHaveCount(online);
    await page.screenshot({ path: testInfo.outputPath("dashboard-not-refreshed.png") });

    await lift(sim);
    await notRefreshed(page).click();
    await expect(notRefreshed(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(courseCards(page)).toHaveCount(online);
  });

  test("a maintenance notice that never answers does not hold the dashboard", async ({
    page,
    sim,
  }) => {
    await sim.fail({ path: NOTICE, hold: true, times: "always" });
    await signIn(page, sim, { email: LEARNER });
    // The page clock is not installed here, so the client's 60-second limit cannot run out within
    // these 15 seconds: a dashboard shown by now did not wait for the notice to fail.
    await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
    await expect(courseCards(page).first()).toBeVisible();
    // Still unanswered: the page did not wait for it.
    expect((await sim.requests(NOTICE)).length).toBeGreaterThan(0);
    await lift(sim);
  });
});

test.describe("a device whose storage is full", () => {
  test("still shows what the platform answered: the dashboard, a course, the catalogue and a guide", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    await page.goto("/app/");
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 10_000 });
    // Full once the app has opened its storage: the sign-in that follows cannot store anything.
    await fillStorage(page, sim.url);
    // The form signs in within the page already open, which puts the sign-in after the storage was
    // filled.
    await signInThroughForm(page, LEARNER);

    await expect(dashboard(page)).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
    await expect(courseCards(page).first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("dashboard-quota-full.png") });
    // The store that failed is reported.
    await expect
      .poll(async () => JSON.stringify(await sim.crashReports()), { timeout: 10_000 })
      .toMatch(/SQLITE/);

    // From here on the test moves by clicks alone and never reloads, so each screen has to show
    // its answer although the device could not store it.
    await courseCards(page).first().click();
    await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "Voltar" }).first().click();

    await page.getByTestId("dashboard-guide-card").first().click();
    await expect(page.getByTestId("learning-guide-header")).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "Voltar" }).first().click();

    await page
      .getByRole("navigation", { name: "Abas" })
      .getByRole("button")
      .filter({ hasText: "Cursos" })
      .click();
    // Matches a digit followed by the singular or the plural, as in "1 Formação" or "3 Formações",
    // so the item must show a count and not just its name.
    await expect(
      page
        .getByRole("listitem")
        .filter({ hasText: /\d Formaç(ão|ões)/ })
        .first(),
    ).toBeVisible({
      timeout: 10_000,
    });
  });

  test("an enrolment the platform made but the device cannot keep says so, and the course is started", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, { params: { courseCode: COURSE } });
    const start = page.getByRole("button", { name: "Iniciar curso" });
    await expect(start).toBeVisible({ timeout: 10_000 });
    // Filled after the course has loaded and before the click, so the sign-in and the course had
    // room and the enrolment is what meets the full storage.
    await fillStorage(page, sim.url);
    await start.click();
    await expect(
      page.getByText("O curso foi iniciado, mas não foi possível guardá-lo neste aparelho.", {
        exact: false,
      }),
    ).toBeVisible({ timeout: 10_000 });
    // The general failure message would be wrong here, because the platform did accept the
    // enrolment. The check follows the specific message, so it does not pass merely for being
    // early.
    await expect(page.getByText("Houve um problema na Ondral.")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible({
      timeout: 10_000,
    });
    await page.screenshot({ path: testInfo.outputPath("enrolled-not-stored.png") });
  });
});

test.describe("the news tab", () => {
  const FEED = "/api/feedNews/0";
  const feed = (page: Page) => page.getByTestId("news-feed");
  const openNews = (page: Page) =>
    page
      .getByRole("navigation", { name: "Abas" })
      .getByRole("button")
      .filter({ hasText: "Novidades" })
      .click();

  for (const failure of FAILURES) {
    test(`a first page answered with ${failure.name} says it failed, and its retry loads it`, async ({
      page,
      sim,
    }) => {
      test.setTimeout(60_000);
      // Signs in before the fault is set and the clock installed, so both bear on opening the tab
      // and not on the sign-in.
      await signIn(page, sim);
      await failAlways(page, sim, FEED, failure);
      await openNews(page);
      // The feed words its failures alike, so the sign to wait for is its alert and not the
      // `shows` text of the case.
      await letTheLimitPass(page, sim, FEED, failure, feed(page).getByRole("alert"));
      await expect(feed(page).getByRole("alert")).toHaveText(/Não foi possível carregar\./, {
        timeout: 15_000,
      });
      await lift(sim);
      await feed(page).getByRole("button", { name: "Tentar novamente" }).click();
      await expect(feed(page).getByTestId("app-card").first()).toBeVisible({ timeout: 10_000 });
    });
  }

  test("an empty feed says it is empty", async ({ page, sim }, testInfo) => {
    // An empty list with status 200 is a successful answer, so the feed must tell it apart from
    // the failures above.
    await sim.fail({ path: FEED, status: 200, body: [], times: "always" });
    await signIn(page, sim);
    await openNews(page);
    await expect(feed(page).getByText("Nenhuma novidade por aqui")).toBeVisible({
      timeout: 10_000,
    });
    await page.screenshot({ path: testInfo.outputPath("news-empty.png") });
  });
});

/**
 * What the shared tests below need to know of a screen: how to reach it, which request to break
 * and which elements to look for.
 */
interface ItemScreen {
  readonly name: string;
  readonly path: string;
  /**
   * The path that gets the 404. It equals `path` where `open` has no way to ask for another item.
   */
  readonly missingPath: string;
  /**
   * Present in the failed state too, since the failure text and its buttons are looked up inside
   * it; `loaded` is awaited only after a successful retry.
   */
  readonly screen: string;
  readonly loaded: string;
  open(page: Page, sim: Sim, missing?: boolean): Promise<void>;
}

const SCREENS: readonly ItemScreen[] = [
  {
    name: "course",
    path: `/mobile/v3/course/${COURSE}`,
    missingPath: "/mobile/v3/course/curso-removido",
    screen: "course-screen",
    loaded: "course-header",
    open: async (page, sim, missing) => {
      await signIn(page, sim, { params: { courseCode: missing ? "curso-removido" : COURSE } });
    },
  },
  {
    name: "guide",
    path: `/mobile/v4/learning-guide/DEGREE/${DEGREE}`,
    missingPath: `/mobile/v4/learning-guide/DEGREE/${DEGREE}`,
    screen: "learning-guide-screen",
    loaded: "learning-guide-header",
    // Takes no `missing` flag: the guide is reached by clicking its card, so the address is the
    // same in both cases and the 404 is set on that one. The course opened on the way is not
    // affected by the fault.
    open: async (page, sim) => {
      await signIn(page, sim, {
        email: DEGREE_LEARNER,
        params: { courseCode: "react-hooks-estado" },
      });
      await page.getByRole("tab", { name: "Formações com esse curso" }).click({ timeout: 10_000 });
      await page.getByText("Formação Interfaces modernas com React").click();
    },
  },
  {
    name: "episode",
    path: `/mobile/podcast/${EPISODE}`,
    missingPath: "/mobile/podcast/99999",
    screen: "podcast-details-screen",
    loaded: "podcast-episode-details",
    open: async (page, sim, missing) => {
      await signIn(page, sim, { params: { podcastId: missing ? "99999" : String(EPISODE) } });
    },
  },
];

// Three screens with four failures each give twelve tests, and each screen adds one for an unknown
// item.
for (const item of SCREENS) {
  test.describe(`the ${item.name} screen`, () => {
    for (const failure of FAILURES) {
      test(`${failure.name} shows the failure, not "not found", and its retry the ${item.name}`, async ({
        page,
        sim,
      }, testInfo) => {
        test.setTimeout(60_000);
        // Comes before `open`, which already sends the request under test.
        await failAlways(page, sim, item.path, failure);
        await item.open(page, sim);
        const screen = page.getByTestId(item.screen);
        await letTheLimitPass(page, sim, item.path, failure, screen.getByText(failure.shows));
        await expect(screen.getByText(failure.shows)).toBeVisible({ timeout: 15_000 });
        // Checked once the failure text is visible; earlier, a page still loading would satisfy it
        // as well.
        await expect(notFound(page)).toHaveCount(0);
        await expect(screen.getByRole("button", { name: "Voltar" })).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`${item.name}-failed.png`) });

        await lift(sim);
        // Looked up inside the screen, so a retry button elsewhere in the document cannot be
        // clicked by mistake.
        await screen.getByRole("button", { name: "Tentar novamente" }).click();
        await expect(page.getByTestId(item.loaded)).toBeVisible({ timeout: 10_000 });
      });
    }

    test("an item the platform does not know keeps the not-found page", async ({ page, sim }) => {
      // The counterpart of the failures above: a 404 is an answer about the item, so here the
      // not-found page is the right one.
      await sim.fail({ path: item.missingPath, status: 404, times: "always" });
      await item.open(page, sim, true);
      await expect(notFound(page)).toBeVisible({ timeout: 15_000 });
    });
  });
}
