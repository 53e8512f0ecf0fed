// The update offer: a newer version published in the store is offered after the first frame of
// the main and welcome screens, in a dialog only its actions close; an equal or older version,
// or a store that cannot be reached, offers nothing.
import { expect, openApp, signIn, test, type Sim } from "./fixtures";
import type { Page } from "@playwright/test";

const TITLE = "Atualização Disponível";

/**
 * An omitted minimumVersion is dropped by JSON.stringify, so publish(sim, "0.0.1") sends only
 * {"version":"0.0.1"}. The response body is the assertion's message, so a refused publish fails
 * here with the simulator's answer instead of later as a missing dialog.
 */
async function publish(sim: Sim, version: string, minimumVersion?: string) {
  const res = await fetch(`${sim.url}/__sim/store-version`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ version, minimumVersion }),
  });
  expect(res.status, await res.text()).toBe(200);
}

/**
 * A locator is looked up afresh at each expect, so the same helper serves before and after a
 * reload.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: TITLE });
const lookups = async (sim: Sim) => (await sim.requests("/host-services/store-version")).length;

test.describe("the update check", () => {
  test("offers a newer version until Mais tarde, then not again at the next launch", async ({
    page,
    sim,
  }, testInfo) => {
    // Published before signing in, because the app asks the store as it launches.
    await publish(sim, "99.0.0");
    await signIn(page, sim);
    await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page)).toContainText(
      "Uma nova versão do aplicativo está disponível. Por favor, atualize para a versão mais recente para obter as últimas correções e novos recursos.",
    );
    // Only attached, not visible: the screen has to exist behind the open dialog.
    await expect(page.getByTestId("main-screen")).toBeAttached();
    await page.screenshot({ path: testInfo.outputPath("update-dialog.png") });

    // Neither a tap outside nor Back closes it.
    await page.mouse.click(20, 820);
    await page.goBack();
    // One check covers both attempts, since a dialog closed by either would be gone by now.
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole("button", { name: "Mais tarde" }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
    // One lookup from the launch at sign-in and one from the reload. Waiting for the second shows
    // that the check ran again before the dialog's absence is judged.
    await expect.poll(() => lookups(sim)).toBe(2);
    // The lookup is counted when the request is recorded, before the page has dealt with the
    // answer. toHaveCount(0) passes at once, so a late dialog needs this time to appear.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("Atualizar opens the store listing", async ({ page, sim }) => {
    await publish(sim, "99.0.0");
    await signIn(page, sim);
    // Listens before the click and is awaited after it; awaiting here would block, and listening
    // later could miss the new page.
    const listing = page.context().waitForEvent("page");
    await dialog(page).getByRole("button", { name: "Atualizar" }).click({ timeout: 15_000 });
    const store = await listing;
    await expect(store.locator("[data-store-listing]")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("offers the update on the welcome screen too, in the dark theme", async ({
    page,
    sim,
  }, testInfo) => {
    await publish(sim, "99.0.0");
    await openApp(page, { preferences: { dark_mode: { kind: "bool", value: true } } });
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath("update-dialog-dark.png") });
  });

  // Each prepare step sets up the simulator before sign-in. The first leaves it as it started, so
  // its own store version is the equal one.
  for (const [label, prepare] of [
    ["the same version", async () => undefined],
    ["an older version", async (sim: Sim) => publish(sim, "0.0.1")],
    [
      "a store that answers 500",
      async (sim: Sim) => sim.fail({ path: "/host-services/store-version", status: 500 }),
    ],
    [
      "a store that cannot be reached",
      async (sim: Sim) => sim.fail({ path: "/host-services/store-version", drop: true }),
    ],
  ] as const) {
    test(`offers nothing for ${label}`, async ({ page, sim }) => {
      await prepare(sim);
      await signIn(page, sim);
      await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
      // The store was asked (a dropped request leaves no record).
      if (!label.includes("reached")) await expect.poll(() => lookups(sim)).toBe(1);
      // With the dropped request there is no lookup to poll for, so this pause is all that gives a
      // wrong dialog time to show.
      await page.waitForTimeout(1000);
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});
