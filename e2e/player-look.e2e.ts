// How the lesson player draws its parts, measured in real Chromium from a real
// sign-in: captions on the picture (not the page), the double-tap overlay over the
// dimming and clear of the skip button, the speed sheet's room under "2.0", and the
// phrase rows of a dialog lesson reachable and playable from the keyboard.
import { expect, signIn, test, type Sim } from "./fixtures";
import type { Locator, Page } from "@playwright/test";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function openLesson(
  page: Page,
  sim: Sim,
  courseCode: string,
  lesson: string,
  dark = false,
): Promise<void> {
  await signIn(page, sim, {
    params: { courseCode },
    settings: dark ? { dark_mode: { kind: "bool", value: true } } : {},
  });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await page.getByText(lesson).click();
  await expect(page.locator("video")).toHaveCount(1, { timeout: 15_000 });
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
}

/** Where the lesson's picture is drawn: the video element's box, fitted whole and centred. */
function pictureRect(page: Page): Promise<Box> {
  return page.locator("video").evaluate((v: HTMLVideoElement) => {
    const box = v.getBoundingClientRect();
    const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
    const width = v.videoWidth * scale;
    const height = v.videoHeight * scale;
    return {
      x: box.x + (box.width - width) / 2,
      y: box.y + (box.height - height) / 2,
      width,
      height,
    };
  });
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, "drawn").not.toBeNull();
  return box!;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Mean brightness (0…255) of a small square of the page as drawn, at CSS pixel `at`. */
async function brightnessAt(page: Page, at: { x: number; y: number }): Promise<number> {
  const png = await page.screenshot({ clip: { x: at.x, y: at.y, width: 6, height: 6 } });
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4)
      sum += (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3;
    return sum / (pixels.length / 4);
  }, png.toString("base64"));
}

const tapArea = (page: Page) => page.getByTestId("video-tap-area");
const controlsShown = async (page: Page) =>
  (await page.getByTestId("controls-centre").evaluate((e) => getComputedStyle(e).opacity)) === "1";
const showControls = async (page: Page) => {
  if (!(await controlsShown(page))) await tapArea(page).click();
  await expect(page.getByTestId("controls-centre")).toHaveCSS("opacity", "1", { timeout: 1000 });
};
/**
 * Runs `step` with the controls shown, again until it passes: they hide 1.5 s after the
 * last tap, which a loaded machine can reach before the step is done.
 */
const whileShown = async (page: Page, step: () => Promise<void>) => {
  await expect(async () => {
    await showControls(page);
    await step();
    expect(await controlsShown(page), "the controls stayed shown").toBe(true);
  }).toPass({ timeout: 20_000 });
};
/** Taps a button of the controls once, showing them first. */
const tapControl = async (page: Page, name: string) => {
  await expect(async () => {
    await showControls(page);
    // Refused while the controls are hidden (the tap area is on top), so never taps twice.
    await page.getByRole("button", { name, exact: true }).click({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
};

for (const [orientation, viewport] of [
  ["portrait", { width: 390, height: 844 }],
  ["landscape", { width: 844, height: 390 }],
] as const) {
  test(`in ${orientation} the captions, the skip overlay and the speed sheet are drawn where they belong`, async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    // The page's timers run as usual until the overlay is measured (below).
    await page.clock.install();
    await page.setViewportSize(viewport);
    await openLesson(page, sim, "java-orientacao-objetos", "Apresentação do curso");
    const video = page.locator("video");
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await tapControl(page, "Legendas");
    await expect(page.getByRole("button", { name: "Legendas" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The two-line caption: the tallest, the one that could reach the centre row.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 6));
    const line = page.getByTestId("subtitle-line").locator("span");
    await expect(line).toHaveText("Legendas em português,\ncom duas linhas.");

    const picture = await pictureRect(page);
    // On the picture's lower half in both states of the controls, clear of the centre row.
    const expectOnPicture = async (state: string) => {
      const caption = await boxOf(line);
      expect(caption.y + caption.height, `caption's lower edge, ${state}`).toBeLessThanOrEqual(
        picture.y + picture.height + 1,
      );
      expect(caption.y, `caption's upper edge, ${state}`).toBeGreaterThanOrEqual(
        picture.y + picture.height / 2,
      );
      for (const name of ["Volta 15 segundos", "Play", "Avança 15 segundos"]) {
        const button = await boxOf(page.getByRole("button", { name, exact: true }));
        expect(overlaps(caption, button), `caption over "${name}", ${state}`).toBe(false);
      }
      await page.screenshot({ path: testInfo.outputPath(`captions-${state}.png`) });
    };
    await whileShown(page, () => expectOnPicture("shown"));
    await expect(page.getByTestId("controls-centre")).toHaveCSS("opacity", "0");
    await expectOnPicture("hidden");

    // The double-tap overlay: brighter than the dimmed picture (it is drawn over the
    // dimming), its arrows apart from the skip button.
    const skipButton = await boxOf(page.getByRole("button", { name: "Volta 15 segundos" }));
    // A point of the overlay's half away from its arrows and text, on the black bars
    // around the picture (the picture's own pixels change with the frame).
    const probe = picture.y > 60 ? { x: 8, y: picture.y - 30 } : { x: picture.x / 2 - 3, y: 120 };
    expect(Math.min(probe.x, probe.y)).toBeGreaterThan(0);
    const overlay = page.getByTestId("skip-overlay-back");
    // The overlay lasts 600 ms: a loaded machine may miss it, so each look is taken again
    // until it lands.
    await expect(async () => {
      await expect(overlay).toHaveAttribute("data-shown", "false");
      await page.getByTestId("double-tap-back").dblclick();
      const arrows = await boxOf(overlay.getByTestId("lottie-animation"));
      const content = await boxOf(page.getByTestId("skip-overlay-content"));
      expect(
        skipButton.x - (arrows.x + arrows.width),
        "room between arrows and button",
      ).toBeGreaterThanOrEqual(8);
      expect(content.x).toBeGreaterThanOrEqual(0);
    }).toPass({ timeout: 20_000 });
    // Gone, its grey faded out too. The attribute comes first: a grey that has only begun to
    // fade in reads as transparent too.
    const overlayGone = async () => {
      await expect(overlay).toHaveAttribute("data-shown", "false");
      await expect(overlay).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    };
    // The grey at 0.2 fades in within 300 ms and would go 600 ms after the tap: the page's
    // timers are held while it is measured, so both looks are taken with the controls (and
    // their dimming) shown, and the second with the grey drawn whole, however slow the machine.
    await overlayGone();
    await showControls(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    expect(await controlsShown(page), "the controls stayed shown").toBe(true);
    const dimmed = await brightnessAt(page, probe);
    await page.getByTestId("double-tap-back").dblclick();
    await expect(overlay).toHaveAttribute("data-shown", "true");
    await expect(overlay).toHaveCSS("background-color", "rgba(158, 158, 158, 0.2)");
    expect(await controlsShown(page), "the controls stayed shown").toBe(true);
    // Over the dimming the grey adds about 0.2 × 158; under it, only a quarter of that. The
    // overlay stays while the timers are held, so the look is taken again until its frame is
    // painted.
    await expect
      .poll(async () => (await brightnessAt(page, probe)) - dimmed, { timeout: 10_000 })
      .toBeGreaterThan(18);
    await page.clock.resume();
    await expect(overlay).toHaveAttribute("data-shown", "false");

    // The speed sheet keeps room under its last row, more with a gesture bar.
    for (const inset of [0, 34]) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: inset } });
      await tapControl(page, "Velocidade do Player");
      const sheet = page.getByRole("list", { name: "Velocidade do Player" });
      const last = sheet.getByText("2.0", { exact: true });
      await expect(last).toBeVisible();
      await page.waitForTimeout(300); // the sheet slides up
      const paper = await boxOf(page.locator(".MuiDrawer-paper"));
      const text = await boxOf(last);
      expect(paper.y + paper.height).toBeCloseTo(viewport.height, 0);
      expect(
        paper.y + paper.height - (text.y + text.height),
        `room under "2.0", inset ${inset}`,
      ).toBeGreaterThanOrEqual(24 + inset);
      expect(paper.y).toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: testInfo.outputPath(`speed-sheet-${inset}.png`) });
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);
      await cdp.detach();
    }
  });
}

for (const [key, name, dark] of [
  ["Enter", "Enter", false],
  [" ", "Space", true],
] as const) {
  test(`a dialog lesson's phrase is reached with Tab, shows its focus and plays with ${name}${dark ? " (dark theme)" : ""}`, async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    await openLesson(
      page,
      sim,
      "ingles-tecnico-conversacao",
      "Daily meeting: what did you do yesterday?",
      dark,
    );
    const list = page.getByRole("list", { name: "Frases" });
    const phrase = list.getByRole("button", { name: /Yesterday I finished the login screen/ });
    await expect(phrase).toBeVisible();
    let reached = false;
    for (let i = 0; i < 20 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await phrase.evaluate((el) => el === document.activeElement);
    }
    expect(reached, "the phrase takes the keyboard focus").toBe(true);
    const ring = await phrase.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe("none");
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: testInfo.outputPath("phrase-focus.png") });

    await expect(phrase.getByRole("progressbar")).toHaveCount(0);
    await page.keyboard.press(key);
    await expect(list.getByRole("progressbar", { name: "Tocando" })).toBeVisible({
      timeout: 10_000,
    });
  });
}
