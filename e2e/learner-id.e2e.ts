// The learner's id when the platform's dashboard fails at sign-in: the app asks again before
// it writes the learner's first row, and says so when it still cannot learn who they are.
import { expect, signIn, test } from "./fixtures";

const COURSE = "java-orientacao-objetos";
const DASHBOARD = "/mobile/v4/dashboard";

test.describe("the learner's id", () => {
  test("a dashboard that answered 500 at sign-in is asked again before the enrolment is stored", async ({
    page,
    sim,
  }) => {
    await sim.fail({ path: DASHBOARD, status: 500 });
    await signIn(page, sim, { params: { courseCode: COURSE } });
    // The sign-in waits out the splash and the token check first.
    await expect
      .poll(async () => (await sim.requests(DASHBOARD)).length, { timeout: 15_000 })
      .toBe(1);

    await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
    expect(await sim.requests(DASHBOARD)).toHaveLength(2);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("ondral.pref.id")))
      .toBe('{"kind":"int","value":1001}');
    expect(JSON.stringify(await sim.crashReports())).not.toContain("NOT NULL");
  });

  test("with no answer from the dashboard, the enrolment says it failed and stores nothing", async ({
    page,
    sim,
  }, testInfo) => {
    await sim.fail({ path: DASHBOARD, drop: true, times: "always" });
    await signIn(page, sim, { params: { courseCode: COURSE } });

    await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
    await expect(page.getByRole("status")).toHaveText(
      "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.",
    );
    await page.screenshot({ path: testInfo.outputPath("enrol-failed.png") });
    await expect(page.getByRole("button", { name: "Iniciar curso" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("ondral.pref.id"))).toBeNull();
    // The failure is reported: the dashboard that could not tell who the learner is.
    await expect
      .poll(async () => JSON.stringify(await sim.crashReports()))
      .toContain("mobile/v4/dashboard");
  });
});
