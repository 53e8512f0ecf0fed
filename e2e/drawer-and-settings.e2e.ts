// The side drawer and the settings: dark mode switching every open screen, each switch kept
// across a restart, and "Sair" ending the session for good, with a connection or without.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/**
 * Walks through the drawer and the settings as a learner would, and checks what a reload, a fresh
 * start or a sign-out leaves behind. Sessions begin with `signIn`, which opens the app at a launch
 * link carrying a token. `openDrawer` waits for the main screen and `openSettings` goes through
 * the drawer, so both need the main screen in front. Restarts are page loads in the same browser
 * context, so whatever the app stored on the device is still there to be read. Sign-out tests look
 * for the welcome screen and for the absence of the main screen.
 */
const mainScreen = (page: Page) => page.getByTestId("main-screen");
const drawer = (page: Page) => page.getByRole("navigation", { name: "Menu Lateral de Opções" });
const settings = (page: Page) => page.getByTestId("settings-screen");
const welcome = (page: Page) => page.getByTestId("welcome-screen");

/**
 * Returns only once the drawer is visible, so callers can use its entries straight away. The
 * longer first timeout covers an app that is still starting.
 */
async function openDrawer(page: Page): Promise<void> {
  await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click();
  await expect(drawer(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Configurações" }).click();
  await expect(settings(page)).toBeVisible();
}

/** Waits until the service worker has kept the build's files and controls the page. */
async function appKeptForOffline(page: Page): Promise<void> {
  // `ready` means a worker is active, not that it controls this page, so a missing controller is
  // waited for separately. The check and the listener run in one synchronous stretch, so the
  // change cannot slip in between them. Without a controller, an offline reload would have nothing
  // to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
    );
  });
}

/**
 * The computed style gives colours in `rgb(...)` form however the stylesheet writes them, so
 * callers can compare plain strings.
 */
const background = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((element) => getComputedStyle(element as HTMLElement).backgroundColor);

/**
 * The order matters: the restart test records the starting values by position and compares them
 * with a list in this same order, where only the second entry starts on.
 */
const switches = [
  "Baixar em alta resolução",
  "Tocar vídeos em segundo plano",
  "Reproduzir automaticamente",
  "Habilitar modo noturno",
  "Leitor de tela habilitado",
  "Vídeos e transcrições",
  "Exercícios",
];

test.describe("the settings", () => {
  test("dark mode switches the settings and the main screen below at once", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, { email: "estudante@ondral.dev" });
    await openSettings(page);
    expect(await background(page, "settings-screen")).toBe("rgb(243, 245, 247)");
    await page.screenshot({ path: testInfo.outputPath("settings-light.png") });

    await page.getByRole("switch", { name: "Habilitar modo noturno" }).click();
    // Polled, because the repaint may follow the click a moment later.
    await expect.poll(() => background(page, "settings-screen")).toBe("rgb(1, 8, 14)");
    // The host heard of it: the page's own colour scheme follows.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
      .toBe("dark");
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath("settings-dark.png") });

    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(settings(page)).toHaveCount(0);
    // Read once, without polling: the main screen must already be dark when the settings uncover
    // it, and a late repaint would fail here.
    expect(await background(page, "main-screen")).toBe("rgb(1, 8, 14)");
    await page.screenshot({ path: testInfo.outputPath("main-dark.png") });
    await openDrawer(page);
    await drawer(page).screenshot({ path: testInfo.outputPath("drawer-dark.png") });

    // And the next start opens dark, with the switch on.
    await page.reload();
    await openSettings(page);
    expect(await background(page, "settings-screen")).toBe("rgb(1, 8, 14)");
    await expect(page.getByRole("switch", { name: "Habilitar modo noturno" })).toBeChecked();
  });

  test("every switch keeps its new value across a restart", async ({ page, sim }) => {
    await signIn(page, sim);
    await openSettings(page);
    const before: boolean[] = [];
    for (const label of switches) {
      const toggle = page.getByRole("switch", { name: label });
      // `isChecked` reads the state at once, so it has to come before the click that changes it.
      before.push(await toggle.isChecked());
      await toggle.click();
    }
    // Background play starts on, every other switch off.
    expect(before).toEqual([false, true, false, false, false, false, false]);

    // Nothing waits between the last click and this reload, so the last switch's value must be
    // stored by then too.
    await page.reload();
    await openSettings(page);
    for (const [index, label] of switches.entries()) {
      // The expected state is the opposite of the recorded one: the first switch was off and must
      // now be on, the second was on and must now be off.
      await expect(page.getByRole("switch", { name: label })).toBeChecked({
        checked: !before[index],
      });
    }
    await expect(settings(page).getByText(/^v\.\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  });
});

test.describe("the drawer", () => {
  test("is closed on return from every entry that opens a page, the settings too", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    await signIn(page, sim);
    const tabs = page.getByRole("navigation", { name: "Abas" });
    // Each row holds the drawer entry, the route it opens and the way back. The settings appear
    // twice, once for their own back button and once for the browser's history.
    for (const [entry, opened, back] of [
      ["Configurações", "/settings", "Voltar"],
      ["Configurações", "/settings", "history"],
      ["Fórum", "/forum", "history"],
      ["Planos de estudo públicos", "/study_plans", "history"],
      ["Minhas interações", "/forumInteractions", "history"],
    ] as const) {
      await openDrawer(page);
      await drawer(page).getByRole("button", { name: entry }).click();
      await expect(page.locator(`[data-route="${opened}"]`)).toBeVisible();
      if (back === "Voltar") await page.getByRole("button", { name: "Voltar" }).click();
      else await page.goBack();
      // The opened page must be gone from the document, not merely hidden, before the drawer is
      // checked.
      await expect(page.locator(`[data-route="${opened}"]`)).toHaveCount(0);
      await expect(drawer(page), `back from ${entry}`).toBeHidden();
      // The tabs answer at once.
      await tabs.getByRole("button").filter({ hasText: "Cursos" }).click();
      await expect(page.getByTestId("courses-tab-page")).toBeVisible();
      // Returns to the first tab, so the next row starts from the same place.
      await tabs.getByRole("button").filter({ hasText: "Dashboard" }).click();
    }
    await page.screenshot({ path: testInfo.outputPath("back-from-settings.png") });
  });

  test("shows its entries, and opens the support site in the browser", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, { email: "empresa@ondral.dev" });
    await openDrawer(page);
    // The company account has a community link: its entry comes first in the community.
    await expect(drawer(page).getByRole("button", { name: "Discord" })).toBeVisible();
    // "Podcasts" unfolds a group inside the drawer and opens no page, so its entry is looked for
    // in the drawer itself.
    await drawer(page).getByRole("button", { name: "Podcasts" }).click();
    await expect(drawer(page).getByRole("button", { name: "MoxenCast" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("drawer-light.png") });

    // The wait is set up before the click and awaited after it, because a popup that opened first
    // would be missed.
    const popup = page.waitForEvent("popup");
    await drawer(page).getByRole("button", { name: "Ajuda e suporte" }).click();
    expect((await popup).url()).toBe(sim.url + "/suporte/support/home");

    await drawer(page).getByRole("button", { name: "Praticar" }).click();
    await drawer(page).getByRole("button", { name: "Bramlo" }).click();
    // `last` takes the newest site page if several are mounted. The heading is then looked for
    // inside its frame, which shows that the site loaded and not just its container.
    const frame = page
      .getByTestId("site-page")
      .last()
      .frameLocator('[data-testid="site-page-frame"]');
    await expect(frame.getByRole("heading", { name: "Bramlo" })).toBeVisible({ timeout: 10_000 });
  });

  test("Sair ends the session, and a restart stays signed out", async ({ page, sim }) => {
    await signIn(page, sim);
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Logout" }).click();
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await expect(mainScreen(page)).toHaveCount(0);
    // The request may go out after the welcome screen appears, so the log is polled until it holds
    // exactly one.
    await expect.poll(async () => (await sim.requests("/mobile/signout")).length).toBe(1);

    // No way back to the screens of the session.
    await page.goBack();
    await expect(mainScreen(page)).toHaveCount(0);

    // This address carries no token, unlike the launch link `signIn` opened, so a session found
    // here could only come from what the device kept.
    await page.goto("/app/");
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await expect(mainScreen(page)).toHaveCount(0);
  });

  test("Sair without a connection still ends the session for good", async ({
    page,
    sim,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    await signIn(page, sim);
    await openDrawer(page);
    // Has to happen while still online: the reload below runs without a connection and depends on
    // the service worker for the app's files.
    await appKeptForOffline(page);

    await context.setOffline(true);
    // The platform cannot be reached now, so the welcome screen must not depend on its answer.
    await drawer(page).getByRole("button", { name: "Logout" }).click();
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath("signed-out-offline.png") });

    // A start still offline, then one online: neither finds a session.
    await page.reload();
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await expect(mainScreen(page)).toHaveCount(0);
    // The start with a connection is checked as well, since a token left on the device could be
    // used again from here on.
    await context.setOffline(false);
    await page.goto("/app/");
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await expect(mainScreen(page)).toHaveCount(0);
  });
});

test.describe("a company account signed out", () => {
  const company = "empresa@ondral.dev";
  // `toContainText` collapses whitespace in both texts, so the line break here also matches a
  // plain space on the screen.
  const awhile = "Faz algum tempo desde o seu último login.\nEntre novamente.";

  /** Signs in, and waits until the dashboard has told the app it is a company account. */
  async function signInAsCompany(page: Page, sim: Parameters<typeof signIn>[1]): Promise<void> {
    await signIn(page, sim, { email: company });
    await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });
    // The flag comes from the platform's answers and not from the sign-in link, so leaving earlier
    // could find it unset. The stored text is compared exactly, key order and spacing included.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("ondral.pref.pj")))
      .toBe('{"kind":"bool","value":true}');
  }

  const dialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Login corporativo" });

  test('after "Sair" is told it has been a while, not invited as a first visit', async ({
    page,
    sim,
  }, testInfo) => {
    await signInAsCompany(page, sim);
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Logout" }).click();
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await expect(dialog(page)).toContainText(awhile, { timeout: 10_000 });
    // Comes after the expected text has appeared, so it reads a dialog that is already filled in.
    await expect(dialog(page)).not.toContainText("Está usando uma conta corporativa?");
    await page.screenshot({ path: testInfo.outputPath("company-after-sair.png") });
  });

  test("after a 402 is told it has been a while", async ({ page, sim }) => {
    await signInAsCompany(page, sim);
    // Set only after the sign-in, which needs a working dashboard to learn the account's kind. It
    // lasts, so repeated requests get the 402 too.
    await sim.fail({ path: "/mobile/v4/dashboard", status: 402, times: "always" });
    // A new start asks for the dashboard again, and that refusal alone must end at the welcome
    // screen, with no click on the logout entry.
    await page.goto("/app/");
    await expect(welcome(page)).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page)).toContainText(awhile, { timeout: 10_000 });
  });
});

test("a device with a screen reader is asked once about the accessibility features", async ({
  page,
  sim,
}, testInfo) => {
  // What a shell hosting the app says about the device; a plain browser cannot tell.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every load, so the device still reports a
    // screen reader after the reload below. Only the remembered answer can keep the prompt away
    // then.
    (window as { ondralHost?: unknown }).ondralHost = { accessibleNavigation: true };
  });
  await signIn(page, sim);
  const prompt = page.getByRole("dialog", { name: "Acessibilidade" });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath("screen-reader-prompt.png") });
  await prompt.getByRole("button", { name: "Ativar recursos de acessibilidade" }).click();
  await expect(prompt).toHaveCount(0);
  await expect
    .poll(async () => (await sim.analytics()).map((event) => event.name))
    .toContain("habilitou_leitor_de_tela");

  await page.reload();
  await openSettings(page);
  await expect(page.getByRole("switch", { name: "Leitor de tela habilitado" })).toBeChecked();
  // Checked last, when the main screen and the settings have both been up, so a prompt shown late
  // in the start would be caught.
  await expect(prompt).toHaveCount(0);
});
