// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { Navigator, NavigatorView } from "../../ui/navigation";
import { darkTheme } from "../../ui/theme/themes";
import {
  showScreenReaderPromptIfNeeded,
  type ScreenReaderDialogVariant,
} from "./screen-reader-prompt";

/**
 * Both are replaced by each start call. They sit at module level so that the tests can read the
 * stored preferences, the logged events and the route stack afterwards.
 */
let memory: MemoryHost;
let navigator: Navigator;

/**
 * Renders the main route, calls the prompt as the app would, and returns with the dialog open if
 * one was due. Defaults stand for a learner who has not answered yet and the dark variant.
 */
async function start(
  accessibleNavigation: boolean,
  prefs: Record<string, PreferenceEntry> = {},
  variant: ScreenReaderDialogVariant = "dark",
) {
  memory = createMemoryHost({ preferences: prefs });
  // Has to be set before the prompt is called, because the flag is read once at that moment and
  // not watched.
  memory.accessibility.accessibleNavigation = accessibleNavigation;
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  navigator = new Navigator({ routes: { "/main": () => <h1>main</h1> }, initialRoute: "/main" });
  render(
    <ThemeProvider theme={darkTheme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  let closed = false;
  let shown: Promise<void> = Promise.resolve();
  // The prompt's promise is stored, not awaited: it settles only when the dialog closes, so
  // awaiting it here would block the test before it could press a button.
  await act(async () => {
    shown = showScreenReaderPromptIfNeeded(navigator, variant).then(() => {
      closed = true;
    });
    await Promise.resolve();
  });
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and start itself would then wait for the dialog to close.
  return { shown, isClosed: () => closed };
}

/**
 * Five zero-length timers in a row let chains of promises and timers run out, with act applying
 * the renders they cause.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The view is unmounted first, while the preferences and the host it may still use exist.
afterEach(() => {
  cleanup();
  setAppPreferences(undefined);
  uninstallHost();
});

describe("showScreenReaderPromptIfNeeded", () => {
  // A stored false counts as an answer just as true does; only a missing preference leaves the
  // question open.
  it.each([
    ["no accessible navigation", false, {}],
    ["an earlier no", true, { screen_reader: { kind: "bool", value: false } }],
    ["an earlier yes", true, { screen_reader: { kind: "bool", value: true } }],
  ] as const)("shows nothing with %s", async (_label, accessible, prefs) => {
    const { shown } = await start(accessible, prefs);
    await shown;
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog would be a second route on this navigator, so a length of 1 shows that none was
    // pushed.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ["Não ativar recursos", false],
    ["Ativar recursos de acessibilidade", true],
  ])("stores the answer %s, logs it and closes", async (button, stored) => {
    const { shown } = await start(true);
    const dialog = screen.getByRole("dialog", { name: "Acessibilidade" });
    expect(dialog).toHaveTextContent("Gostaria de ativar recursos de acessibilidade neste app?");
    fireEvent.click(within(dialog).getByRole("button", { name: button }));
    // shown settles when the dialog closes, but the dialog does not wait for the answer to be
    // stored. The extra settle gives that write and the log entry time to finish.
    await shown;
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(memory.preferences.contents().get("screen_reader")).toEqual({
      kind: "bool",
      value: stored,
    });
    // The same single event is expected for yes and for no; the choice itself is checked in the
    // preferences.
    expect(memory.analytics.events.map((event) => event.name)).toEqual([
      "habilitou_leitor_de_tela",
    ]);
  });

  it("stores nothing when closed with back, so it asks again", async () => {
    const { shown } = await start(true);
    // Popping the route goes round both answer buttons, so nothing is written and the second call
    // below finds the question still open.
    await act(async () => {
      await navigator.maybePop();
    });
    await shown;
    expect(memory.preferences.contents().has("screen_reader")).toBe(false);
    await act(async () => {
      void showScreenReaderPromptIfNeeded(navigator, "light");
      await Promise.resolve();
    });
    expect(screen.getByRole("dialog", { name: "Acessibilidade" })).toBeVisible();
  });

  it.each([
    ["dark", "rgb(32, 44, 51)", "rgb(43, 253, 190)"],
    ["light", "rgb(243, 245, 247)", "rgb(5, 25, 51)"],
  ] as const)(
    "paints the %s variant over a black barrier at 85 %%",
    async (variant, bg, decline) => {
      // The expected values are the hex colours in decimal: 20 2C 33 is 32, 44, 51 and 2B FD BE is
      // 43, 253, 190. The doubled percent sign in the title prints as one.
      await start(true, {}, variant);
      const dialog = screen.getByRole("dialog");
      expect(dialog).toHaveStyle({ backgroundColor: bg });
      expect(within(dialog).getByRole("button", { name: "Não ativar recursos" })).toHaveStyle({
        color: decline,
      });
      // The backdrop has no role or text to search by, so it is found by the class name MUI gives
      // it.
      expect(document.querySelector(".MuiBackdrop-root")).toHaveStyle({
        backgroundColor: "rgba(0, 0, 0, 0.85)",
      });
    },
  );
});
