/*
 * Drives the login form in a browser against a simulated platform and checks what the learner sees
 * for a right password, a wrong one, a blocked account and a platform that does not answer. The
 * tests open the app signed out, go from the welcome page to the form and fill it through one
 * helper. Faults are set on the simulator after the form is filled and before the button is
 * pressed, so they meet the login request itself. The button's label doubles as the loading sign:
 * "ENTRAR" means that no login is running.
 */
import { expect, openApp, test } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * A day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;

const mainScreen = (page: Page) => page.locator('[data-route="/main"]').last();

/**
 * `fill` replaces what a field holds, so this can be called again on a form already filled in, and
 * an empty password clears that field.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByTestId("login_email").fill(email);
  await page.getByTestId("login_password").fill(password);
}

test.describe("signing in", () => {
  test("from the welcome page to the main page, and still signed in after a reload", async ({
    page,
    sim,
  }, testInfo) => {
    await openApp(page);
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 6000 });
    await expect(page.getByText("AVANCE\nNA CARREIRA", { exact: false }).first()).toBeVisible();
    await page.getByText("Já possui acesso? ENTRAR").click();

    const enter = page.getByTestId("login_button");
    await expect(enter).toBeDisabled();
    await fillLogin(page, "aluno@ondral.dev", "");
    await expect(enter).toBeDisabled();
    // One character is enough to enable the button: it depends on the fields being filled, not on
    // the password being right.
    await page.getByTestId("login_password").fill("x");
    await expect(enter).toBeEnabled();

    await fillLogin(page, "aluno@ondral.dev", "errada");
    await enter.click();
    await expect(page.getByRole("status")).toHaveText(
      "E-mail ou senha incorretos!\nTente novamente.",
    );
    // The label must be back before the second try, which shows that the failed login has ended
    // its loading.
    await expect(enter).toHaveText("ENTRAR");
    await page.screenshot({ path: testInfo.outputPath("wrong-password.png") });

    await fillLogin(page, "aluno@ondral.dev", "estudar123");
    await enter.click();
    await expect(mainScreen(page)).toBeVisible();

    // Two requests match the two presses, first with the wrong password and then with the right
    // one.
    const logins = await sim.requests("/mobile/token");
    expect(logins.map((r) => r.method)).toEqual(["POST", "POST"]);

    // A reload drops the page's memory, so reaching the main page without the form proves the
    // session was kept outside it.
    await page.reload();
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(mainScreen(page)).toBeVisible({ timeout: 6000 });
  });

  test("a blocked account is told so and stays on the login page", async ({ page }) => {
    await openApp(page, { path: "/app/" });
    await page.getByText("Já possui acesso? ENTRAR").click({ timeout: 6000 });
    await fillLogin(page, "bloqueado@ondral.dev", "estudar123");
    await page.getByTestId("login_button").click();
    await expect(page.getByRole("status")).toHaveText(
      "Seu acesso foi bloqueado!\nEntre em contato conosco.",
    );
    await expect(page.getByTestId("login-screen")).toBeVisible();
  });

  test("a login that gets no answer ends its loading and says so", async ({ page, sim }) => {
    await openApp(page);
    await page.getByText("Já possui acesso? ENTRAR").click({ timeout: 6000 });
    await fillLogin(page, "aluno@ondral.dev", "estudar123");
    // The browser sends a request again once when a kept-alive connection drops.
    await sim.fail({ path: "/mobile/token", drop: true, times: "always" });
    await page.getByTestId("login_button").click();
    await expect(page.getByRole("status")).toHaveText(
      "Você está offline!\nVerifique sua conexão e tente novamente.",
    );
    await expect(page.getByTestId("login_button")).toHaveText("ENTRAR");
    await expect(page.getByTestId("login_button")).toBeEnabled();
  });

  test("a login the platform takes and never answers ends at the time limit and says so", async ({
    page,
    sim,
  }) => {
    // Has to hold the 70-second wait below as well as the steps around it.
    test.setTimeout(120_000);
    await openApp(page);
    await page.getByText("Já possui acesso? ENTRAR").click({ timeout: 6000 });
    await fillLogin(page, "aluno@ondral.dev", "estudar123");
    // Held well past the limit; lifted below.
    await sim.fail({ path: "/mobile/token", delayMs: 100_000, times: "always" });
    await page.getByTestId("login_button").click();
    // Shows that the login is under way before the wait for its end begins.
    await expect(page.getByTestId("login_button")).not.toHaveText("ENTRAR");
    // The reply is held for 100 seconds and this wait ends at 70, so the message can only come
    // from the app giving up by itself.
    await expect(page.getByRole("status")).toHaveText(
      "Você está offline!\nVerifique sua conexão e tente novamente.",
      { timeout: 70_000 },
    );
    await expect(page.getByTestId("login_button")).toHaveText("ENTRAR");
    // Lifts the fault, as the next login would otherwise be held for 100 seconds too and miss its
    // 10-second wait.
    await fetch(sim.url + "/__sim/fail", { method: "DELETE" });
    await page.getByTestId("login_button").click();
    await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });
  });

  test("the e-mail of the last session is filled in", async ({ page }) => {
    // Seeds what an earlier session would have left: an e-mail, and a `ping` 10 × 86,400,000 =
    // 864,000,000 ms in the past, for which the welcome page shows its "Faz algum tempo" text.
    await openApp(page, {
      preferences: {
        email: { kind: "string", value: "aluno@ondral.dev" },
        ping: { kind: "int", value: Date.now() - 10 * DAY },
      },
    });
    await expect(
      page.getByText("Faz algum tempo desde o seu último login.", { exact: false }),
    ).toBeVisible({
      timeout: 6000,
    });
    await page.getByText("Já possui acesso? ENTRAR").click();
    await expect(page.getByTestId("login_email")).toHaveValue("aluno@ondral.dev");
  });
});
