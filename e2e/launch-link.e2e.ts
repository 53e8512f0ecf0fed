import { expect, openApp, signIn, test } from "./fixtures";

test.describe("launch links", () => {
  test("a course link opens the course, and closing it shows the main page", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { params: { courseCode: "react-componentes" } });
    const course = page.locator('[data-route="/course"]').last();
    await expect(course).toBeVisible({ timeout: 8000 });
    await page.goBack();
    await expect(page.locator('[data-route="/main"]').last()).toBeVisible({ timeout: 8000 });
    await expect(page.locator('[data-route="/course"]')).toHaveCount(0);
  });

  test("a link with an unknown token stores nothing and goes on as if there were none", async ({
    page,
  }) => {
    await openApp(page, { path: "/app/?token=not-a-session" });
    // The token never stays in the address bar.
    await expect.poll(() => new URL(page.url()).searchParams.has("token")).toBe(false);
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 8000 });
    const stored = await page.evaluate(() => localStorage.getItem("ondral.pref.token"));
    expect(stored).toBeNull();
  });

  for (const [label, query] of [
    ["a course link", "courseCode=react-componentes"],
    ["a course link with an empty token", "token=&courseCode=react-componentes"],
    ["a course link with a token the platform refuses", "token=gone&courseCode=react-componentes"],
  ] as const) {
    test(`${label} opened signed out leads to the welcome page, and the course opens after the sign-in`, async ({
      page,
      sim,
    }, testInfo) => {
      await openApp(page, { path: `/app/?${query}` });
      await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 8000 });
      await expect(page.locator('[data-route="/course"]')).toHaveCount(0);
      await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
      // Nothing was asked of the platform without a session.
      expect(await sim.requests("/mobile/v3/course/*")).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath("signed-out-link.png") });

      await page.getByText("Já possui acesso? ENTRAR").click();
      await page.getByTestId("login_email").fill("aluno@ondral.dev");
      await page.getByTestId("login_password").fill("estudar123");
      await page.getByTestId("login_button").click();
      await expect(page.locator('[data-route="/course"]').last()).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole("button", { name: "Iniciar curso" })).toBeVisible({
        timeout: 10_000,
      });

      // Back from the course: the main page of the session, loaded.
      await page.goBack();
      await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 8000 });
      await expect(page.locator('[data-route="/course"]')).toHaveCount(0);
      await expect(page.getByRole("region", { name: "Meus planos de estudo" })).toBeVisible({
        timeout: 10_000,
      });
    });
  }
});
