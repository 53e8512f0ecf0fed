// The browser's video player controller in real Chromium, over the lesson media
// of the simulator. The app is served from source, so the test imports the
// controller module into the page and drives it there.
import { expect, test, type Page } from "@playwright/test";
import { startSimulator } from "../simulator/server";
import type { VideoPlayerValue } from "../src/host/video-player";

type Simulator = Awaited<ReturnType<typeof startSimulator>>;
/**
 * Set once per worker before its tests; openPlayer builds its addresses from sim.url.
 */
let sim: Simulator;

test.beforeAll(async () => {
  sim = await startSimulator({ app: { mode: "dev" }, quiet: true });
});
test.afterAll(async () => {
  await sim.close();
});

/**
 * Passed into the page as data, because the import runs in the browser and not in Node.
 */
const moduleUrl = "/app/src/host/web/video-player.ts";
// The platform's own media route: the dev server serves only the app's files.
const media = "/media/";

/**
 * The controller lives in the page and cannot cross page.evaluate, so the test reaches it through
 * these functions, which return plain data.
 */
interface PlayerProbe {
  value(): VideoPlayerValue;
  /** Values seen with the player stopped at the end. */
  ends(): number;
  /**
   * Read from the video element itself, to compare with what the controller reports. currentTime
   * is in seconds while the controller counts milliseconds: 5.2 here is 5200 there.
   */
  element(): { playbackRate: number; currentTime: number };
  /**
   * Steps are "play", "pause", "speed" and "seek"; the last two need arg, and any other name does
   * nothing.
   */
  run(step: string, arg?: number): Promise<void>;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once openPlayer has finished; the helpers below assert it
     * with "!".
     */
    __player?: PlayerProbe;
  }
}

/**
 * Loads the app first so that the module import has the dev server's origin, then builds a
 * controller in that page. The probe is put on window last, after initialize and the captions, so
 * a test never drives a half-ready player.
 */
async function openPlayer(page: Page, file: string): Promise<void> {
  await page.goto(sim.url + "/app/");
  await page.evaluate(
    async ({ url, source, captions }) => {
      // The address is a variable, so the browser resolves it at run time and the cast supplies
      // the types.
      const m = (await import(
        /* @vite-ignore */ url
      )) as typeof import("../src/host/web/video-player");
      // Caught as the player creates it, since the probe reads the raw element.
      let element: HTMLVideoElement | undefined;
      const player = new m.WebVideoPlayer({
        createElement: () => (element = document.createElement("video")),
      });
      const controller = player.createController(
        { uri: source, kind: "network" },
        { allowBackgroundPlayback: true, mixWithOthers: false },
      );
      // Counts notifications, not changes of state: a second one while stopped at the end would
      // make this 2, which the test for a single end would catch.
      let ends = 0;
      controller.subscribe((v) => {
        if (!v.isPlaying && v.isInitialized && v.position === v.duration) ends++;
      });
      // A fixed box above the app's own screen, in the lesson's 320 × 180 size.
      const box = document.createElement("div");
      box.style.cssText = "position:fixed;inset:0;width:320px;height:180px;z-index:9999";
      document.body.appendChild(box);
      controller.attach(box);
      await controller.initialize();
      await controller.setClosedCaptionFile({ url: captions });
      window.__player = {
        value: () => controller.value,
        ends: () => ends,
        element: () => ({ playbackRate: element!.playbackRate, currentTime: element!.currentTime }),
        run: async (step, arg) => {
          if (step === "play") await controller.play();
          if (step === "pause") await controller.pause();
          if (step === "speed") await controller.setPlaybackSpeed(arg!);
          if (step === "seek") await controller.seekTo(arg!);
        },
      };
    },
    { url: moduleUrl, source: sim.url + media + file, captions: sim.url + media + "aula.vtt" },
  );
}

const value = (page: Page) => page.evaluate(() => window.__player!.value());
/**
 * page.evaluate takes a single argument, so step and arg travel as one tuple.
 */
const run = (page: Page, step: string, arg?: number) =>
  page.evaluate(([s, a]) => window.__player!.run(s, a), [step, arg] as const);

test("plays the lesson at 1.5×, seeks, shows captions and reports the end once", async ({
  page,
}) => {
  // The lesson plays in real time, so the configured 30 s is doubled.
  test.setTimeout(60_000);
  await openPlayer(page, "aula.mp4");
  expect(await value(page)).toMatchObject({
    isInitialized: true,
    duration: 10_000,
    size: { width: 320, height: 180 },
    errorDescription: null,
  });

  await run(page, "speed", 1.5);
  await run(page, "play");
  const started = Date.now();
  await expect
    .poll(async () => (await value(page)).position, { timeout: 10_000 })
    .toBeGreaterThan(1500);
  // Position is read before the clock, so any delay between them only makes the check stricter. At
  // 1.5×, 1600 ms of media takes about 1067 ms, and 1067 × 1.15 is 1227, which passes; at normal
  // speed the limit would be about 1840.
  const played = (await value(page)).position;
  const elapsed = Date.now() - started;
  // 1.5× means more media time than wall time went by.
  expect(played).toBeGreaterThan(elapsed * 1.15);
  expect(await page.evaluate(() => window.__player!.element().playbackRate)).toBe(1.5);
  expect((await value(page)).playbackSpeed).toBe(1.5);

  await run(page, "pause");
  // Still paused, so the caption has to follow the seek itself and not playback.
  await run(page, "seek", 6000);
  await expect
    .poll(async () => (await value(page)).caption?.text)
    .toBe("Legendas em português,\ncom duas linhas.");
  // 5200 ms falls where no caption is due, so the earlier one must be cleared.
  await run(page, "seek", 5200);
  await expect.poll(async () => (await value(page)).caption).toBeNull();
  expect(await page.evaluate(() => window.__player!.element().currentTime)).toBeCloseTo(5.2, 1);

  // Leaves 1.4 s of the 10 s lesson, enough to see the last caption and then the end.
  await run(page, "seek", 8600);
  await run(page, "play");
  await expect.poll(async () => (await value(page)).caption?.text).toBe("Até a próxima aula!");
  await expect.poll(async () => (await value(page)).isCompleted, { timeout: 10_000 }).toBe(true);
  expect(await value(page)).toMatchObject({ isPlaying: false, position: 10_000, duration: 10_000 });
  expect(await page.evaluate(() => window.__player!.ends())).toBe(1);

  // Playing at the end starts again from the start.
  await run(page, "play");
  await expect.poll(async () => (await value(page)).isPlaying).toBe(true);
  // Far below the 10,000 it stopped at, with room for what has played since the restart.
  expect((await value(page)).position).toBeLessThan(2000);
  await run(page, "pause");
});

// The audio file has no picture, hence the zero size.
for (const [file, picture] of [
  ["aula.webm", { width: 320, height: 180 }],
  ["episodio.mp3", { width: 0, height: 0 }],
] as const) {
  test(`opens ${file} with its duration and picture size`, async ({ page }) => {
    test.setTimeout(60_000);
    await openPlayer(page, file);
    const v = await value(page);
    expect(v.size).toEqual(picture);
    // Encoded lengths vary slightly by format, so up to 100 ms of difference is accepted.
    expect(Math.abs(v.duration - 10_000)).toBeLessThan(100);
    // 320 / 180 is 16 / 9; without a picture the ratio is expected to be 1, not 0 / 0.
    expect(v.aspectRatio).toBeCloseTo(picture.width ? 16 / 9 : 1, 5);
  });
}
