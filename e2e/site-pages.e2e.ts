/*
 * Checks how the app shows pages of the course site inside a frame of its own: exercises, the
 * forum, transcriptions, the completion page and the certificate. Most tests start a course, open
 * such a page from it and then compare three views of the same event: the app's route elements,
 * the content of the frame and the requests the simulated platform recorded. Route counts tell
 * whether a screen was opened, stacked or closed, and the recorded requests tell which links the
 * app handled without loading them. Because those records are read at one moment, the tests first
 * wait for something visible that can only follow the request. Faults are set after the course has
 * started, so they touch only the page under test.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const java = "java-orientacao-objetos";
const kanban = "kanban-fluxo";
const learnerName = "Marina Duarte";

/**
 * Matches every screen of that name in the document, so its count tells closed (0) from open (1)
 * and from stacked (2).
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The frame of the site page on top. */
function sitePage(page: Page): FrameLocator {
  // Both steps are resolved at each use. A locator made once therefore keeps working when the
  // frame loads another page, and it points at whichever site page is last at that moment.
  return page.getByTestId("site-page").last().frameLocator('[data-testid="site-page-frame"]');
}

/** A started course: signed in at its link, enrolled with "Iniciar curso". */
async function startCourse(page: Page, sim: Sim, code: string): Promise<void> {
  await signIn(page, sim, { params: { courseCode: code } });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Iniciar curso" }).click();
  // "Continuar onde parou" replaces the start button as the sign of enrolment. Waiting for it here
  // lets callers open tasks or set faults without racing the enrolment.
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
}

/** A session of the learner's on another device. */
async function otherDeviceSession(sim: Sim): Promise<string> {
  // Goes straight to the simulator, so the browser's own session and cookies are left untouched.
  const session = await fetch(`${sim.url}/__sim/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "aluno@ondral.dev" }),
  });
  return ((await session.json()) as { token: string }).token;
}

/** The learner watched these lessons on another device: the platform holds them as seen. */
async function watchedElsewhere(sim: Sim, code: string, ids: number[]): Promise<void> {
  const token = await otherDeviceSession(sim);
  // Sends the lessons in one request, each with the current time in milliseconds, and passes the
  // token in the authorization header.
  const watched = await fetch(`${sim.url}/mobile/v2/courses/${code}/video/watched`, {
    method: "POST",
    headers: { authorization: "Bearer " + token, "content-type": "application/json" },
    body: JSON.stringify(ids.map((id) => ({ id, timestamp: Date.now() }))),
  });
  // Stops a failed setup here, where the cause is plain, and not much later at a "Concluir" button
  // that stays disabled.
  expect(watched.status).toBe(200);
}

/** The learner did these exercises on the website, signed in there. */
async function exercisesDoneOnTheSite(sim: Sim, code: string, ids: number[]): Promise<void> {
  const token = await otherDeviceSession(sim);
  // Opening an exercise is what marks it done, so a plain GET for each is enough. Here the token
  // travels in the cookie, as it does for a page loaded in a browser.
  for (const id of ids) {
    const done = await fetch(`${sim.url}/mobile/v3/course/${code}/task/${id}`, {
      headers: { cookie: `varsk.login.oauth=${token}` },
    });
    expect(done.status).toBe(200);
  }
}

/**
 * Reads the address the video element has actually chosen. With no video on the page yet it yields
 * an empty string, so a poll goes on trying and does not stop on an error.
 */
const videoSource = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentSrc ?? "");

test("an exercise follows its links inside the app: the next exercise in the page, a lesson in the player", async ({
  page,
  sim,
}, testInfo) => {
  await startCourse(page, sim, java);
  await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
  const frame = sitePage(page);
  const heading = frame.locator("h1");
  await expect(heading).toHaveText("Compilando e executando pelo terminal", { timeout: 10_000 });
  // The app's own top bar stands in for the site's header.
  await expect(frame.locator("[data-site-header]")).toHaveCount(0);
  const first = await sim.requests(`/mobile/v3/course/${java}/task/20004`);
  // The whole query is compared, so an extra parameter would fail as well. `headerless` goes with
  // the missing site header checked above. If nothing was requested, `?.` gives undefined and the
  // comparison fails with a readable message.
  expect(first.at(-1)?.query).toEqual({ darkmode: "false", headerless: "" });
  await page.screenshot({ path: testInfo.outputPath("exercise.png") });

  // The next exercise opens in the same page, with the dark-mode parameter added.
  await frame.getByRole("link", { name: "Próxima atividade: O que aprendemos?" }).click();
  // The new heading shows that the page has arrived, so its request is on record when it is read
  // next.
  await expect(heading).toHaveText("O que aprendemos?");
  const next = await sim.requests(`/mobile/v3/course/${java}/task/20005`);
  // `origem` comes from the link itself and only `darkmode` is added to it. Unlike the first load,
  // this one carries no `headerless`.
  expect(next.at(-1)?.query).toEqual({ origem: "tarefa", darkmode: "false" });
  // Still one exercise screen: the link was followed within it and did not stack a second.
  await expect(route(page, "/course/task/exercise")).toHaveCount(1);

  // A lesson of the started course closes the page and plays in the app's player.
  await frame.getByRole("link", { name: /Próxima atividade: Modelando/ }).click();
  await expect(route(page, "/course/task/exercise")).toHaveCount(0);
  await expect(route(page, "/playVideo")).toHaveCount(1, { timeout: 10_000 });
  // The source is set some time after the player's route appears, hence the poll.
  await expect.poll(() => videoSource(page), { timeout: 15_000 }).toContain("/media/");
  // The app recognised the lesson's address and never loaded it as a page. Checking this last,
  // with the video already set, leaves time for a stray request to be recorded.
  expect(await sim.requests(`/mobile/v3/course/${java}/task/20006`)).toHaveLength(0);
});

test("the completion page finishes the course at its congratulations link", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  // Six lessons are seen before the app first opens the course, and two exercises are done after
  // enrolment. Together they are the tasks this test completes before "Concluir" is expected to be
  // enabled.
  await watchedElsewhere(sim, kanban, [20412, 20413, 20415, 20416, 20419, 20420]);
  await startCourse(page, sim, kanban);
  await exercisesDoneOnTheSite(sim, kanban, [20417, 20418]);
  // Each exercise opened counts as done on the site; back on the course it can be finished.
  for (const name of ["Montando o quadro do time", "Desafio: relatório de fluxo"]) {
    const tile = page.getByTestId("task-title").filter({ hasText: name });
    await tile.click();
    // The exercise must have loaded before it is closed, or closing could cut its request short.
    await expect(sitePage(page).locator("h1")).toHaveText(name, { timeout: 10_000 });
    await page.getByRole("button", { name: "Fechar" }).click();
    // Waits for the screen to go, so that the next tile is not clicked while the old page still
    // covers it.
    await expect(route(page, "/course/task/exercise")).toHaveCount(0);
  }
  // The same locator is used again after completion, where its count of zero shows that the course
  // no longer offers to be finished.
  const finish = page.getByRole("button", { name: "Concluir" });
  await expect(finish).toBeEnabled({ timeout: 10_000 });
  await finish.click();

  const frame = sitePage(page);
  await expect(frame.locator("[data-complete]")).toHaveAttribute("data-complete", "done", {
    timeout: 10_000,
  });
  // The completion page has no actions in its top bar.
  await expect(page.getByRole("button", { name: "Recarregar" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("completion.png") });
  await frame.getByRole("link", { name: "Ver minha mensagem de parabéns" }).click();

  // The completion screen closes on the link, and the course underneath now offers the certificate
  // in place of "Concluir".
  await expect(route(page, "/completeCourse")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Certificado" })).toBeVisible({ timeout: 10_000 });
  await expect(finish).toHaveCount(0);
  // The page closed before loading the congratulations: the app took it from there.
  expect(await sim.requests(`/course/${kanban}/congratulations`)).toHaveLength(0);

  await page.getByRole("button", { name: "Certificado" }).click();
  // `sitePage` is resolved afresh here and finds the certificate's frame, as the completion page
  // is already closed.
  const certificate = sitePage(page).locator("[data-certificate]");
  await expect(certificate).toContainText(learnerName, { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath("certificate.png") });
});

test("a course link in a page opens the course screen, and the session cookies stay on the course site", async ({
  page,
  sim,
  context,
}) => {
  await startCourse(page, sim, java);
  await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
  const frame = sitePage(page);
  await expect(frame.locator("h1")).toHaveText("Compilando e executando pelo terminal", {
    timeout: 10_000,
  });

  // The page knew the learner from the cookies alone.
  const asked = (await sim.requests(`/mobile/v3/course/${java}/task/20004`)).at(-1)!;
  // The session and the user's number both travel as cookies. The token is stored bare, without
  // the "Bearer" prefix that the API calls put before it.
  expect(asked.headers["cookie"]).toMatch(/varsk\.login\.oauth=[\w-]+/);
  expect(asked.headers["cookie"]).toMatch(/ondral\.userId=\d+/);
  expect(asked.headers["cookie"]).not.toContain("Bearer");
  // Called without an address, this returns the cookies of every site in the context, so the check
  // on all domains below would catch one set elsewhere.
  const cookies = await context.cookies();
  const token = cookies.find((cookie) => cookie.name === "varsk.login.oauth");
  // `find` gives undefined when the cookie is missing, and the match then fails here.
  expect(token).toMatchObject({ domain: "127.0.0.1", path: "/", sameSite: "Lax" });
  expect(cookies.every((cookie) => cookie.domain === "127.0.0.1")).toBe(true);

  await frame.getByRole("link", { name: "Ver o curso Java" }).click();
  // Two course screens are now stacked: the one started at first and, above the exercise, the one
  // the link opened.
  await expect(route(page, "/course")).toHaveCount(2, { timeout: 10_000 });
  // The page stays where it was, under the course it opened.
  expect(await sim.requests(`/course/${java}`)).toHaveLength(0);
  // Going back removes just the upper course. The exercise must still show its heading, which
  // means its frame was kept.
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(route(page, "/course")).toHaveCount(1);
  await expect(frame.locator("h1")).toHaveText("Compilando e executando pelo terminal");
});

test("the page menu goes back and forward, copies and reloads; a held link and an alert show the app's dialogs", async ({
  page,
  sim,
  context,
}, testInfo) => {
  // The app needs the write permission to copy, and the test needs the read permission to look at
  // the result.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await startCourse(page, sim, java);
  await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
  const frame = sitePage(page);
  const heading = frame.locator("h1");
  await expect(heading).toHaveText("Compilando e executando pelo terminal", { timeout: 10_000 });

  const menu = page.getByRole("button", { name: "Mais opções" });
  await menu.click();
  // The first page of the frame has nothing before it, so there is nowhere to go back to.
  await expect(page.getByRole("menuitem", { name: "Voltar" })).toBeDisabled();
  // Given an array, the check covers the number of items and their order, here five.
  await expect(page.getByRole("menuitem")).toHaveText([
    "",
    "",
    "Abrir no navegador",
    "Copiar URL",
    "Compartilhar link",
  ]);
  // Closes the menu, which would otherwise lie over the link clicked next.
  await page.keyboard.press("Escape");

  await frame.getByRole("link", { name: "Próxima atividade: O que aprendemos?" }).click();
  await expect(heading).toHaveText("O que aprendemos?");
  await menu.click();
  await page.screenshot({ path: testInfo.outputPath("menu.png") });
  // From here the frame goes from the second exercise back to the first and then forward to the
  // second again, and the heading confirms each step before the next.
  await page.getByRole("menuitem", { name: "Voltar" }).click();
  await expect(heading).toHaveText("Compilando e executando pelo terminal");
  await menu.click();
  await page.getByRole("menuitem", { name: "Avançar" }).click();
  await expect(heading).toHaveText("O que aprendemos?");

  // The browser's Back goes back inside the page before it closes it.
  await page.goBack();
  await expect(heading).toHaveText("Compilando e executando pelo terminal");
  // The heading alone could belong to a page opened anew. One exercise route still present shows
  // that Back was used up inside the frame.
  await expect(route(page, "/course/task/exercise")).toHaveCount(1);

  await menu.click();
  await page.getByRole("menuitem", { name: "Copiar URL" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Link copiado" })).toBeVisible();
  // The copied address has no query, although the page was loaded with `darkmode` and
  // `headerless`: the app's own parameters are not shared.
  const site = `${sim.url}/mobile/v3/course/${java}/task/20004`;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(site);

  // Earlier steps have already loaded this exercise, so the reload is measured against the present
  // count. If 2 loads are on record, the poll waits for exactly 3.
  const loads = (await sim.requests(`/mobile/v3/course/${java}/task/20004`)).length;
  await page.getByRole("button", { name: "Recarregar" }).click();
  await expect
    .poll(async () => (await sim.requests(`/mobile/v3/course/${java}/task/20004`)).length)
    .toBe(loads + 1);

  await frame.getByRole("button", { name: "Verificar resposta" }).click();
  // Looked up in the app's page, not in the frame: an alert raised by the framed page must come
  // out as a dialog of the app.
  const alert = page.getByRole("dialog");
  await expect(alert).toContainText("Atenção");
  await expect(alert).toContainText("Resposta registrada!");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);

  // A right click raises the context menu event, the mouse counterpart of holding a link.
  await frame.getByRole("link", { name: "Ver o curso Java" }).click({ button: "right" });
  const dialog = page.getByTestId("link-menu-dialog");
  // The first item is the address of the link itself, again without added parameters.
  await expect(dialog.getByRole("menuitem")).toHaveText([
    `${sim.url}/course/${java}`,
    "Abrir no navegador",
    "Copiar URL",
    "Compartilhar link",
  ]);
  await page.screenshot({ path: testInfo.outputPath("link-dialog.png") });
  await dialog.getByRole("menuitem", { name: "Copiar URL" }).click();
  // Polled because the clipboard still holds the exercise's address from the earlier copy until
  // the new write is finished.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`${sim.url}/course/${java}`);
});

test("in dark mode the course's forum comes dark", async ({ page, sim }, testInfo) => {
  // The setting is in place before the app opens, so the very first request for the forum must
  // already carry it.
  await signIn(page, sim, {
    params: { courseCode: java },
    settings: { dark_mode: { kind: "bool", value: true } },
  });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Fórum" }).click();
  const frame = sitePage(page);
  await expect(frame.locator(`[data-forum="${java}"]`)).toBeVisible({ timeout: 10_000 });
  await expect(frame.locator("html")).toHaveAttribute("data-darkmode", "true");
  await page.screenshot({ path: testInfo.outputPath("forum-dark.png") });
  // Read after the forum is visible, so at least one request exists and the last one is the page
  // being shown.
  const forum = (await sim.requests(`/forum/curso-${java}/todos/0`)).at(-1)!;
  expect(forum.query).toEqual({ darkmode: "true", headerless: "" });
  const events = await sim.analytics();
  // Searching the serialized events finds the name wherever it stands, without tying the test to
  // the shape of an event.
  expect(JSON.stringify(events)).toContain("abriu_forum");
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(route(page, "/forum")).toHaveCount(0);
});

test("a lesson's written content opens as its transcription page", async ({ page, sim }) => {
  await startCourse(page, sim, java);
  // Other lessons have a button with the same name, and a click on several matches is an error.
  // The first one belongs to lesson 20001, whose transcription is requested below.
  await page.getByRole("button", { name: "Opções dessa aula" }).first().click();
  await page.getByRole("menuitem", { name: "Ver conteúdo escrito" }).click();
  await expect(sitePage(page).locator("[data-transcription]")).toBeVisible({ timeout: 10_000 });
  expect(await sim.requests("/mobile/transcription/20001")).toHaveLength(1);
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(route(page, "/course/task/transcription")).toHaveCount(0);
});

test.describe("a page that cannot be had shows the edition's page in its place", () => {
  // Each row gives the fault and the words expected for it. The dropped connection has no HTTP
  // status to report, so its page shows -1. `as const` keeps the rows as fixed tuples, so `fault`
  // can be spread into the call below with its exact type.
  for (const [name, fault, title, text] of [
    ["a 500", { status: 500 }, "Não foi possível carregar este conteúdo", "status: 500"],
    ["a 404", { status: 404 }, "Acho que nos perdemos...", "Não conseguimos encontrar"],
    [
      "a dropped connection",
      { drop: true, times: "always" },
      "Não foi possível carregar este conteúdo",
      "status: -1",
    ],
  ] as const) {
    test(`an exercise answered with ${name}`, async ({ page, sim }, testInfo) => {
      await startCourse(page, sim, java);
      // Set after the course has started and before the exercise is opened, so that the exercise's
      // first load is the one that fails.
      await sim.fail({ path: `/mobile/v3/course/${java}/task/20004`, ...fault });
      await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
      const screen = page.getByTestId("site-page").last();
      await expect(screen.getByText(title)).toBeVisible({ timeout: 10_000 });
      await expect(screen.getByText(text, { exact: false })).toBeVisible();
      // The frame is removed and not merely covered, so no browser error page can show through.
      await expect(screen.getByTestId("site-page-frame")).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath("error.png") });
      // The page's own top bar stays, and closes it.
      await page.getByRole("button", { name: "Fechar" }).click();
      await expect(route(page, "/course/task/exercise")).toHaveCount(0);
    });
  }

  test("a link followed in an exercise once the connection is gone", async ({
    page,
    sim,
    context,
  }, testInfo) => {
    await startCourse(page, sim, java);
    await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
    const frame = sitePage(page);
    await expect(frame.locator("h1")).toBeVisible({ timeout: 10_000 });
    // The first exercise has to be loaded by now: only the page behind the link should fail.
    await context.setOffline(true);
    await frame.getByRole("link", { name: "Próxima atividade: O que aprendemos?" }).click();
    const screen = page.getByTestId("site-page").last();
    await expect(screen.getByText("Você está offline")).toBeVisible({ timeout: 10_000 });
    // Being offline has a page of its own, without the -1 shown when a connection drops while the
    // browser is online.
    await expect(screen.getByText("status: -1", { exact: false })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("offline.png") });
    // The page that failed comes by itself once the connection is back.
    await context.setOffline(false);
    // The heading is that of the link's target, so it is the failed address that gets loaded and
    // not the exercise left behind.
    await expect(frame.locator("h1")).toHaveText("O que aprendemos?", { timeout: 10_000 });
  });
});

test.describe("a page the platform answers oddly still comes to an end", () => {
  test("a first load answered with 204 ends the progress strip and shows no error", async ({
    page,
    sim,
  }) => {
    await startCourse(page, sim, java);
    // A 204 carries no document and leaves a frame on what it had before, so the end of the load
    // cannot be told from a new page appearing.
    await sim.fail({ path: `/mobile/v3/course/${java}/task/20004`, status: 204, times: "always" });
    await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
    const screen = page.getByTestId("site-page").last();
    await expect(screen.getByTestId("site-page-frame")).toBeVisible();
    // Without this wait the next check could pass before the load had begun, when no progress
    // strip was there yet.
    await expect
      .poll(async () => (await sim.requests(`/mobile/v3/course/${java}/task/20004`)).length)
      .toBeGreaterThan(0);
    await expect(screen.getByTestId("site-page-progress")).toHaveCount(0, { timeout: 5_000 });
    await expect(screen.getByText("Não foi possível carregar este conteúdo")).toHaveCount(0);
  });

  test("a course-site address that leads to another host is stopped there and goes to the browser", async ({
    page,
    sim,
    context,
  }) => {
    const forum = `/forum/curso-${java}/todos/0`;
    const elsewhere = `http://localhost:${new URL(sim.url).port}/elsewhere`;
    await startCourse(page, sim, java);
    await sim.fail({ path: forum, status: 302, headers: { location: elsewhere }, times: "always" });
    // The other host's page would take half a minute to load: it must not run that long here.
    await sim.fail({
      path: "/elsewhere",
      status: 200,
      body: '<!doctype html><title>Outro site</title><img src="/elsewhere.png">',
      headers: { "content-type": "text/html; charset=utf-8" },
      times: "always",
    });
    // An image still loading holds back the load event of its page. An app that waited for that
    // event would need 30 seconds, far beyond the 5 allowed below for closing the forum.
    await sim.fail({ path: "/elsewhere.png", delayMs: 30_000, times: "always" });
    // Listening starts before the click, as the tab could otherwise open unnoticed. The promise is
    // awaited only later, because nothing opens until the click.
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Fórum" }).click();
    // The screen closes by itself, and the course must be what remains under it.
    await expect(route(page, "/forum")).toHaveCount(0, { timeout: 5_000 });
    await expect(page.getByTestId("course-header")).toBeVisible();
    const tab = await popup;
    // A new tab can be reported before it has reached its address, hence the poll.
    await expect.poll(() => tab.url(), { timeout: 10_000 }).toBe(elsewhere);
  });
});

test("with the screen reader on, the page keeps its header and the top bar only reloads and offers the link", async ({
  page,
  sim,
}) => {
  // As with dark mode, the setting is seeded before the app opens and so holds from the first
  // request.
  await signIn(page, sim, {
    params: { courseCode: java },
    settings: { screen_reader: { kind: "bool", value: true } },
  });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Fórum" }).click();
  const frame = sitePage(page);
  await expect(frame.locator("[data-site-header]")).toBeVisible({ timeout: 10_000 });
  const forum = (await sim.requests(`/forum/curso-${java}/todos/0`)).at(-1)!;
  // `headerless` is not sent in this mode, which agrees with the site's header being visible in
  // the frame.
  expect(forum.query).toEqual({ darkmode: "false" });
  await page.getByRole("button", { name: "Mais opções" }).click();
  // Three items against the five of the usual menu: the back and forward entries are left out.
  await expect(page.getByRole("menuitem")).toHaveText([
    "Abrir no navegador",
    "Copiar URL",
    "Compartilhar link",
  ]);
  await page.keyboard.press("Escape");
  // Back never closes the page; its close button does.
  await page.goBack();
  // Here the browser's Back must leave the forum open, so the count stays at one until "Fechar" is
  // pressed.
  await expect(route(page, "/forum")).toHaveCount(1);
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(route(page, "/forum")).toHaveCount(0);
});
