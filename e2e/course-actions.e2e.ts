/*
 * Checks that enrolling, marking a favourite and pausing change the course screen only when the
 * platform has really confirmed them. Each test collects uncaught page errors, opens the course,
 * sets a fault on one action's path and taps its button. It then expects a message in the snack
 * bar, the old buttons still in place and an empty error list. The HTML answer is the hardest
 * case, because its status is 200 and only the body shows that the platform did not reply.
 */
import type { Page } from "@playwright/test";
import type { FaultRequest } from "../simulator/controls";
import { expect, signIn, test, type Sim } from "./fixtures";

const code = "java-orientacao-objetos";
const ENROLL_FAILURE = "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.";

// What a network's login page (or a proxy) answers in the platform's place.
const portalPage: Omit<FaultRequest, "path"> = {
  status: 200,
  body: "<!doctype html><html><head><title>Wi-Fi</title></head><body><form>Aceite os termos</form></body></html>",
  headers: { "content-type": "text/html; charset=utf-8" },
};

/** Errors the page did not catch (unhandled rejections among them), as they happen. */
function uncaughtErrors(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, and tests compare it at their
  // end. Call this before opening the course, or errors during the start are missed.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The course screen, opened from a launch link after a real sign-in. */
async function openCourse(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, { params: { courseCode: code } });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
}

/** The learner enrolled elsewhere (on the website), with a session of their own there. */
async function enrolledOnTheSite(sim: Sim): Promise<void> {
  // Enrols through a session separate from the app's, so the app can learn of it only from the
  // platform.
  const session = await fetch(`${sim.url}/__sim/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "aluno@ondral.dev" }),
  });
  const { token } = (await session.json()) as { token: string };
  const enrolled = await fetch(`${sim.url}/mobile/courses/${code}/tryToEnroll`, {
    method: "POST",
    headers: { authorization: "Bearer " + token },
  });
  expect(enrolled.status).toBe(200);
  // Clears the record, so that requests made by this helper are not counted as the app's own.
  await fetch(`${sim.url}/__sim/requests`, { method: "DELETE" });
}

const snackBar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

test.describe("course actions that the platform did not confirm", () => {
  for (const [name, fault] of [
    ["an HTML page with 200", portalPage],
    ["a dropped connection", { drop: true }],
    ["a 500", { status: 500 }],
  ] as const) {
    test(`an enrolment answered with ${name} shows the failure and stays unstarted`, async ({
      page,
      sim,
    }, testInfo) => {
      const errors = uncaughtErrors(page);
      await openCourse(page, sim);
      // Every try: the browser sends a post again by itself when its connection was dropped.
      await sim.fail({ path: `/mobile/courses/${code}/tryToEnroll`, ...fault, times: "always" });

      await page.getByRole("button", { name: "Iniciar curso" }).click();

      // The snack bar is found by its first line and then compared with the whole message.
      await expect(snackBar(page, "Houve um problema na Ondral.")).toHaveText(ENROLL_FAILURE);
      await expect(page.getByRole("button", { name: "Iniciar curso" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Continuar onde parou" })).toHaveCount(0);
      // Proves that the tap reached the platform. The number is open because the browser may
      // repeat a dropped post.
      expect((await sim.requests(`/mobile/courses/${code}/tryToEnroll`)).length).toBeGreaterThan(0);
      await page.screenshot({ path: testInfo.outputPath("enrolment-failed.png") });
      expect(errors).toEqual([]);
    });
  }

  test("a favourite answered with an HTML page is not a favourite, and the next tap is", async ({
    page,
    sim,
  }, testInfo) => {
    const errors = uncaughtErrors(page);
    await openCourse(page, sim);
    // Without `times` the HTML page answers only the first tap, which leaves the second to the
    // working platform.
    await sim.fail({ path: `/mobile/courses/${code}/toggleBookmark`, ...portalPage });

    await page.getByRole("button", { name: "Favoritar" }).click();

    await expect(
      snackBar(page, "Não foi possível favoritar o curso. Tente novamente."),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Favoritar" })).toBeVisible();
    // Role names match as parts and without regard to case, so "Favoritar" also finds
    // "Desfavoritar". This count of zero is what tells the two states apart.
    await expect(page.getByRole("button", { name: "Desfavoritar" })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("favourite-failed.png") });

    // The platform answers again: the mark shown is the one it holds.
    await page.getByRole("button", { name: "Favoritar" }).click();
    await expect(page.getByRole("button", { name: "Desfavoritar" })).toBeVisible();
    // One request per tap, the failed one included: a silent repeat would toggle the mark back.
    expect(await sim.requests(`/mobile/courses/${code}/toggleBookmark`)).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test("a pause answered with an HTML page keeps the course open and started", async ({
    page,
    sim,
  }, testInfo) => {
    const errors = uncaughtErrors(page);
    // Must come before the course is opened, so that the screen loads as already started and
    // offers the pause.
    await enrolledOnTheSite(sim);
    await openCourse(page, sim);
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
    await sim.fail({ path: "/mobile/course/pause", ...portalPage });

    await page.getByRole("button", { name: "Pausar" }).click();

    await expect(snackBar(page, "Não foi possível pausar o curso. Tente novamente.")).toBeVisible();
    // Checked after the failure message, when the answer has been handled and a wrong "Curso
    // pausado" would have had its chance to show.
    await expect(page.getByText("Curso pausado")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("pause-failed.png") });
    expect(errors).toEqual([]);
  });
});
