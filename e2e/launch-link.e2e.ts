/*
 * Checks what the app makes of a launch link's query: a token issued by the simulator with a
 * course code leads to the course, while a made-up token leads to the welcome screen.
 */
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
    // Read only once the welcome screen shows, so that null means the token was turned down and
    // not that the app had yet to handle it.
    const stored = await page.evaluate(() => localStorage.getItem("ondral.pref.token"));
    expect(stored).toBeNull();
  });
});
