// What a learner must be able to read, measured in Chromium: whole lines in the dashboard's
// guide cards, a tab bar that shows it scrolls and brings the chosen tab into view, the
// discontinued notice clear of the pre-launch ribbon, the podcast artwork apart from its
// header, and on a tablet the grid's cards and the company tiles off the edges.
import type { Locator, Page } from "@playwright/test";
import type { PreferenceEntry } from "../src/host/preference-store";
import { expect, signIn, test } from "./fixtures";

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  expect(found, "drawn").not.toBeNull();
  return found!;
};

/** Which edges of the tab bar fade out, read from the mask Chromium applies. */
const fadedEdges = (page: Page) =>
  page.getByTestId("tab-bar-scroller").evaluate((el) => {
    const mask = getComputedStyle(el).maskImage;
    const clear = "rgba(0, 0, 0, 0)";
    return { start: mask.includes(`to right, ${clear}`), end: mask.endsWith(`${clear})`) };
  });

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  const settings: Record<string, PreferenceEntry> = dark
    ? { dark_mode: { kind: "bool", value: true } }
    : {};

  test(`the dashboard's guide cards keep every line whole (${theme})`, async ({ page, sim }) => {
    await signIn(page, sim, { email: "estudante@ondral.dev", settings });
    const cards = page.getByTestId("dashboard-guide-card");
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    const squeezed = await cards.evaluateAll((all) =>
      all.flatMap((card) =>
        Array.from(card.querySelectorAll("span"))
          .filter((span) => span.textContent?.trim())
          .filter((span) => {
            const style = getComputedStyle(span);
            const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
            // A box lower than its line (or than its text) cuts the letters' feet.
            return span.getBoundingClientRect().height + 0.5 < line;
          })
          .map((span) => span.textContent),
      ),
    );
    expect(squeezed).toEqual([]);
  });

  test(`the course's tab bar shows more tabs follow and brings the chosen one into view (${theme})`, async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { params: { courseCode: "react-componentes" }, settings });
    await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 15_000 });
    const width = page.viewportSize()!.width;
    const last = page.getByRole("tab").last();
    await expect(last).toHaveText("Formações com esse curso");
    // The last label runs off the phone's edge: the end fades, the start does not.
    expect((await box(last)).x + (await box(last)).width).toBeGreaterThan(width);
    expect(await fadedEdges(page)).toEqual({ start: false, end: true });

    await last.click();
    // Whole, with its margin, and nothing fades at the end any more; the start now fades.
    await expect
      .poll(async () => (await box(last)).x + (await box(last)).width)
      .toBeLessThanOrEqual(width - 15);
    await expect.poll(() => fadedEdges(page)).toEqual({ start: true, end: false });

    // Back at the first: the bar scrolls back and its start shows whole.
    await page.getByRole("tab").first().click();
    await expect
      .poll(async () => (await box(page.getByRole("tab").first())).x)
      .toBeGreaterThanOrEqual(15);
  });

  test(`the discontinued notice stays clear of the pre-launch ribbon (${theme})`, async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, {
      email: "formacoes@ondral.dev",
      params: { courseCode: "jquery-manipulando-paginas" },
      settings,
    });
    await page.getByRole("tab", { name: "Formações com esse curso" }).click({ timeout: 15_000 });
    await page.getByText("Formação Páginas dinâmicas com jQuery").click();
    const notice = page.getByTestId("discontinued-guide-notice");
    const ribbon = page.getByTestId("corner-ribbon");
    await expect(notice).toContainText("desde 12/03/2024", { timeout: 10_000 });
    await expect(ribbon).toContainText("PRÉ-LANÇAMENTO");
    const band = await box(ribbon);
    const text = await box(notice);
    // The band's inner edge runs at 45° from the box's top-left corner: at the notice's top
    // it lies as far right of the box's left side as the notice is below the box's top.
    const bandStartsAt = band.x + (text.y - band.y);
    expect(text.x + text.width).toBeLessThanOrEqual(bandStartsAt);
  });

  test(`the podcast artwork stands apart from a header of its colour (${theme})`, async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { params: { podcastId: "9003" }, settings });
    const details = page.getByTestId("podcast-episode-details");
    await expect(details).toBeVisible({ timeout: 15_000 });
    const art = details.locator("img, [data-testid]").first();
    await expect(art).toBeVisible();
    const frame = await box(page.getByRole("heading").locator("xpath=preceding-sibling::*[1]"));
    // Pixels just outside the artwork's edge differ from the header a little further out.
    const shot = async (x: number, y: number) =>
      page.screenshot({ clip: { x, y, width: 2, height: 2 } });
    const below = await shot(frame.x + frame.width / 2, frame.y + frame.height + 2);
    const far = await shot(frame.x - 30, frame.y + frame.height / 2);
    expect(below.equals(far)).toBe(false);
  });
}

test("the study-plan title counts characters as the learner sees them", async ({ page, sim }) => {
  await signIn(page, sim);
  await page.getByRole("button", { name: "Criar meu plano" }).click({ timeout: 15_000 });
  const title = page.getByLabel("Título");
  await title.fill("خطة 🚀");
  // Three letters, a space and one rocket; written right to left from its own start.
  await expect(page.getByText("5/255")).toBeVisible();
  await expect(title).toHaveAttribute("dir", "auto");
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  await title.fill("🚀".repeat(300));
  await expect(page.getByText("255/255")).toBeVisible();
  await expect(title).toHaveValue("🚀".repeat(255));
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test("the dashboard's grid cards sit in the middle of their cells", async ({ page, sim }) => {
    await signIn(page, sim, { email: "estudante@ondral.dev" });
    const cells = page.getByTestId("dashboard-courses").getByRole("listitem");
    await expect(cells.first()).toBeVisible({ timeout: 15_000 });
    for (const cell of await cells.all()) {
      const outer = await box(cell);
      const card = await box(cell.locator("> *").first());
      expect(outer.width).toBeGreaterThan(card.width);
      expect(
        Math.abs(card.x - outer.x - (outer.x + outer.width - card.x - card.width)),
      ).toBeLessThanOrEqual(1);
    }
  });

  test("the company plans tiles keep the catalogue's margin", async ({ page, sim }) => {
    await signIn(page, sim, { email: "empresa@ondral.dev" });
    await page.getByRole("button", { name: "Empresas" }).click({ timeout: 15_000 });
    const tiles = page.getByTestId("company-plans-page").getByTestId("app-card");
    await expect(tiles).toHaveCount(2, { timeout: 15_000 });
    for (const tile of await tiles.all()) {
      const at = await box(tile);
      expect(at.x).toBe(5);
      expect(768 - at.x - at.width).toBe(5);
    }
  });
});
