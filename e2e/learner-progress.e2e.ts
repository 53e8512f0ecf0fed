// A learner's own rows from a sign-in through the login screen: the enrolment and the watched
// lesson land under the id the platform names, and a watched report still waiting for its
// answer when the page goes away is sent at the next start. The app is served from source
// here, so the test can read the very database the running app writes.
import { expect, test, type Page } from "@playwright/test";
import { startSimulator } from "../simulator/server";
import type { SqlRow } from "../src/host/sqlite";
import { simClient, type Sim } from "./fixtures";

type Simulator = Awaited<ReturnType<typeof startSimulator>>;
let server: Simulator;
let sim: Sim;

test.beforeAll(async () => {
  server = await startSimulator({ app: { mode: "dev" }, quiet: true });
  sim = simClient(server.url);
});
test.afterAll(async () => {
  await server.close();
});

const LEARNER = 1001;
const COURSE = "java-orientacao-objetos";
const LESSON = "Apresentação do curso";
const WATCHED = `/mobile/v2/courses/${COURSE}/video/watched`;

function lessonId(): number {
  const course = server.state.data.courses.find((c) => c.slug === COURSE)!;
  return course.sections.flatMap((s) => s.tasks).find((t) => t.name === LESSON)!.id;
}

async function rows(page: Page, sql: string): Promise<SqlRow[]> {
  return page.evaluate(
    async ({ url, sql }) => {
      const m = (await import(
        /* @vite-ignore */ url
      )) as typeof import("../src/data/main-database");
      return m.mainDatabase().rawQuery(sql);
    },
    { url: "/app/src/data/main-database.ts", sql },
  );
}

const watchedRows = (page: Page) =>
  rows(page, "SELECT id, userId, courseCode, sentToPlatform FROM tasksSeen ORDER BY id");

test("from the login screen, the enrolment and watched lessons are the learner's, and a report in flight is sent at the next start", async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await sim.reset();
  const lesson = lessonId();

  await page.goto(server.url + "/app/");
  // A cold source server bundles the dependencies it meets on the first load.
  await page.getByText("Já possui acesso? ENTRAR").click({ timeout: 90_000 });
  await page.getByTestId("login_email").fill("aluno@ondral.dev");
  await page.getByTestId("login_password").fill("estudar123");
  await page.getByTestId("login_button").click();
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  // The sign-in fetched the dashboard, which named the learner.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("ondral.pref.id")))
    .toBe(`{"kind":"int","value":${LEARNER}}`);

  await page.goto(`${server.url}/app/?courseCode=${COURSE}`);
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  expect(await rows(page, "SELECT userId, courseSlug FROM enrollments")).toEqual([
    { userId: LEARNER, courseSlug: COURSE },
  ]);
  // Every request now carries the learner's id.
  const enrol = (await sim.requests(`/mobile/courses/${COURSE}/tryToEnroll`)).at(-1);
  expect(enrol?.headers["cookie"] ?? "").not.toContain("ondral.userId=null");

  // The platform takes its time with the report, and the page goes away meanwhile.
  await sim.fail({ path: WATCHED, delayMs: 20_000, drop: true, times: "always" });
  await page.getByText(LESSON).click();
  await expect.poll(async () => (await sim.requests(WATCHED)).length).toBe(1);
  await expect
    .poll(() => watchedRows(page))
    .toEqual([{ id: lesson, userId: LEARNER, courseCode: COURSE, sentToPlatform: 0 }]);
  await page.screenshot({ path: testInfo.outputPath("report-in-flight.png") });
  expect(server.state.learner(LEARNER).progress.get(COURSE)?.taskSeen.has(lesson)).not.toBe(true);

  await fetch(`${server.url}/__sim/fail`, { method: "DELETE" });
  await page.goto(server.url + "/app/");
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 30_000 });

  // The next start sends the kept report, and the row is marked sent.
  await expect.poll(async () => (await sim.requests(WATCHED)).length, { timeout: 15_000 }).toBe(2);
  const resent = (await sim.requests(WATCHED)).at(-1)!;
  expect((resent.body as { id: number }[]).map((r) => r.id)).toEqual([lesson]);
  expect(server.state.learner(LEARNER).progress.get(COURSE)?.taskSeen.has(lesson)).toBe(true);
  await expect
    .poll(() => watchedRows(page))
    .toEqual([{ id: lesson, userId: LEARNER, courseCode: COURSE, sentToPlatform: 1 }]);
});

async function arriveByLink(page: Page, email: string, courseCode: string): Promise<void> {
  const res = await fetch(`${server.url}/__sim/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email }),
  });
  const { token } = (await res.json()) as { token: string };
  await page.goto(`${server.url}/app/?token=${token}&courseCode=${courseCode}`);
}

test("a learner who signs in after another on the same device never writes under the other's id", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await sim.reset();
  const COMPANY = 1004;
  const enrolHere = async () => {
    await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 90_000 });
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  };

  await arriveByLink(page, "aluno@ondral.dev", COURSE);
  await enrolHere();
  await arriveByLink(page, "empresa@ondral.dev", "react-componentes");
  await enrolHere();

  expect(await rows(page, "SELECT userId, courseSlug FROM enrollments ORDER BY userId")).toEqual([
    { userId: LEARNER, courseSlug: COURSE },
    { userId: COMPANY, courseSlug: "react-componentes" },
  ]);
  const stored = await page.evaluate(() => [
    localStorage.getItem("ondral.pref.id"),
    localStorage.getItem("ondral.pref.pj"),
  ]);
  expect(stored).toEqual([`{"kind":"int","value":${COMPANY}}`, '{"kind":"bool","value":true}']);
});
