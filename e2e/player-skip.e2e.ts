// The double-tap skip zones over a playing lesson, from a real sign-in.
import { expect, signIn, test } from "./fixtures";

const code = "java-orientacao-objetos";

test("a double tap on the left of the picture skips back and shows the drawn skip animation", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page, sim, { params: { courseCode: code } });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await page.getByText("Apresentação do curso").click();
  const video = page.locator("video");
  await expect(video).toHaveCount(1, { timeout: 15_000 });
  if (await video.evaluate((v: HTMLVideoElement) => v.paused)) {
    await page.getByTestId("video-tap-area").click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
  }
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(3);

  const overlay = page.getByTestId("skip-overlay-back");
  // The overlay shows for 0.6 s, which a loaded machine can miss between two polls: the page
  // records what it showed.
  await overlay.evaluate((element) => {
    const seen = { shown: false, drawn: false };
    (window as unknown as { skipSeen: typeof seen }).skipSeen = seen;
    const look = () => {
      if (element.getAttribute("data-shown") !== "true") return;
      seen.shown = true;
      // The animation file is drawn (an svg of its own), turned towards the zone's side.
      if (element.querySelector('[data-testid="lottie-animation"] svg')) seen.drawn = true;
    };
    new MutationObserver(look).observe(element, {
      attributes: true,
      childList: true,
      subtree: true,
    });
  });
  await page.getByTestId("double-tap-back").dblclick();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { skipSeen: object }).skipSeen))
    .toEqual({ shown: true, drawn: true });
  expect(await time()).toBeLessThan(2);
  await page.screenshot({ path: testInfo.outputPath("skip-back.png") });
  await expect(overlay).toHaveAttribute("data-shown", "false");
});
