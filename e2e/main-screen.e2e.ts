import type { Page } from "@playwright/test";
import { simulatorAuthSettings } from "../simulator/auth";
import { descrambleLoginResponse, scrambleLoginPayload } from "../src/core/auth/login-scramble";
import type { PreferenceEntry } from "../src/host/preference-store";
import { expect, openApp, test, type Sim } from "./fixtures";

const navBar = (page: Page) => page.getByRole("navigation", { name: "Abas" });
const tabLabels = (page: Page) => navBar(page).getByRole("button");

function session(token = "e2e-token", extra: Record<string, PreferenceEntry> = {}) {
  return {
    token: { kind: "string", value: `Bearer ${token}` },
    ping: { kind: "int", value: Date.now() },
    ...extra,
  } satisfies Record<string, PreferenceEntry>;
}

/** A session the platform knows, from its own login. */
async function platformToken(sim: Sim): Promise<string> {
  const settings = simulatorAuthSettings();
  const timestamp = Date.now();
  const payload = scrambleLoginPayload(
    {
      username: "aluno@ondral.dev",
      password: "estudar123",
      client_id: settings.applicationId,
      client_secret: settings.oauthClientSecret,
      grant_type: "password",
      timestamp,
    },
    settings.loginScrambleByte,
  );
  const res = await fetch(`${sim.url}/mobile/token`, {
    method: "POST",
    body: new URLSearchParams({ version: "2", payload }),
  });
  return String(descrambleLoginResponse(await res.text(), timestamp).access_token);
}

test.describe("the main screen", () => {
  for (const [label, pj, labels] of [
    ["a plain account has three tabs", false, ["Dashboard", "Novidades", "Cursos"]],
    ["a company account has four", true, ["Dashboard", "Empresas", "Novidades", "Cursos"]],
  ] as const) {
    test(label, async ({ page }, testInfo) => {
      await openApp(page, {
        preferences: session("e2e-token", { pj: { kind: "bool", value: pj } }),
      });
      await expect(tabLabels(page)).toHaveText(labels, { timeout: 6000 });
      await expect(page.getByRole("button", { name: "Pesquisar" })).toBeVisible();
      // The icons are the packaged ones, drawn 25 px wide.
      const icon = navBar(page).locator(
        '[data-asset="assets/images/ic_bottom_nav_dashboard_active.png"]',
      );
      expect((await icon.boundingBox())?.width).toBeCloseTo(25, 0);
      await page.screenshot({ path: testInfo.outputPath(`tabs-${labels.length}.png`) });

      await tabLabels(page).filter({ hasText: "Cursos" }).click();
      await expect(page.getByRole("heading", { name: "Escolas" })).toBeVisible();
    });
  }

  test("shows the offline banner while the browser is offline", async ({ page }, testInfo) => {
    await openApp(page, { preferences: session() });
    await expect(navBar(page)).toBeVisible({ timeout: 6000 });
    const banner = page.getByText("Você está offline");
    await expect(banner).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(banner).toBeVisible();
    expect((await banner.boundingBox())?.height).toBeCloseTo(25, 0);
    await page.screenshot({ path: testInfo.outputPath("offline.png") });

    await page.context().setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test("asks before Back leaves the app, and leaves with sair", async ({ page }, testInfo) => {
    await openApp(page, { preferences: session() });
    await expect(navBar(page)).toBeVisible({ timeout: 6000 });
    const dialog = page.getByRole("dialog", { name: "Tem certeza?" });

    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Você está saindo do app.");
    await page.screenshot({ path: testInfo.outputPath("exit-dialog.png") });
    await dialog.getByRole("button", { name: "CANCELAR" }).click();
    await expect(dialog).toHaveCount(0);

    // Asked again at the next Back, still on the main screen.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("main-screen")).toBeAttached();
    await dialog.getByRole("button", { name: "SAIR" }).click();
    await expect(page).toHaveURL("about:blank");
  });

  test("shows the news dot until the news tab was opened", async ({ page, sim }) => {
    await openApp(page, { preferences: session(await platformToken(sim)) });
    const dot = page.getByTestId("news-badge");
    await expect(dot).toBeVisible({ timeout: 6000 });
    await expect(dot).toHaveCSS("color", "rgb(255, 43, 75)");

    await tabLabels(page).filter({ hasText: "Novidades" }).click();
    await expect.poll(async () => (await sim.requests("/api/user/seen")).length).toBe(1);
    await tabLabels(page).filter({ hasText: "Dashboard" }).click();
    await expect.poll(async () => (await sim.requests("/api/existsNotification")).length).toBe(2);
    await expect(dot).toHaveCount(0);
  });
});
