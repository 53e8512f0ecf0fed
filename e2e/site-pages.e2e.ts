import type { FrameLocator, Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const java = "java-orientacao-objetos";
const kanban = "kanban-fluxo";
const learnerName = "Marina Duarte";

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The frame of the site page on top. */
function sitePage(page: Page): FrameLocator {
  return page.getByTestId("site-page").last().frameLocator('[data-testid="site-page-frame"]');
}

/** A started course: signed in at its link, enrolled with "Iniciar curso". */
async function startCourse(page: Page, sim: Sim, code: string): Promise<void> {
  await signIn(page, sim, { params: { courseCode: code } });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Iniciar curso" }).click();
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
}

/** A session of the learner's on another device. */
async function otherDeviceSession(sim: Sim): Promise<string> {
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
  const watched = await fetch(`${sim.url}/mobile/v2/courses/${code}/video/watched`, {
    method: "POST",
    headers: { authorization: "Bearer " + token, "content-type": "application/json" },
    body: JSON.stringify(ids.map((id) => ({ id, timestamp: Date.now() }))),
  });
  expect(watched.status).toBe(200);
}

/** The learner did these exercises on the website, signed in there. */
async function exercisesDoneOnTheSite(sim: Sim, code: string, ids: number[]): Promise<void> {
  const token = await otherDeviceSession(sim);
  for (const id of ids) {
    const done = await fetch(`${sim.url}/mobile/v3/course/${code}/task/${id}`, {
      headers: { cookie: `varsk.login.oauth=${token}` },
    });
    expect(done.status).toBe(200);
  }
}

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
  expect(first.at(-1)?.query).toEqual({ darkmode: "false", headerless: "" });
  await page.screenshot({ path: testInfo.outputPath("exercise.png") });

  // The next exercise opens in the same page, with the dark-mode parameter added.
  await frame.getByRole("link", { name: "Próxima atividade: O que aprendemos?" }).click();
  await expect(heading).toHaveText("O que aprendemos?");
  const next = await sim.requests(`/mobile/v3/course/${java}/task/20005`);
  expect(next.at(-1)?.query).toEqual({ origem: "tarefa", darkmode: "false" });
  await expect(route(page, "/course/task/exercise")).toHaveCount(1);

  // A lesson of the started course closes the page and plays in the app's player.
  await frame.getByRole("link", { name: /Próxima atividade: Modelando/ }).click();
  await expect(route(page, "/course/task/exercise")).toHaveCount(0);
  await expect(route(page, "/playVideo")).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(() => videoSource(page), { timeout: 15_000 }).toContain("/media/");
  expect(await sim.requests(`/mobile/v3/course/${java}/task/20006`)).toHaveLength(0);
});

test("the completion page finishes the course at its congratulations link", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await watchedElsewhere(sim, kanban, [20412, 20413, 20415, 20416, 20419, 20420]);
  await startCourse(page, sim, kanban);
  await exercisesDoneOnTheSite(sim, kanban, [20417, 20418]);
  // Each exercise opened counts as done on the site; back on the course it can be finished.
  for (const name of ["Montando o quadro do time", "Desafio: relatório de fluxo"]) {
    const tile = page.getByTestId("task-title").filter({ hasText: name });
    await tile.click();
    await expect(sitePage(page).locator("h1")).toHaveText(name, { timeout: 10_000 });
    await page.getByRole("button", { name: "Fechar" }).click();
    await expect(route(page, "/course/task/exercise")).toHaveCount(0);
  }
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

  await expect(route(page, "/completeCourse")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Certificado" })).toBeVisible({ timeout: 10_000 });
  await expect(finish).toHaveCount(0);
  // The page closed before loading the congratulations: the app took it from there.
  expect(await sim.requests(`/course/${kanban}/congratulations`)).toHaveLength(0);

  await page.getByRole("button", { name: "Certificado" }).click();
  const certificate = sitePage(page).locator("[data-certificate]");
  await expect(certificate).toContainText(learnerName, { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath("certificate.png") });
});
