// Starts without a connection after one online session, and starts that cannot open the
// app's storage. Every road begins with a sign-in through a launch link, as a learner
// arrives with a session.
import type { BrowserContext, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const startedCourse = "java-orientacao-objetos";
const neverOpenedCourse = "react-componentes";

const mainScreen = (page: Page) => page.getByTestId("main-screen");
const offlineBanner = (page: Page) =>
  page.getByRole("status").filter({ hasText: "Você está offline" });
const crashPage = (page: Page) => page.getByText(/Oops! Ocorreu um erro/);
const offlinePage = (page: Page) => page.getByRole("heading", { name: "Você está offline" });

/** Waits until the service worker has kept the build's files and controls the page. */
async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
    );
  });
}

/** What a new start does: the app opened at `path` on a fresh load of the page. */
async function startAgain(page: Page, path = "/app/"): Promise<void> {
  await page.goto(path);
}

test.describe("a start without a connection after one online session", () => {
  test("opens the main screen with the offline banner, and screens never opened online", async ({
    page,
    sim,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    await signIn(page, sim);
    await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });
    await appKeptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });
    await expect(offlineBanner(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("main-offline.png") });

    // The courses tab's code was never loaded online.
    await page.getByRole("button", { name: "Cursos", exact: true }).click();
    await expect(page.getByTestId("courses-tab-page")).toBeVisible();
    await expect(crashPage(page)).toHaveCount(0);
    await expect(offlinePage(page)).toHaveCount(0);

    // Nor was the course screen's: the screen opens, and a course not kept for offline use
    // says the device is offline (not that the course does not exist), with its picture and
    // a retry, and nothing crashed.
    await startAgain(page, `/app/?courseCode=${neverOpenedCourse}`);
    const course = page.locator('[data-route="/course"]').last();
    await expect(
      course.getByTestId("course-screen").getByRole("heading", { name: "Você está offline" }),
    ).toBeVisible({ timeout: 10_000 });
    await expect(course.getByText("Acho que nos perdemos...")).toHaveCount(0);
    await expect(course.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    await expect(crashPage(page)).toHaveCount(0);
    const picture = await course
      .getByTestId("message-image")
      .evaluate((el) => getComputedStyle(el).maskImage);
    const pictureUrl = /url\("(.+)"\)/.exec(picture)?.[1];
    expect(pictureUrl).toContain("ondral_not_found.png");
    const served = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return { status: response.status, type: response.headers.get("content-type") };
    }, pictureUrl!);
    expect(served).toEqual({ status: 200, type: "image/png" });
    await page.screenshot({ path: testInfo.outputPath("course-not-kept-offline.png") });
  });

  test("opens a course started online from the database", async ({
    page,
    sim,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    await signIn(page, sim, { params: { courseCode: startedCourse } });
    const header = page.getByTestId("course-header");
    await expect(header).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "Iniciar curso" }).click();
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
    await appKeptForOffline(page);

    await context.setOffline(true);
    await startAgain(page, `/app/?courseCode=${startedCourse}`);
    await expect(header).toBeVisible({ timeout: 10_000 });
    await expect(header).toContainText("Java");
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
    await expect(page.getByText("Apresentação do curso")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("course-from-database.png") });
  });
});

test.describe("a screen whose code cannot be fetched", () => {
  // No worker keeps the files here: the code of a screen not opened yet is out of reach
  // once the connection is gone.
  test.use({ serviceWorkers: "block" });

  test("shows the offline page, and the screen once the connection is back", async ({
    page,
    sim,
    context,
  }, testInfo) => {
    await signIn(page, sim);
    await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });

    await context.setOffline(true);
    await page.getByRole("button", { name: "Cursos", exact: true }).click();
    await expect(offlinePage(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    await expect(crashPage(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("screen-code-offline.png") });

    await context.setOffline(false);
    await expect(page.getByTestId("courses-tab-page")).toBeVisible();
    await expect(offlinePage(page)).toHaveCount(0);
  });
});

/**
 * Runs the database worker with `patch` applied to its global scope first, as a browser
 * that lacks what the patch takes away. Messages the page sends meanwhile are kept for the
 * worker's own handler.
 */
async function patchDatabaseWorker(context: BrowserContext, patch: string): Promise<void> {
  await context.addInitScript((patchSource: string) => {
    const RealWorker = window.Worker;
    window.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (options?.name !== "database") {
          super(url, options);
          return;
        }
        const target = JSON.stringify(new URL(url, location.href).href);
        const source = `${patchSource}
const early = [];
self.onmessage = (event) => early.push(event);
await import(${target});
for (const event of early) self.onmessage(event);`;
        super(URL.createObjectURL(new Blob([source], { type: "text/javascript" })), options);
      }
    };
  }, patch);
}

test.describe("a device whose storage cannot hold the app's data", () => {
  const storagePage = (page: Page) => page.getByRole("alert");

  for (const [label, breakIt] of [
    [
      "has no Web Locks",
      (context: BrowserContext) =>
        patchDatabaseWorker(
          context,
          'Object.defineProperty(WorkerNavigator.prototype, "locks", { get: () => undefined });',
        ),
    ],
    [
      "refuses the private file system",
      (context: BrowserContext) =>
        patchDatabaseWorker(
          context,
          'StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException("refused", "SecurityError"));',
        ),
    ],
    [
      "has no sync access handles",
      (context: BrowserContext) =>
        patchDatabaseWorker(
          context,
          "delete FileSystemFileHandle.prototype.createSyncAccessHandle;",
        ),
    ],
  ] as const) {
    test(`says so when the browser ${label}`, async ({ page, sim, context }) => {
      await breakIt(context);
      await signIn(page, sim);
      await expect(storagePage(page)).toContainText(
        "Não foi possível abrir o armazenamento do app",
        {
          timeout: 10_000,
        },
      );
      await expect(page.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
      await expect(page.getByTestId("splash")).toHaveCount(0);
    });
  }

  test("says so when the disk is full, and starts once there is room again", async ({
    page,
    sim,
    context,
  }, testInfo) => {
    test.setTimeout(45_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: sim.url, quotaSize: 50_000 });
    await signIn(page, sim);
    await expect(storagePage(page)).toContainText("Não foi possível abrir o armazenamento do app", {
      timeout: 10_000,
    });
    await expect(storagePage(page)).toContainText("Libere espaço no aparelho");
    await page.screenshot({ path: testInfo.outputPath("storage-unavailable.png") });

    // Whether the launch link's session survives a failed start is not this road's concern.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: sim.url });
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(mainScreen(page).or(page.getByTestId("welcome-screen"))).toBeVisible({
      timeout: 10_000,
    });
    await expect(storagePage(page)).toHaveCount(0);
  });
});

test("a start while the page before it lets go of the database opens normally", async ({
  page,
  sim,
  context,
}) => {
  await signIn(page, sim);
  await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });

  // The new page asks for the database while the old one still holds it, as after a
  // reload while the old page's worker finishes its last writes.
  const next = await context.newPage();
  await next.goto("/app/");
  await expect
    .poll(() => next.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0))
    .toBeGreaterThan(0);
  await page.close();
  await expect(next.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  await expect(next.getByText("O app já está aberto em outra aba")).toHaveCount(0);
});

test("a slow remote configuration does not hold up the first screen", async ({ page, sim }) => {
  await sim.delay("/host-services/remote-config", 25_000);
  await signIn(page, sim);
  await expect(mainScreen(page)).toBeVisible({ timeout: 10_000 });
  // It was asked for, and is still unanswered.
  expect(await sim.requests("/host-services/remote-config")).toHaveLength(1);
});
