import { expect, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

const code = "java-orientacao-objetos";

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector("video");
    return element ? { paused: element.paused, time: element.currentTime } : undefined;
  });

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    album: navigator.mediaSession.metadata?.album,
    artwork: navigator.mediaSession.metadata?.artwork.map((art) => art.src) ?? [],
    state: navigator.mediaSession.playbackState,
  }));

async function startLesson(page: Page, sim: Parameters<typeof signIn>[1], dark = false) {
  // Keeps the handlers the app gives the media session, so the test can press its buttons.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
    (window as unknown as { __sessionHandlers: typeof handlers }).__sessionHandlers = handlers;
  });
  await signIn(page, sim, {
    params: { courseCode: code },
    settings: { dark_mode: { kind: "bool", value: dark } },
  });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await page.getByText("Apresentação do curso").click();
  await expect.poll(async () => (await video(page)) !== undefined, { timeout: 15_000 }).toBe(true);
  if ((await video(page))?.paused) {
    await page.getByTestId("video-tap-area").click();
    await page.getByRole("button", { name: "Play", exact: true }).first().click();
  }
  await expect
    .poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

const press = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([name, extra]) => {
      const handlers = (
        window as unknown as { __sessionHandlers: Record<string, MediaSessionActionHandler | null> }
      ).__sessionHandlers;
      handlers[name]?.({ action: name as MediaSessionAction, ...extra });
    },
    [action, details] as const,
  );

test("a lesson left playing shows the now-playing bar and the media session drives it", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  // In the dark theme: the light one is seen on the course screen's other tests.
  await startLesson(page, sim, true);

  // The media session shows the lesson, with the course as its album and its image.
  await expect
    .poll(async () => (await session(page)).title, { timeout: 10_000 })
    .toBe("Apresentação do curso");
  const shown = await session(page);
  expect(shown.state).toBe("playing");
  expect(shown.artwork[0]).toContain(`assets/api/cursos/512/${code}.png`);
  const handlers = await page.evaluate(() =>
    Object.entries(
      (window as unknown as { __sessionHandlers: Record<string, unknown> }).__sessionHandlers,
    )
      .filter(([, handler]) => handler !== null)
      .map(([name]) => name)
      .sort(),
  );
  expect(handlers).toEqual(["pause", "play", "seekbackward", "seekforward", "seekto", "stop"]);

  // Pausing from the session pauses the lesson, and the session then offers play.
  await press(page, "pause");
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  await expect.poll(async () => (await session(page)).state).toBe("paused");
  await press(page, "play");
  await expect.poll(async () => (await video(page))?.paused).toBe(false);

  // Leaving the player keeps the lesson playing under the bar (the page's video element goes
  // with the page; the bar's button and progress line tell how it plays).
  await page.goBack();
  const bar = page.getByTestId("mini-player-bar");
  await expect(bar).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("mini-player-title")).toHaveText("Apresentação do curso");
  const progress = bar.getByRole("progressbar");
  const filled = async () => Number(await progress.getAttribute("aria-valuenow"));
  const before = await filled();
  await expect.poll(filled, { timeout: 10_000 }).toBeGreaterThan(before);
  await page.screenshot({ path: testInfo.outputPath("bar-playing.png") });

  // Its pause and play buttons drive the lesson.
  await bar.getByRole("button", { name: "Pause", exact: true }).click();
  await expect(bar.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect.poll(async () => (await session(page)).state).toBe("paused");
  await bar.getByRole("button", { name: "Play", exact: true }).click();
  await expect(bar.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect.poll(async () => (await session(page)).state).toBe("playing");

  // Stopping from the session goes back to the start, paused; the bar stays.
  await press(page, "stop");
  await expect(bar.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect.poll(filled).toBe(0);
  await expect(bar).toBeVisible();

  // A tap on the bar goes back to the player.
  await bar.click();
  await expect(page.getByTestId("video-tap-area")).toBeVisible({ timeout: 10_000 });
  await expect(bar).toBeHidden();

  // Its close button stops everything: the bar goes and the session is idle.
  await page.goBack();
  await expect(bar).toBeVisible({ timeout: 10_000 });
  await bar.getByRole("button", { name: "Fechar o player" }).click();
  await expect(bar).toBeHidden();
  await expect.poll(async () => (await session(page)).state).toBe("none");
});

test("the Cast button shows there is no device to cast to", async ({ page, sim }, testInfo) => {
  await signIn(page, sim, { params: { courseCode: code } });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  const cast = page.getByRole("button", { name: "Chromecast" });
  await expect(cast).toBeVisible({ timeout: 10_000 });
  await expect(cast).toHaveAttribute("data-cast-state", "unavailable");
  await expect(cast).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath("cast-button.png") });

  // With no device a lesson plays here, not on a receiver.
  await page.getByText("Apresentação do curso").click();
  await expect(page.getByTestId("video-tap-area")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("expanded-controls")).toHaveCount(0);
});
