import { expect, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

const code = "java-orientacao-objetos";

const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector("video");
    return video
      ? {
          time: video.currentTime,
          rate: video.playbackRate,
          src: video.currentSrc,
          paused: video.paused,
        }
      : undefined;
  });

test("a lesson plays, keeps its speed, skips, and the next one follows", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(90_000);
  await signIn(page, sim, {
    params: { courseCode: code },
    settings: { autoplay: { kind: "bool", value: true } },
  });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  // Enrolled: the lessons replace the syllabus.
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await page.getByText("Apresentação do curso").click();

  // The player opens on the lesson; its play button starts it.
  await expect
    .poll(async () => (await videoState(page))?.src ?? "", { timeout: 15_000 })
    .toContain("/media/");
  if ((await videoState(page))?.paused) {
    await page.getByTestId("video-tap-area").click();
    await page.getByRole("button", { name: "Play", exact: true }).first().click();
  }
  // It plays: the position moves on.
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  await page.screenshot({ path: testInfo.outputPath("playing.png") });

  // The speed sheet, then 1.5 stored as a double for videos.
  await page.getByTestId("video-tap-area").click();
  await page.getByRole("button", { name: "Velocidade do Player" }).click();
  await page
    .getByRole("list", { name: "Velocidade do Player" })
    .getByText("1.5", { exact: true })
    .click();
  await expect.poll(async () => (await videoState(page))?.rate).toBe(1.5);
  expect(await page.evaluate(() => localStorage.getItem("ondral.pref.video_speed"))).toBe(
    '{"kind":"double","value":1.5}',
  );

  // Skipping past the end of the short lesson ends it; autoplay takes up the
  // next, which is reported as watched too.
  await page.getByTestId("video-tap-area").click();
  await page.getByRole("button", { name: "Avança 15 segundos" }).click();
  await expect
    .poll(async () => (await videoState(page))?.src, { timeout: 20_000 })
    .not.toBe(undefined);
  await expect
    .poll(async () => (await sim.requests(`/mobile/v2/courses/${code}/video/watched`)).length, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(2);
  // The next lesson plays at the kept speed.
  await expect.poll(async () => (await videoState(page))?.paused, { timeout: 20_000 }).toBe(false);
  await expect.poll(async () => (await videoState(page))?.rate).toBe(1.5);
});
