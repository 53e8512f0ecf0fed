// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { darkTheme, lightTheme } from "../theme/themes";
import {
  GRAMMAR_NOTE_ITEM,
  LITERAL_TRANSLATION_ITEM,
  phraseOptions,
  PhraseOptionsMenu,
} from "./phrase-options-menu";
import { renderInRoute } from "./testing";

beforeEach(() => installHost(createMemoryHost()));
afterEach(() => uninstallHost());

/**
 * A query, not a get, so that a missing button gives null, which the test for a phrase with
 * neither text relies on.
 */
const menuButton = () => screen.queryByRole("button", { name: "Opções da frase" });

function showMenu(grammarNote: string, literalTranslation: string, theme = lightTheme) {
  return renderInRoute(
    () => <PhraseOptionsMenu grammarNote={grammarNote} literalTranslation={literalTranslation} />,
    theme,
  );
}

describe("PhraseOptionsMenu", () => {
  // Covers the four combinations of empty and filled texts on the pure function, without
  // rendering. The row with both texts also fixes the order: grammar note first.
  it.each([
    ["both texts", "nota", "literal", [GRAMMAR_NOTE_ITEM, LITERAL_TRANSLATION_ITEM]],
    ["only a literal translation", "", "literal", [LITERAL_TRANSLATION_ITEM]],
    ["only a grammar note", "nota", "", [GRAMMAR_NOTE_ITEM]],
    ["neither", "", "", []],
  ])("offers, for %s, %j", (_label, grammarNote, literalTranslation, labels) => {
    expect(phraseOptions({ grammarNote, literalTranslation }).map((o) => o.label)).toEqual(labels);
  });

  it("shows no button for a phrase with neither text", () => {
    showMenu("", "");
    expect(menuButton()).toBeNull();
  });

  it("lists only the literal translation when there is no grammar note", async () => {
    showMenu("", "Poderia você pegar uma olhada?");
    // The menu is built from the same `phraseOptions` list, so this checks that the filtered items
    // reach the rendered popup.
    fireEvent.click(menuButton()!);
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual([LITERAL_TRANSLATION_ITEM]);
  });

  it.each([
    [GRAMMAR_NOTE_ITEM, "could + verbo: pedido educado"],
    [LITERAL_TRANSLATION_ITEM, "Poderia você pegar uma olhada?"],
  ])("closes the menu first, then opens %j in a sheet", async (label, text) => {
    // The navigator is kept because the route stack, not only the DOM, shows the order of closing
    // and opening.
    const { navigator } = showMenu(
      "could + verbo: pedido educado",
      "Poderia você pegar uma olhada?",
    );
    fireEvent.click(menuButton()!);
    fireEvent.click(await screen.findByRole("menuitem", { name: label }));
    // The menu's route is gone before the sheet's is pushed.
    expect(screen.queryByRole("menu")).toBeNull();
    // Nothing is awaited between the click and this check. The sheet is pushed only after the
    // menu's promise resolves and the next paint has passed, so the stack holds just the base
    // route here.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/"]);
    // Waiting for the sheet lets those pending steps run; its route then stands directly on the
    // base route, with no menu route between them.
    const note = await screen.findByTestId("phrase-note");
    expect(note).toHaveTextContent(text);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/", "phrase-note"]);
  });

  it("shows the note's markup safely, on the theme's sheet colour", async () => {
    // Mixes formatting that must survive with an image that must not: the `b` element is still a
    // real element in the sheet, while the `img` and its handler are gone.
    showMenu('<p>leave, <b>left</b></p><img src=x onerror="alert(1)">', "", darkTheme);
    fireEvent.click(menuButton()!);
    fireEvent.click(await screen.findByRole("menuitem", { name: GRAMMAR_NOTE_ITEM }));
    const note = await screen.findByTestId("phrase-note");
    expect(within(note).getByText("left").tagName).toBe("B");
    expect(note.querySelector("img")).toBeNull();
    // The colour and width limit sit on the sheet's paper, an ancestor of the note element, so the
    // check climbs to it. The colour is the dark theme's dialog background.
    expect(note.closest(".MuiPaper-root")).toHaveStyle({
      backgroundColor: "rgb(66, 66, 66)",
      maxWidth: "300px",
    });
  });

  it("closes the sheet on a tap outside", async () => {
    const { navigator } = showMenu("nota", "");
    fireEvent.click(menuButton()!);
    fireEvent.click(await screen.findByRole("menuitem", { name: GRAMMAR_NOTE_ITEM }));
    // The sheet has to be mounted before the tap, since the lookup below takes the first backdrop
    // in the document.
    await screen.findByTestId("phrase-note");
    act(() => {
      fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    });
    // Only the base route is left once the sheet's has been removed, which need not have happened
    // by the time the click returns.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
