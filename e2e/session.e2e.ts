// Sessions from a real sign-in: a session the platform ends while lessons autoplay, a refused
// enrolment, and the launch link's parameters, which are taken once and leave the address.
import type { Page } from "@playwright/test";
import { PREFERENCE_ITEM_PREFIX } from "../src/host/web/preference-store";
import { expect, signIn, test, type Sim } from "./fixtures";

const code = "java-orientacao-objetos";
const SESSION_NOTICE = "Você estava logado em outro lugar.\nEntre novamente.";
const ENROLL_FAILURE = "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.";

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const launchParameters = (page: Page) =>
  ["token", "courseCode", "podcastId"].filter((name) => new URL(page.url()).searchParams.has(name));

/** Ends every session of the learner on the platform, as a sign-in elsewhere would. */
async function revokeSessions(sim: Sim): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/revoke`, { method: "POST" });
  expect(res.status).toBe(200);
}

/** A platform token for the seed learner, as the launch link of a sign-in carries it. */
async function platformToken(sim: Sim): Promise<string> {
  const res = await fetch(`${sim.url}/__sim/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "aluno@ondral.dev" }),
  });
  return ((await res.json()) as { token: string }).token;
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector("video");
    return video ? { time: video.currentTime, paused: video.paused, src: video.currentSrc } : null;
  });

async function enrol(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible({
    timeout: 10_000,
  });
}

test("a session ended while lessons autoplay leads to one welcome page, and the login form stays", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  // The learner's own choice, where no screen sets it yet: lessons follow one another.
  await signIn(page, sim, {
    params: { courseCode: code },
    settings: { autoplay: { kind: "bool", value: true } },
  });
  await enrol(page);
  await page.getByText("Apresentação do curso").click();
  await expect
    .poll(async () => (await videoState(page))?.src ?? "", { timeout: 15_000 })
    .toContain("/media/");
  if ((await videoState(page))?.paused) {
    await page.getByTestId("video-tap-area").click();
    await page.getByRole("button", { name: "Play", exact: true }).first().click();
  }
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);

  await revokeSessions(sim);
  const revokedAt = Date.now();
  // The lesson ends; the next one is asked for with the ended session.
  await page.getByTestId("video-tap-area").click();
  await page.getByRole("button", { name: "Avança 15 segundos" }).click();

  await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("status")).toHaveText(SESSION_NOTICE);
  await page.screenshot({ path: testInfo.outputPath("session-ended.png") });
  await page.getByText("Já possui acesso? ENTRAR").click();
  await expect(page.getByTestId("login-screen")).toBeVisible();
  // Long enough for a queue that went on to ask for several more lessons.
  await page.waitForTimeout(4000);
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await expect(route(page, "/welcome")).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath("login-stays.png") });

  expect(await videoState(page)).toBeNull();
  const asked = (await sim.requests(`/mobile/courses/${code}/*`)).filter(
    (r) => r.at >= revokedAt && r.path.includes("/busca-video-"),
  );
  expect(asked).toHaveLength(1);
  const signOuts = await sim.requests("/mobile/signout");
  expect(signOuts).toHaveLength(1);
  // The sign-out goes without headers: no token, no cookie.
  expect(signOuts[0]!.headers).not.toHaveProperty("authorization");
  expect(signOuts[0]!.headers).not.toHaveProperty("cookie");

  // Signing in again on the form: the login request carries no cookie of the session before.
  expect(await page.evaluate(() => document.cookie)).toContain("ondral.userId=");
  await page.getByTestId("login_email").fill("aluno@ondral.dev");
  await page.getByTestId("login_password").fill("estudar123");
  await page.getByTestId("login_button").click();
  await expect(route(page, "/main").last()).toBeVisible({ timeout: 10_000 });
  const logins = await sim.requests("/mobile/token");
  expect(logins).toHaveLength(1);
  expect(logins[0]!.headers).not.toHaveProperty("cookie");
  expect(logins[0]!.headers).not.toHaveProperty("authorization");
});

for (const [answer, fault, screenAfter, snackBar] of [
  ["401", { status: 401 }, "welcome-screen", SESSION_NOTICE],
  ["500", { status: 500 }, "course-screen", ENROLL_FAILURE],
] as const) {
  test(`an enrolment answered ${answer} tells the learner ${answer === "401" ? "the session ended" : "it failed"}`, async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { params: { courseCode: code } });
    await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 15_000 });
    await sim.fail({ path: `/mobile/courses/${code}/tryToEnroll`, ...fault });
    await page.getByRole("button", { name: "Iniciar curso" }).click();
    await expect(page.getByTestId(screenAfter)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("status")).toHaveText(snackBar);
    // Whatever comes later, the other message never shows.
    await page.waitForTimeout(1500);
    await expect(page.getByText(answer === "401" ? ENROLL_FAILURE : SESSION_NOTICE)).toHaveCount(0);
    expect(await sim.requests("/mobile/signout")).toHaveLength(answer === "401" ? 1 : 0);
  });
}

test("a launch link's parameters leave the address, and a reload does not open the course again", async ({
  page,
  sim,
}) => {
  await signIn(page, sim, { params: { courseCode: code } });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 15_000 });
  expect(launchParameters(page)).toEqual([]);

  await page.goBack();
  await expect(route(page, "/main").last()).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(route(page, "/main").last()).toBeVisible({ timeout: 10_000 });
  // The splash has gone on to the main screen, with no course above it.
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await expect(route(page, "/course")).toHaveCount(0);
  expect(launchParameters(page)).toEqual([]);
});

test("a second tab opened at a token link keeps the link until it can start", async ({
  page,
  sim,
  context,
}) => {
  await signIn(page, sim);
  await expect(route(page, "/main").last()).toBeVisible({ timeout: 15_000 });

  const second = await context.newPage();
  const token = await platformToken(sim);
  await second.goto(`/app/?token=${token}&courseCode=${code}`);
  await expect(second.getByText("O app já está aberto em outra aba")).toBeVisible({
    timeout: 15_000,
  });
  // The address holds no token while it waits: the tab keeps the link for its next try.
  expect(launchParameters(second)).toEqual([]);

  await page.close();
  await second.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(second.getByTestId("course-header")).toBeVisible({ timeout: 15_000 });
  expect(launchParameters(second)).toEqual([]);
  // The link's session is the one in use.
  const stored = await second.evaluate(
    (key) => localStorage.getItem(key),
    PREFERENCE_ITEM_PREFIX + "token",
  );
  expect(stored).toContain(token);
});
