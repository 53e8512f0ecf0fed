/*
 * Works the study plan editor through its real controls (search, form, pointer drags, swipes and
 * arrow keys) and then checks both the screen and the requests sim recorded. Small helpers bring a
 * test to a known state: openNewPlanEditor signs in and opens an empty editor, addFirstResults
 * fills it, and titles reads the order of its contents. Editors and screens can lie on top of one
 * another, so locators often pick the first or last match to name the right layer. Recorded
 * requests are read after a visible sign that the action has finished.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

// A learner with courses in progress composes a study plan, finds it on the dashboard,
// changes it and deletes it; and adds courses to a plan from their course screens.
const email = "estudante@ondral.dev";
const PLAN_PATH = "/api/mobile/v1/user-guide";

// Each road starts the app at least once, which a busy machine makes slow.
test.beforeEach(() => test.setTimeout(60_000));

/**
 * Matches every open editor, not just the top one. A count of 0 therefore means all are closed,
 * and 2 means one was opened from within another.
 */
const editor = (page: Page) => page.getByTestId("study-plan-editor");
const planCards = (page: Page) => page.getByTestId("plan-content");

/**
 * Signs in and opens the editor through the dashboard's prompt. That prompt is offered while the
 * learner has no plan, so this suits the start of a test and not a learner who already has one.
 */
async function openNewPlanEditor(page: Page, sim: Sim, dark = false) {
  await signIn(page, sim, {
    email,
    settings: dark ? { dark_mode: { kind: "bool", value: true } } : {},
  });
  const prompt = page.getByRole("button", { name: "Criar meu plano" });
  // The first load of the app and its dashboard; slow on a busy machine.
  await prompt.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await prompt.click();
  await expect(editor(page)).toBeVisible({ timeout: 10_000 });
}

/** Adds the course of the launch link to the plan named `plan`, from the course screen. */
async function addCourseFromItsScreen(page: Page, plan: string) {
  await page.getByRole("button", { name: "Adicionar a um plano" }).click({ timeout: 20_000 });
  await expect(page.getByText("Meus planos")).toBeVisible();
  // The exact match keeps other texts that merely contain the plan's name, such as a message
  // quoting it, from being tapped.
  await page.getByText(plan, { exact: true }).click();
}

test.describe("study plans", () => {
  test("a new plan composed from search results is saved and shows on the dashboard", async ({
    page,
    sim,
  }, testInfo) => {
    await openNewPlanEditor(page, sim);
    await expect(page.getByText("Editar Plano de Estudos")).toBeVisible();
    // A plan not yet saved has nothing to delete, so the delete button must be absent.
    await expect(page.getByRole("button", { name: "Apagar plano" })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("new-plan.png") });

    // The search opens on the results of an empty term.
    await page.getByRole("button", { name: "Adicionar conteúdo" }).click();
    const results = page.getByTestId("plan-search-result");
    await expect(results.first()).toBeVisible({ timeout: 10_000 });
    const [first] = await sim.requests("/mobile/v2/api/search");
    // All five parameters are sent even when empty, and the page number starts at 1.
    expect(first?.query).toEqual({
      query: "",
      page: "1",
      categoryFilters: "",
      typeFilters: "",
      groupFilters: "",
    });
    const field = page.getByRole("textbox", { name: "Pesquisar conteúdos" });
    for (const [term, title] of [
      ["docker", "Docker: criando e gerenciando containers"],
      ["pandas", "Python para Data Science: análise de dados com Pandas"],
    ] as const) {
      // Clears the term of the search before, so each round starts from an empty field.
      await page.getByRole("button", { name: "Limpar" }).click();
      await field.fill(term);
      await field.press("Enter");
      // The locator is evaluated anew at each use. The same variable first finds the result to add
      // and later confirms that it has left the list.
      const result = results.filter({ hasText: title });
      await expect(result).toBeVisible({ timeout: 10_000 });
      await page.screenshot({ path: testInfo.outputPath(`search-${term}.png`) });
      await result.getByRole("button", { name: `Adicionar ${title}` }).click();
      // A chosen content is not offered again.
      await expect(result).toHaveCount(0);
    }
    // The editor beneath the search has its own "Voltar"; the last one belongs to the search on
    // top, so the editor stays open.
    await page.getByRole("button", { name: "Voltar" }).last().click();
    // The contents stand in the order in which they were chosen, Docker before Python.
    await expect(planCards(page)).toHaveCount(2);
    await expect(planCards(page).first()).toContainText("Docker");

    await page.getByLabel("Título").fill("Meu plano de dados");
    // The colour's hex code is part of the radio's accessible name, and the same code is expected
    // in the request's color below.
    await page.getByRole("radio", { name: /#169ec2/ }).click();
    await page.getByLabel("Visibilidade").click();
    await page.getByRole("option", { name: "Visível para qualquer pessoa na web" }).click();
    await page.screenshot({ path: testInfo.outputPath("filled-plan.png") });
    await page.getByRole("button", { name: "Salvar plano" }).click();

    await expect(editor(page)).toHaveCount(0);
    // The editor has closed by now, so the request has been made; the first one recorded on this
    // path is the save.
    const [sent] = await sim.requests(PLAN_PATH);
    expect(sent?.method).toBe("POST");
    // The outer fields must match exactly, including the untouched texts sent as empty strings.
    // The contents may carry more fields than those named. Their titles are the short ones:
    // "Docker", not the longer title shown in the search.
    expect(sent?.body).toEqual({
      title: "Meu plano de dados",
      descriptionText: "",
      highlightedText: "",
      situation: "PUBLISHED",
      color: "#169ec2",
      contents: [
        expect.objectContaining({ title: "Docker", url: "docker-containers", kind: "COURSE" }),
        expect.objectContaining({
          title: "Python para Data Science",
          url: "python-pandas",
          kind: "COURSE",
        }),
      ],
    });
    const card = page.getByRole("region", { name: "Meus planos de estudo" });
    await expect(card.getByText("Meu plano de dados")).toBeVisible({ timeout: 10_000 });
    await expect(card).toContainText("0/2");
  });
});

test.describe("adding courses and changing a plan", () => {
  test("courses added from their screens are reordered, removed and saved, then the plan is deleted", async ({
    page,
    sim,
  }, testInfo) => {
    // The app is started four times in this test, more than the 60 s set for the others would
    // comfortably allow.
    test.setTimeout(120_000);
    // Without plans the dialog offers to create one.
    await signIn(page, sim, { email, params: { courseCode: "python-pandas" } });
    await page.getByRole("button", { name: "Adicionar a um plano" }).click({ timeout: 20_000 });
    await expect(page.getByText("Você ainda não criou planos de estudos")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("no-plans.png") });
    await page.getByRole("button", { name: "Criar plano de estudo" }).click();
    await page.getByLabel("Título").fill("Plano A");
    await page.getByRole("button", { name: "Salvar plano" }).click();
    await expect(editor(page)).toHaveCount(0);

    // Each round starts the app on another course. The last one leaves the dialog open on
    // python-pandas, which the repeated tap below relies on.
    for (const course of ["typescript-tipagem", "python-pandas"]) {
      await page.goto(`/app/?courseCode=${course}`);
      await addCourseFromItsScreen(page, "Plano A");
      await expect(page.getByText("Curso adicionado!")).toBeVisible();
      await expect(page.getByText('Adicionado no Plano de Estudos "Plano A."')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`added-${course}.png`) });
      await page.getByRole("button", { name: "OK" }).click();
    }
    // A second tap on the same plan sends nothing.
    await page.getByText("Plano A", { exact: true }).click();
    await expect(page.getByText("Esse curso já está no Plano de Estudos escolhido.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // Read after the message about the duplicate is shown, so a PUT sent by the repeated tap would
    // have had its chance to be recorded.
    const puts = (await sim.requests(PLAN_PATH + "/*")).filter((r) => r.method === "PUT");
    expect(puts).toHaveLength(2);
    // An addition sends the plan's whole list and not just the new course: the second PUT holds
    // both, in the order they were added.
    expect((puts[1]?.body as { contents: { url: string; kind: string }[] }).contents).toEqual([
      expect.objectContaining({ url: "typescript-tipagem", kind: "COURSE" }),
      expect.objectContaining({ url: "python-pandas", kind: "COURSE" }),
    ]);

    // Closing the dialog and the course leads to the dashboard, then to the plan and its editor.
    await page.getByRole("button", { name: "Voltar" }).last().click();
    // With the dialog closed, the remaining step back is the course screen's own.
    await page.getByRole("button", { name: "Voltar" }).first().click();
    await page.getByText("Plano A", { exact: true }).click({ timeout: 10_000 });
    await page.getByRole("button", { name: "Editar" }).click({ timeout: 10_000 });
    await expect(planCards(page)).toHaveCount(2, { timeout: 10_000 });
    await expect(planCards(page).first()).toContainText("TypeScript");
    await page.screenshot({ path: testInfo.outputPath("loaded-plan.png") });

    // The first item dragged below the last takes its place.
    const handle = page.getByTestId("drag-handle").first();
    // The boxes are measured before the pointer goes down, because the cards may shift once the
    // drag begins.
    const last = planCards(page).last();
    const from = (await handle.boundingBox())!;
    const to = (await last.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ends at the bottom edge of the last card, past its middle. The x stays the same, so the
    // movement is purely vertical and cannot be taken for a swipe.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height, { steps: 8 });
    await page.mouse.up();
    await expect(planCards(page).first()).toContainText("Python");

    // A swipe from the end towards the start removes the item.
    const card = (await planCards(page).first().boundingBox())!;
    const y = card.y + card.height / 2;
    // Starts 60 px inside the right edge and ends 10 px from the left one. For a card at x 20 and
    // 350 px wide that is from 310 to 30, a swipe of 280 px.
    await page.mouse.move(card.x + card.width - 60, y);
    await page.mouse.down();
    await page.mouse.move(card.x + 10, y, { steps: 8 });
    await page.mouse.up();
    await expect(planCards(page)).toHaveCount(1);
    // After the drag Python stood first, so the swipe removed Python and TypeScript is what
    // remains.
    await expect(planCards(page).first()).toContainText("TypeScript");

    // Leaving with changed contents asks first.
    await page.getByRole("button", { name: "Voltar" }).first().click();
    await expect(page.getByText("Existem mudanças que não foram salvas.")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("unsaved.png") });
    await page.getByRole("button", { name: "Salvar mudanças" }).click();
    await expect(page.getByTestId("learning-guide-header")).toBeVisible({ timeout: 10_000 });
    // Adding the courses already recorded two PUTs; the last one is the save made from the
    // question about unsaved changes.
    const saved = (await sim.requests(PLAN_PATH + "/*")).filter((r) => r.method === "PUT").at(-1);
    expect((saved?.body as { contents: { url: string }[] }).contents.map((c) => c.url)).toEqual([
      "typescript-tipagem",
    ]);

    // Deleting asks for confirmation; "Manter" keeps it.
    await page.getByRole("button", { name: "Editar" }).click();
    // The deletion is asked for twice: the first answer must leave the editor open, the second
    // must close it and send the DELETE.
    await page.getByRole("button", { name: "Apagar plano" }).click();
    await expect(page.getByText("Deletar esse Plano de Estudos?")).toBeVisible();
    await page.getByRole("button", { name: "Manter o Plano salvo" }).click();
    await expect(editor(page)).toBeVisible();
    await page.getByRole("button", { name: "Apagar plano" }).click();
    await page.getByRole("button", { name: "Deletar permanentemente" }).click();
    await expect(editor(page)).toHaveCount(0);
    expect((await sim.requests(PLAN_PATH + "/*")).at(-1)?.method).toBe("DELETE");
    // Back on the dashboard; it lists what the platform holds at its next load.
    await page.goto("/app/");
    // The prompt to create a plan is back, which shows that the platform no longer lists the
    // deleted one.
    await expect(page.getByRole("button", { name: "Criar meu plano" })).toBeVisible({
      timeout: 10_000,
    });
  });
});

test.describe("a save the platform does not take", () => {
  test("keeps the editor as it was, and a later save goes through", async ({ page, sim }) => {
    await openNewPlanEditor(page, sim);
    await page.getByLabel("Título").fill("Plano resistente");
    await page.getByRole("radio", { name: /#d74254/ }).click();
    // Two kinds of failure, an error answer and a connection cut without any answer, must both end
    // in the same message with the form intact. The second round also shows that the button works
    // again after a failure.
    for (const fault of [{ status: 500 }, { drop: true }]) {
      // "always": the browser sends a request again once when its connection is dropped.
      await sim.fail({ path: PLAN_PATH, method: "POST", times: "always", ...fault });
      await page.getByRole("button", { name: "Salvar plano" }).click();
      await expect(
        page.getByText("Não foi possível salvar o plano. Tente novamente."),
      ).toBeVisible();
      await expect(editor(page)).toBeVisible();
      await expect(page.getByLabel("Título")).toHaveValue("Plano resistente");
      await expect(page.getByRole("radio", { name: /#d74254/ })).toHaveAttribute(
        "aria-checked",
        "true",
      );
      // A fault set to "always" stays until it is removed. Clearing it here keeps the first fault
      // from meeting the second, and lets the save after the loop succeed.
      await fetch(sim.url + "/__sim/fail", { method: "DELETE" });
    }
    await page.getByRole("button", { name: "Salvar plano" }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByText("Plano resistente")).toBeVisible({ timeout: 10_000 });
    // The last request is the one that went through; the failed attempts before it may have been
    // recorded too.
    expect((await sim.requests(PLAN_PATH)).at(-1)?.body).toMatchObject({
      title: "Plano resistente",
      color: "#d74254",
    });
  });
});

test("the editor in the dark theme", async ({ page, sim }, testInfo) => {
  // The third argument stores dark_mode before the app starts, so the editor is drawn dark from
  // the outset.
  await openNewPlanEditor(page, sim, true);
  await page.getByRole("radio", { name: /#b68af3/ }).click();
  await expect(page.getByRole("radio", { name: /#b68af3/ })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.screenshot({ path: testInfo.outputPath("dark-editor.png") });
});

test.describe("a plan being composed", () => {
  /** Adds the first `count` results of the empty search to the plan, then closes the search. */
  async function addFirstResults(page: Page, count: number) {
    await page.getByRole("button", { name: "Adicionar conteúdo" }).click();
    const results = page.getByTestId("plan-search-result");
    // A chosen result leaves the list, so the first one is a different content in each round. With
    // count 3 the first is taken three times, which adds three different contents.
    for (let added = 0; added < count; added += 1) {
      const result = results.first();
      await expect(result).toBeVisible({ timeout: 10_000 });
      await result.getByRole("button", { name: /^Adicionar / }).click();
    }
    await page.getByRole("button", { name: "Voltar" }).last().click();
    // Expects exactly count cards, so the plan must have been empty before the call. The wait also
    // lets callers read titles straight afterwards, which does not wait by itself.
    await expect(planCards(page)).toHaveCount(count);
  }

  /** The contents in their order, by their handles' names ("Mover <title>"). */
  const titles = (page: Page) =>
    page
      .getByTestId("drag-handle")
      .evaluateAll((handles) => handles.map((h) => h.getAttribute("aria-label") ?? ""));

  test("a new plan saved from an editor opened inside another leaves the first plan as it was", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openNewPlanEditor(page, sim);
    await page.getByLabel("Título").fill("Plano A");
    await addFirstResults(page, 1);
    // Remembers plan A's contents before leaving it, to compare after plan B has come and gone.
    const kept = await titles(page);

    // Plan A's search leads to a course, and from the course to a new plan B.
    await page.getByRole("button", { name: "Adicionar conteúdo" }).click();
    const field = page.getByRole("textbox", { name: "Pesquisar conteúdos" });
    await field.fill("pandas");
    await field.press("Enter");
    await page
      .getByTestId("plan-search-result")
      .filter({ hasText: "Python para Data Science" })
      .getByText("Python para Data Science")
      .click({ timeout: 10_000 });
    await page.getByRole("button", { name: "Adicionar a um plano" }).click({ timeout: 20_000 });
    await page.getByRole("button", { name: "Criar plano de estudo" }).click();
    // Plan A's editor stays in the page beneath plan B's. From here .last() addresses B, and
    // .first() would address A.
    await expect(editor(page)).toHaveCount(2);
    await page.getByLabel("Título").last().fill("Plano B");
    await page.getByRole("button", { name: "Salvar plano" }).last().click();

    // Plan B is saved and its editor closed; plan A is still being composed.
    await expect(editor(page)).toHaveCount(1, { timeout: 10_000 });
    const posts = (await sim.requests(PLAN_PATH)).filter((r) => r.method === "POST");
    // A single POST, titled "Plano B", shows that saving the inner editor did not send plan A
    // along with it.
    expect(posts.map((r) => (r.body as { title: string }).title)).toEqual(["Plano B"]);
    // This locator would fail on two matches, so it also relies on plan B's title field being
    // gone.
    await expect(page.getByLabel("Título")).toHaveValue("Plano A");
    expect(await titles(page)).toEqual(kept);
    await page.screenshot({ path: testInfo.outputPath("plan-a-kept.png") });
    // And it still asks before it goes.
    await page.getByRole("button", { name: "Voltar" }).first().click();
    await expect(page.getByText("Existem mudanças que não foram salvas.")).toBeVisible();
  });

  test("a reload with unsaved contents asks first; once saved it does not", async ({
    page,
    sim,
  }) => {
    await openNewPlanEditor(page, sim);
    await addFirstResults(page, 2);

    // Collects the type of every dialog the page raises. The list is compared again at the end,
    // where a second question would show up as an additional entry.
    const asked: string[] = [];
    page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      // Dismissing a beforeunload question means staying on the page. With a listener attached
      // Playwright no longer answers dialogs itself, so leaving this out would freeze the page.
      void dialog.dismiss();
    });
    // A dismissed question keeps the page, so the reload never completes.
    void page.reload().catch(() => undefined);
    // Browsers put this question only to a page the user has interacted with; the clicks that
    // added the contents meet that condition.
    await expect.poll(() => asked).toEqual(["beforeunload"]);
    await expect(planCards(page)).toHaveCount(2);

    await page.getByRole("button", { name: "Salvar plano" }).click();
    await expect(editor(page)).toHaveCount(0);
    // This reload is awaited, unlike the first: with the plan saved no question holds it back.
    await page.reload();
    await expect(page.getByTestId("splash")).toBeVisible();
    expect(asked).toEqual(["beforeunload"]);
  });

  test("the keyboard moves a content step after step, the focus staying on its handle", async ({
    page,
    sim,
  }) => {
    await openNewPlanEditor(page, sim);
    await addFirstResults(page, 3);
    // The handles' full labels are kept, as they serve both to compare the order and to find a
    // handle by name.
    const [first, second, third] = await titles(page);

    await page.getByTestId("drag-handle").first().focus();
    // Both presses go to whatever has the focus. From [1, 2, 3] the first gives [2, 1, 3] and the
    // second [2, 3, 1]; if the focus were lost after the first move, the second would do nothing.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await titles(page)).toEqual([second, third, first]);
    await expect(page.getByRole("button", { name: first, exact: true })).toBeFocused();
    // One step back up turns [2, 3, 1] into [2, 1, 3], so the content moves past one neighbour and
    // does not return to its starting place.
    await page.keyboard.press("ArrowUp");
    expect(await titles(page)).toEqual([second, first, third]);
  });

  test("a drag held at the list's edge scrolls it, so the first content reaches the end in one drag", async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openNewPlanEditor(page, sim);
    // The list has to be longer than its box, or there would be nothing to scroll and the drag
    // would not test the edge.
    await addFirstResults(page, 9);
    const before = await titles(page);
    const list = page.getByTestId("study-plan-editor-list");
    // Adding contents may have left the list scrolled. The first handle must be in view, because
    // the mouse works with screen coordinates.
    await list.evaluate((box) => (box.scrollTop = 0));
    const viewport = page.viewportSize()!;

    const handle = (await page.getByTestId("drag-handle").first().boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Stops 8 px above the bottom of the viewport and keeps the button down. The poll below
    // measures what is left to scroll: a 1200 px content in a 700 px box scrolled by 500 leaves 0.
    // The limit of 2 px allows for fractional positions.
    await page.mouse.move(handle.x + handle.width / 2, viewport.height - 8, { steps: 10 });
    // Held at the edge until the list has scrolled to its end.
    await expect
      .poll(() => list.evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop), {
        timeout: 10_000,
      })
      .toBeLessThan(2);
    await page.screenshot({ path: testInfo.outputPath("edge-drag.png") });
    // Released only after the list has reached its end, so the drop lands behind the last content.
    await page.mouse.up();

    // The first title moves to the end and the others close up in their old order: [a, b, c]
    // becomes [b, c, a].
    expect(await titles(page)).toEqual([...before.slice(1), before[0]]);
  });
});
