// How the built screens are drawn, measured in Chromium: the fonts the browser really used for
// each label, the disabled and busy looks, the instructor card, and colours that must read.
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, signIn, test } from "./fixtures";

/** The font families Chromium drew the text of `target` with (its own text, not its children's). */
async function fontsUsedBy(page: Page, target: Locator): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  await target.evaluate((el) => el.setAttribute("data-font-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-font-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await target.evaluate((el) => el.removeAttribute("data-font-probe"));
    await cdp.detach();
  }
}

/** Every glyph of each label came from `family` (Chromium names faces "Inter Medium" etc.). */
async function expectDrawnIn(page: Page, family: string, labels: Locator[]) {
  for (const label of labels) {
    await expect(label).toBeVisible();
    const used = await fontsUsedBy(page, label);
    const text = await label.evaluate((el) => el.textContent || (el as HTMLInputElement).value);
    expect(used.length, `fonts of "${text}"`).toBeGreaterThan(0);
    expect(
      used.filter((name) => name !== family && !name.startsWith(family + " ")),
      `fonts of "${text}": ${used.join(", ")}`,
    ).toEqual([]);
  }
}

/** Every text on the page is drawn in one of the theme's two fonts and sizes: none falls back. */
async function expectOnlyThemeFonts(page: Page, where: string) {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: "body *",
    });
    const strays: string[] = [];
    for (const nodeId of nodeIds) {
      // A node the page dropped since the listing (an image's placeholder swapped) is skipped.
      const found = await cdp.send("CSS.getPlatformFontsForNode", { nodeId }).catch(() => null);
      const fonts = found?.fonts ?? [];
      const other = fonts.filter((f) => !/^(Inter|Chakra Petch)( |$)/.test(f.familyName));
      if (other.length === 0) continue;
      const { outerHTML } = await cdp
        .send("DOM.getOuterHTML", { nodeId })
        .catch(() => ({ outerHTML: "(gone)" }));
      strays.push(`${other.map((f) => f.familyName).join(", ")}: ${outerHTML.slice(0, 100)}`);
    }
    expect(strays, `texts of ${where} in another font`).toEqual([]);
    // Nor at the size browsers give a bare button (13.33 px) instead of the theme's.
    const browserSized = await page.evaluate(() =>
      Array.from(document.querySelectorAll("body *"))
        .filter((el) => getComputedStyle(el).fontSize === "13.3333px")
        .filter((el) =>
          Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
        )
        .map((el) => el.textContent),
    );
    expect(browserSized, `texts of ${where} at the browser's button size`).toEqual([]);
  } finally {
    await cdp.detach();
  }
}

/** The WCAG contrast of an element's text colour against an opaque background colour. */
function contrastOf(page: Page, target: Locator, background: string): Promise<number> {
  return target.evaluate((el, bg) => {
    const probe = document.createElement("span");
    document.body.append(probe);
    const rgb = (css: string) => {
      probe.style.color = css;
      return getComputedStyle(probe)
        .color.match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
    };
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [hi, lo] = [luminance(getComputedStyle(el).color), luminance(bg)].sort((a, b) => b - a);
    probe.remove();
    return (hi! + 0.05) / (lo! + 0.05);
  }, background);
}

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content");

test("the welcome and login labels are drawn in the theme's fonts, and the main bar is balanced", async ({
  page,
}, testInfo) => {
  await openApp(page);
  await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 6000 });
  await expectDrawnIn(page, "Inter", [
    page.getByText("MATRICULE-SE", { exact: true }),
    page.getByText("Já possui acesso? ENTRAR", { exact: true }),
  ]);
  await expectOnlyThemeFonts(page, "the welcome page");
  await page.getByText("Já possui acesso? ENTRAR").click();

  await expect(page.getByTestId("login-screen")).toBeVisible();
  await page.getByTestId("login_email").fill("aluno@ondral.dev");
  await page.getByTestId("login_password").fill("estudar123");
  await expectOnlyThemeFonts(page, "the login page");
  await expectDrawnIn(page, "Inter", [
    page.getByTestId("login_button"),
    page.getByTestId("google_login_button"),
    page.getByText("Esqueci minha senha", { exact: true }),
    page.getByText("E-mail", { exact: true }),
    page.getByTestId("login_email"),
  ]);
  await expectDrawnIn(page, "Chakra Petch", [page.getByText("Já estuda com a gente?")]);
  // The link's underline runs under the descenders instead of breaking there.
  await expect(page.getByText("Esqueci minha senha", { exact: true })).toHaveCSS(
    "text-decoration-skip-ink",
    "none",
  );
  await page.screenshot({ path: testInfo.outputPath("login.png") });

  await page.getByTestId("login_button").click();
  const main = page.locator('[data-route="/main"]').last();
  await expect(main).toBeVisible({ timeout: 10_000 });
  // Light theme: the browser's bars take the light bar colour.
  expect(await themeColor(page)).toBe("#F3F5F7");
  const menu = main.getByRole("button", { name: "Abrir menu de navegação" }).locator("svg");
  // The Cast button is the last of the bar's actions.
  const last = main.getByRole("button", { name: "Chromecast" }).locator("svg");
  const width = page.viewportSize()!.width;
  const fromLeft = (await menu.boundingBox())!.x;
  const lastBox = (await last.boundingBox())!;
  expect(Math.abs(fromLeft - (width - lastBox.x - lastBox.width))).toBeLessThanOrEqual(1);
  await expectOnlyThemeFonts(page, "the main page");
  await page.screenshot({ path: testInfo.outputPath("main.png") });
});

test.describe("the course screen", () => {
  const code = "react-componentes";

  test("shows the start as busy while the enrolment is slow; a started course offers its download and its study plans", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, { params: { courseCode: code } });
    const header = page.getByTestId("course-header");
    await expect(header).toBeVisible({ timeout: 10_000 });
    await expectDrawnIn(page, "Inter", [header.getByText("Iniciar curso", { exact: true })]);

    await sim.delay(`/mobile/courses/${code}/tryToEnroll`, 1500);
    const start = header.getByRole("button", { name: /Iniciar curso/ });
    await start.click();
    await expect(start).toBeDisabled();
    await expect(start).toHaveAttribute("aria-busy", "true");
    await expect(start.getByRole("progressbar")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("enrolling.png") });

    await expect(start.getByRole("progressbar")).toHaveCount(0, { timeout: 10_000 });

    // The platform now holds the enrolment: the course opens started (by its link again, as
    // the link's parameters left the address).
    await page.goto(`/app/?courseCode=${code}`);
    const resume = header.getByRole("button", { name: /Continuar onde parou/ });
    await expect(resume).toBeEnabled({ timeout: 10_000 });
    // The course download and the study plans are built: their buttons look like the resume.
    const resumeColor = await resume.evaluate((el) => getComputedStyle(el).color);
    for (const name of [/Baixar curso: \d+ MB/, /Adicionar a um plano/]) {
      const button = header.getByRole("button", { name });
      await expect(button).toBeEnabled();
      expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe(resumeColor);
    }
    await page.screenshot({ path: testInfo.outputPath("started.png") });
  });

  test("gives the start back after a slow enrolment that fails, and says so", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { params: { courseCode: code } });
    const start = page.getByTestId("course-header").getByRole("button", { name: /Iniciar curso/ });
    await expect(start).toBeEnabled({ timeout: 10_000 });
    await sim.fail({ path: `/mobile/courses/${code}/tryToEnroll`, status: 500, delayMs: 1000 });
    await start.click();
    await expect(start).toHaveAttribute("aria-busy", "true");
    await expect(page.getByRole("status")).toHaveText(
      "Houve um problema na Ondral.\nUma notificação já foi enviada ao time.",
      { timeout: 5000 },
    );
    await expect(start).toBeEnabled();
    await expect(start.getByRole("progressbar")).toHaveCount(0);
  });

  test("draws the tabs' cards readably: requirements, degrees and the instructor card", async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, { params: { courseCode: code } });
    await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });

    await expectOnlyThemeFonts(page, "the course header and syllabus");
    await page.getByRole("tab", { name: "Pré-requisitos" }).click();
    const title = page.getByLabel("Curso: JavaScript");
    const subtitle = page.getByText("Manipulando o DOM e eventos");
    const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await size(subtitle)).toBeLessThan(await size(title));

    await page.getByRole("tab", { name: "Formações com esse curso" }).click();
    const label = page.getByText("FORMAÇÃO", { exact: true });
    await expect(label).toBeVisible();
    expect(await contrastOf(page, label, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: testInfo.outputPath("degrees.png") });

    await page.getByRole("tab", { name: "Instrutores" }).click();
    const row = page.getByRole("listitem").getByRole("button");
    await expectDrawnIn(page, "Inter", [row.getByText(/\S/).first()]);
    await row.first().click();
    const card = page.getByTestId("instructor-card");
    await expect(card).toBeVisible();
    await expectDrawnIn(page, "Inter", [card.getByRole("button", { name: "LinkedIn" })]);
    const closed = (await card.boundingBox())!;
    await card.getByRole("button", { name: "Biografia" }).click();
    await expect(card.locator("p")).toBeVisible();
    const open = (await card.boundingBox())!;
    expect(open.width).toBe(closed.width);
    expect(open.x).toBe(closed.x);
    await expectOnlyThemeFonts(page, "the instructor card");
    await page.screenshot({ path: testInfo.outputPath("instructor-card.png") });

    // The LinkedIn picture is drawn as a mask: its letters must be see-through, or the
    // mark is a plain square.
    const mark = card.locator('[data-asset="assets/images/ic_linkedin.png"]');
    const alphaAt = await mark.evaluate(async (el) => {
      const url = getComputedStyle(el).maskImage.replace(/^url\("?|"?\)$/g, "");
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // Points on a 24-unit grid: inside the square's body, on the stem of the "i", in the
      // middle of the "n"'s left leg.
      const at = (x: number, y: number) =>
        context.getImageData(
          Math.round((x / 24) * canvas.width),
          Math.round((y / 24) * canvas.height),
          1,
          1,
        ).data[3];
      return { body: at(3, 20), stem: at(6.5, 14), leg: at(12, 15) };
    });
    expect(alphaAt).toEqual({ body: 255, stem: 0, leg: 0 });
  });
});
