// A dialog lesson's phrase menu: the grammar note and the literal translation, each in a sheet.
import { expect, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Returns once the phrase list is on screen, so a caller can look up rows straight away. With dark
 * false no theme setting is sent at all, which leaves the app on its own default.
 */
async function openDialogLesson(page: Page, sim: Parameters<typeof signIn>[1], dark: boolean) {
  await signIn(page, sim, {
    params: { courseCode: "ingles-tecnico-conversacao" },
    settings: dark ? { dark_mode: { kind: "bool", value: true } } : {},
  });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await page.getByText("Asking for help with a bug").click();
  await expect(page.getByRole("list", { name: "Frases" })).toBeVisible({ timeout: 15_000 });
}

for (const dark of [false, true]) {
  test(`a phrase's grammar note and literal translation open in sheets${dark ? " (dark theme)" : ""}`, async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    await openDialogLesson(page, sim, dark);
    const row = page
      .getByRole("listitem")
      .filter({ hasText: "Could you take a look at this bug?" });
    await row.getByRole("button", { name: "Opções da frase" }).click();
    const items = page.getByRole("menuitem");
    // Given an array, toHaveText checks the number of items and their order as well, so a third
    // entry or a swapped pair fails here.
    await expect(items).toHaveText(["Ver notas gramaticais", "Ver tradução literal"]);
    await page.screenshot({ path: testInfo.outputPath("phrase-menu.png") });

    await items.filter({ hasText: "Ver notas gramaticais" }).click();
    const note = page.getByTestId("phrase-note");
    await expect(note).toHaveText("could + verbo: pedido educado");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("phrase-note.png") });
    // The width is taken from the nearest paper around the note, because the text's own element
    // can be narrower than the sheet that holds it.
    const box = await note.evaluate(
      (el) => el.closest(".MuiPaper-root")!.getBoundingClientRect().width,
    );
    expect(box).toBeLessThanOrEqual(300);

    // Back closes the sheet and leaves the lesson open.
    await page.goBack();
    // Both sheets show their text under the same test id. The first has to be gone before the
    // second opens, or the last check could read the old one.
    await expect(note).toHaveCount(0);
    await row.getByRole("button", { name: "Opções da frase" }).click();
    await page.getByRole("menuitem", { name: "Ver tradução literal" }).click();
    await expect(note).toHaveText("Poderia você pegar uma olhada neste bug?");
  });
}
