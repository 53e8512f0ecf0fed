// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import { StudyPlan, StudyPlanContent } from "../../data/guides/guide-models";
import { AppSnackBarHost } from "../../ui/kit/app-snack-bar";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import {
  DELETE_FAILED_TEXT,
  SAVE_FAILED_TEXT,
  StudyPlanEditorScreen,
  type StudyPlanEditorScreenProps,
} from "./study-plan-editor-screen";
import { settleTasks as flush } from "../../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import type { MemoryHost } from "../../host/memory";

/**
 * Replaced before each test; the tests read `appLifecycle.leaveHeld` from it to see whether
 * leaving the page is being held.
 */
let memory: MemoryHost;

// Each test gets its own host, so a leave hold set by one cannot show up in the next.
beforeEach(async () => {
  memory = await startMemoryApp(
    { token: { kind: "string", value: "Bearer t" }, id: { kind: "int", value: 1 } },
    { configure: buildMainEditionConfiguration, database: false },
  );
});

// The navigator key is shared at module level and outlives a test, so it is cleared here;
// otherwise the next test could start with a navigator whose view is gone.
afterEach(() => {
  stopMemoryApp();
  appNavigatorKey.current = null;
});

/**
 * Builds a new plan on each call, so tests cannot change each other's contents. The colour is in
 * upper case to differ from the palette's spelling, and the first title has a colon because the
 * card shows its two parts separately.
 */
const stored = () =>
  new StudyPlan("Plano salvo", "Sobre", "Sobre", "PRIVATE", "#FF9448", [
    new StudyPlanContent("React: componentes", "react", "COURSE", undefined),
    new StudyPlanContent("Hooks", "/artigos/hooks", "ARTICLE", undefined),
  ]);

/**
 * Taken from the screen's optional prop, so the fake's method names follow the real type when it
 * changes.
 */
type Api = NonNullable<StudyPlanEditorScreenProps["api"]>;

/**
 * Every method succeeds unless a test overrides it. Overrides are typed `unknown` so that a test
 * can pass any mock, and the cast gives the result both the screen's api type and the mock
 * members, such as `mock.calls`, that the assertions read.
 */
function fakeApi(overrides: Partial<Record<keyof Api, unknown>> = {}) {
  return {
    getUserGuide: vi.fn(() => Promise.resolve<StudyPlan | undefined>(stored())),
    createUserGuide: vi.fn(() => Promise.resolve(true)),
    updateUserGuide: vi.fn(() => Promise.resolve(true)),
    deleteUserGuide: vi.fn(() => Promise.resolve(true)),
    ...overrides,
  } as unknown as Api & Record<keyof Api, ReturnType<typeof vi.fn>>;
}

/** The editor over a home page, opened with `code`. */
async function showEditor(api: Api, code?: string) {
  // Just the editor is real; the other routes are stubs. The guide's stub prints its arguments as
  // JSON, so a test can check exactly what the editor passed on after a save.
  const routes: Record<string, (args: unknown) => ReactNode> = {
    "/": () => <p>início</p>,
    "/course": () => <p>curso</p>,
    "/learning-guide-edit": () => (
      <StudyPlanEditorScreen api={api} search={() => Promise.resolve([])} />
    ),
    "/learning-guide": (a) => <p data-testid="guide">{JSON.stringify(a)}</p>,
  };
  // The home page lies under the editor, so closing the editor leaves "/" as the current route.
  // The snack bar host is rendered beside the navigator view, which keeps a message on screen
  // after the route that raised it has closed.
  const navigator = new Navigator({ routes, initialRoute: "/" });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
      <AppSnackBarHost />
    </ThemeProvider>,
  );
  // Without a code the argument is undefined and the editor opens on a new plan. The flush lets
  // the request for a stored plan settle before a test looks for its fields.
  act(() => void navigator.pushNamed("/learning-guide-edit", { code }));
  await flush();
  return navigator;
}

/**
 * Settles pending work after the click, so callers can assert on the outcome of a save or delete
 * straight away. A string name has to match the button's whole accessible name.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
};

describe("the study-plan editor", () => {
  it("shows a stored plan in a palette colour whatever its case, and saves it so", async () => {
    const api = fakeApi();
    await showEditor(api, "meu-plano");
    expect(screen.getByLabelText("Título")).toHaveValue("Plano salvo");
    // The stored colour is "#FF9448", yet the lower-case swatch is the one selected.
    expect(screen.getByRole("radio", { name: /#ff9448/ })).toHaveAttribute("aria-checked", "true");
    // textContent joins title and subtitle with nothing between them, so "React: componentes"
    // reads "Reactcomponentes"; the colon is dropped by the split.
    expect(screen.getAllByTestId("plan-content").map((c) => c.textContent)).toEqual([
      "Reactcomponentes",
      "Hooks",
    ]);
    await click("Salvar plano");
    const [plan, code] = api.updateUserGuide.mock.calls[0] as [StudyPlan, string];
    expect(code).toBe("meu-plano");
    // The colour goes out in the palette's lower-case form, not as it was stored.
    expect(plan.toJson()).toMatchObject({ color: "#ff9448", descriptionText: "Sobre" });
    expect(screen.getByTestId("guide")).toHaveTextContent(
      '{"kind":"USER_GUIDE","code":"meu-plano","isMyGuide":true}',
    );
  });

  // The table holds functions rather than promises: a rejected promise created here would exist
  // before the editor could handle it.
  it.each([
    ["answers none", () => Promise.resolve(undefined)],
    ["fails", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("never offers a save over a plan whose request %s", async (_, getUserGuide) => {
    const api = fakeApi({ getUserGuide: vi.fn(getUserGuide) });
    await showEditor(api, "meu-plano");
    // A save from a form that never received its plan would overwrite the stored one with blanks,
    // so both buttons must be absent, not just unused. queryByRole returns null where getByRole
    // would throw.
    expect(screen.queryByRole("button", { name: "Salvar plano" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Apagar plano" })).toBeNull();
    expect(api.updateUserGuide).not.toHaveBeenCalled();
  });

  // A false answer and a rejected promise take different paths in code but must end in the same
  // message and the same untouched form.
  it.each([
    ["refuses", () => Promise.resolve(false)],
    ["does not answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("stays as it was when the platform %s a save", async (_, update) => {
    const api = fakeApi({ updateUserGuide: vi.fn(update) });
    const navigator = await showEditor(api, "meu-plano");
    // Title and colour are changed first, so the checks below can tell kept edits from a form
    // reset to the stored plan.
    fireEvent.change(screen.getByLabelText("Título"), { target: { value: "Novo título" } });
    fireEvent.click(screen.getByRole("radio", { name: /#1dc188/ }));
    await click("Salvar plano");
    expect(screen.getByText(SAVE_FAILED_TEXT)).toBeInTheDocument();
    expect(navigator.currentRoute?.name).toBe("/learning-guide-edit");
    expect(screen.getByLabelText("Título")).toHaveValue("Novo título");
    expect(screen.getByRole("radio", { name: /#1dc188/ })).toHaveAttribute("aria-checked", "true");
    expect(screen.getAllByTestId("plan-content")).toHaveLength(2);
  });

  it("stays when the platform refuses a delete, and closes once it deletes", async () => {
    // The answers are used up in order: the first confirmation is refused, the second succeeds. A
    // third call would return undefined.
    const deleteUserGuide = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const navigator = await showEditor(fakeApi({ deleteUserGuide }), "meu-plano");
    // One pass for each answer: after the refusal the editor is still the current route, and after
    // the success the home page is.
    for (const expected of ["/learning-guide-edit", "/"]) {
      await click("Apagar plano");
      expect(screen.getByText("Deletar esse Plano de Estudos?")).toBeInTheDocument();
      await click("DELETAR PERMANENTEMENTE");
      expect(navigator.currentRoute?.name).toBe(expected);
    }
    // This message comes from the first pass and is still shown after the editor has closed.
    expect(screen.getByText(DELETE_FAILED_TEXT)).toBeInTheDocument();
    expect(deleteUserGuide).toHaveBeenCalledWith("meu-plano");
  });

  it("leaves at once when only the title changed, and asks when a content was removed", async () => {
    const navigator = await showEditor(fakeApi(), "meu-plano");
    fireEvent.change(screen.getByLabelText("Título"), { target: { value: "Outro" } });
    // Awaited because nothing stands in the way of this pop: a title change alone raises no
    // question.
    await act(() => navigator.maybePop());
    expect(navigator.currentRoute?.name).toBe("/");

    act(() => void navigator.pushNamed("/learning-guide-edit", { code: "meu-plano" }));
    await flush();
    // The key press is fired on the card and bubbles to the swipe wrapper around it, which removes
    // the item.
    fireEvent.keyDown(screen.getAllByTestId("plan-content")[0]!, { key: "Delete" });
    expect(screen.getAllByTestId("plan-content")).toHaveLength(1);
    // Not awaited, unlike the pop above: the question is still open at this point and gets its
    // answer from the click further down.
    void act(() => void navigator.maybePop());
    await flush();
    expect(screen.getByText("Existem mudanças que não foram salvas.")).toBeInTheDocument();
    await click("SAIR SEM SALVAR");
    expect(navigator.currentRoute?.name).toBe("/");
  });

  it("moves a content step by step with the keyboard, the focus staying on its handle", async () => {
    // Three contents give the first one two places to move down, with a further press left to test
    // the end of the list.
    const two = stored();
    const three = new StudyPlan(two.title, "", "", "PRIVATE", two.color, [
      ...two.contents,
      new StudyPlanContent("Testes", "/artigos/testes", "ARTICLE", undefined),
    ]);
    await showEditor(fakeApi({ getUserGuide: vi.fn(() => Promise.resolve(three)) }), "meu-plano");
    const order = () => screen.getAllByTestId("plan-content").map((c) => c.textContent);

    screen.getByRole("button", { name: "Mover React" }).focus();
    // Traced by index, React goes 0 to 1 to 2. The third ArrowDown asks for 3, which is not below
    // the length of 3, so nothing moves; ArrowUp then brings it back to 1.
    for (const [key, expected] of [
      ["ArrowDown", ["Hooks", "Reactcomponentes", "Testes"]],
      ["ArrowDown", ["Hooks", "Testes", "Reactcomponentes"]],
      ["ArrowDown", ["Hooks", "Testes", "Reactcomponentes"]],
      ["ArrowUp", ["Hooks", "Reactcomponentes", "Testes"]],
    ] as const) {
      // Sent to whatever has the focus, not to a handle looked up again, so a lost focus in one
      // step would make the next one fail.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(order()).toEqual(expected);
      // The row is drawn anew after a move, so this looks up the current handle instead of
      // comparing with the element focused at the start. Its label uses the title without the
      // subtitle.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Mover React" }));
    }
  });

  it("holds the browser's leave question only while contents are unsaved", async () => {
    const api = fakeApi();
    await showEditor(api, "meu-plano");
    expect(memory.appLifecycle.leaveHeld).toBe(false);

    fireEvent.keyDown(screen.getAllByTestId("plan-content")[0]!, { key: "Delete" });
    await flush();
    // The hold follows the contents: off after loading, on once one is removed, and off again
    // after the save below.
    expect(memory.appLifecycle.leaveHeld).toBe(true);

    await click("Salvar plano");
    expect(api.updateUserGuide).toHaveBeenCalledTimes(1);
    expect(memory.appLifecycle.leaveHeld).toBe(false);
  });

  it("after a failed save, a retry sends the same plan and closes the editor", async () => {
    // The first save rejects and the second is accepted, so the same button is pressed twice with
    // no edit in between.
    const updateUserGuide = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce(true);
    const navigator = await showEditor(fakeApi({ updateUserGuide }), "meu-plano");
    fireEvent.change(screen.getByLabelText("Título"), { target: { value: "Novo título" } });
    fireEvent.keyDown(screen.getAllByTestId("plan-content")[1]!, { key: "Delete" });

    await click("Salvar plano");
    expect(screen.getByText(SAVE_FAILED_TEXT)).toBeInTheDocument();
    expect(memory.appLifecycle.leaveHeld).toBe(true);
    await click("Salvar plano");

    // Serialises the plan of each call, so the comparison is by content and does not depend on
    // both calls receiving the same object.
    const sent = updateUserGuide.mock.calls.map(([plan]) => (plan as StudyPlan).toJson());
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that the
    // removed second content was not sent.
    expect(sent[1]).toMatchObject({ title: "Novo título", contents: [{ url: "react" }] });
    // The whole stack is checked, not just the top: the guide has taken the editor's place and no
    // editor is left beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/learning-guide"]);
  });

  it("a plan saved from an editor opened inside another closes only itself", async () => {
    const api = fakeApi();
    const navigator = await showEditor(api, "meu-plano");
    // Plan A loses a content, then its search leads to a course and to a new plan B.
    fireEvent.keyDown(screen.getAllByTestId("plan-content")[0]!, { key: "Delete" });
    // The stack is now home, plan A's editor and the course; the next push puts plan B's editor on
    // top. The empty arguments carry no code, which makes B a new plan.
    act(() => void navigator.pushNamed("/course"));
    act(() => void navigator.pushNamed("/learning-guide-edit", {}));
    await flush();

    await click("Salvar plano");

    expect(api.createUserGuide).toHaveBeenCalledTimes(1);
    // Saving B removes its editor and the course page under it, and stops at A's editor instead of
    // going back to home.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/learning-guide-edit"]);
    // A's list still lacks the removed content, so its unsaved state survived and the plan was not
    // loaded again.
    expect(screen.getAllByTestId("plan-content").map((c) => c.textContent)).toEqual(["Hooks"]);
    // A has unsaved contents of its own, so closing B must not release the hold that A needs.
    expect(memory.appLifecycle.leaveHeld).toBe(true);
    // Plan A still asks before it goes.
    void act(() => void navigator.maybePop());
    await flush();
    expect(screen.getByText("Existem mudanças que não foram salvas.")).toBeInTheDocument();
  });

  it("has no delete for a new plan, which returns to the first route once saved", async () => {
    const api = fakeApi();
    const navigator = await showEditor(api);
    // With no code there is nothing to load, so the editor must not ask for a plan.
    expect(api.getUserGuide).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Apagar plano" })).toBeNull();
    await click("Salvar plano");
    // An untouched new plan is sent exactly as StudyPlan.empty() gives it, so opening the form
    // fills in nothing by itself.
    expect((api.createUserGuide.mock.calls[0] as [StudyPlan])[0].toJson()).toEqual(
      StudyPlan.empty().toJson(),
    );
    // A new plan ends at home, whereas saving a stored one opens its guide; the absent stub below
    // confirms that no guide was pushed.
    expect(navigator.currentRoute?.name).toBe("/");
    expect(screen.queryByTestId("guide")).toBeNull();
  });

  // The counter works in characters as a reader sees them, not in string length. A rocket has
  // length 2, so "Plano 🚀" has length 8 but counts 7, and 255 rockets have length 510. A joined
  // family has length 8 and counts 1. In the last row 254 letters and two flags make 256, so one
  // flag goes; each flag is a pair of code points and must be kept or dropped whole.
  it.each([
    // [case, typed, kept, counter]
    ["counts an emoji as one character", "Plano 🚀", "Plano 🚀", "7/255"],
    ["counts a joined family emoji as one", "👨‍👩‍👧".repeat(3), "👨‍👩‍👧".repeat(3), "3/255"],
    [
      "keeps 255 emoji, which the input's own limit would cut at 127",
      "🚀".repeat(255),
      "🚀".repeat(255),
      "255/255",
    ],
    [
      "cuts a longer title after its 255th character",
      "é".repeat(254) + "🇧🇷🇧🇷",
      "é".repeat(254) + "🇧🇷",
      "255/255",
    ],
  ])("%s in the title", async (_case, typed, kept, counter) => {
    await showEditor(fakeApi(), "meu-plano");
    const field = screen.getByLabelText("Título");
    // Sets the full text in a single change, as a paste would, so the limit has to cut a long
    // value in one go.
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(kept);
    expect(screen.getByText(counter)).toBeInTheDocument();
    // With "auto" the browser picks the writing direction from the typed text, so a right-to-left
    // title is laid out correctly.
    expect(field).toHaveAttribute("dir", "auto");
  });
});
