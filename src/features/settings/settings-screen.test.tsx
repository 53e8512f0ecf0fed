// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { createRemoteConfigHolder, setRemoteConfigHolder } from "../../core/remote-config";
import { languageEditionSsoUrl } from "../../data/dashboard/language-edition-sso";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { AppSnackBarHost } from "../../ui/kit/app-snack-bar";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { rootAppStateKey } from "../../ui/theme/app-theme-mode";
import { lightTheme } from "../../ui/theme/themes";
import { SettingsScreen, type SettingsScreenProps } from "./settings-screen";

/**
 * Both are replaced by each openSettings call and read by the tests afterwards for stored values,
 * channel calls, events and routes.
 */
let memory: MemoryHost;
let navigator: Navigator;
/**
 * Builds an entry in the form the memory host stores, so the same helper serves to seed a
 * preference and to compare what was written.
 */
const bool = (value: boolean): PreferenceEntry => ({ kind: "bool", value });

/**
 * Opens the settings over a main route with a signed-in account. Without props the screen gets no
 * deletion functions, so tests that need the download rows to work must pass them.
 */
async function openSettings(
  edition: Flavor = Flavor.ondral,
  prefs: Record<string, PreferenceEntry> = {},
  props: SettingsScreenProps = {},
) {
  // prefs is spread after the token, so a test may replace it. The version and build number come
  // back as the screen's last line, "v.2.3.1+231".
  memory = createMemoryHost({
    preferences: { token: { kind: "string", value: "Bearer tok" }, ...prefs },
    packageInfo: { version: "2.3.1", buildNumber: "231" },
  });
  // The host comes first because the preferences, remote configuration and package information
  // below are all taken from it, and they have to be ready before the screen renders.
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  await createRemoteConfigHolder(memory.remoteConfig).initialize(
    await memory.packageInfo.getPackageInfo(),
  );
  // The cast is needed because only three addresses are given. Any other part of the configuration
  // is undefined in these tests, so a screen that starts to read one needs it added here.
  AppFlavor.initialize(edition, {
    courseSiteUrl: "https://cursos.test/",
    homeSiteUrl: "https://home.test/",
    supportSiteUrl: "https://suporte.test/",
  } as unknown as FlavorConfiguration);
  // Starting on the main route and pushing the settings gives a stack of two, which lets the
  // sign-out test show that the routes below are removed as well.
  navigator = new Navigator({
    routes: {
      "/main": () => <h1>main</h1>,
      "/settings": () => <SettingsScreen {...props} />,
      "/welcome": () => <h1>welcome</h1>,
    },
    initialRoute: "/main",
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
      <AppSnackBarHost />
    </ThemeProvider>,
  );
  // The push is not awaited, since its promise may last as long as the route. One turn of the
  // promise queue inside act is allowed for the new screen to render.
  await act(async () => {
    void navigator.pushNamed("/settings");
    await Promise.resolve();
  });
}

/**
 * Looked up on each use. Queries scoped to it do not pick up dialogs or snack bars, which the
 * tests find through the whole document instead.
 */
const page = () => screen.getByTestId("settings-screen");
const switchOf = (label: string) => within(page()).getByRole("switch", { name: label });

/**
 * Lets work that the screen starts but does not hand back, such as storing, logging or deleting,
 * finish before the checks.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // The address lives in a module-level holder and outlasts a test, so a link set by one row case
  // would otherwise add a row to the next.
  languageEditionSsoUrl.value = undefined;
});

// Unmounts before clearing anything the screen reads. Restoring mocks does not undo stubbed
// globals, so a test that stubs one has to remove it itself.
afterEach(() => {
  cleanup();
  appNavigatorKey.current = null;
  rootAppStateKey.current = null;
  setRemoteConfigHolder(undefined);
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
  vi.restoreAllMocks();
});

/**
 * The order is that of the screen and matters twice: the row tests cut the list after the fifth
 * label, and the stored-value test lists its expected states by position.
 */
const switches = [
  "Baixar em alta resolução",
  "Tocar vídeos em segundo plano",
  "Reproduzir automaticamente",
  "Habilitar modo noturno",
  "Leitor de tela habilitado",
  "Vídeos e transcrições",
  "Exercícios",
];
const deleteRows = ["Apagar todas as aulas baixadas", "Apagar todos os podcasts baixados"] as const;

/** Every line of the screen below its bar, top to bottom. */
function lines(): string[] {
  // The last child of the screen is its content below the bar, so the title is left out of the
  // lines.
  const body = page().lastElementChild as HTMLElement;
  // One selector for each kind of row: a switch's label text, the heading, a working row, an
  // unusable row and the version line. An element that fits two of them is still listed once.
  const line = "label > span:first-child, h2, button, [aria-disabled], p";
  // Filtered from every element, which keeps the document's order.
  return [...body.querySelectorAll("*")]
    .filter((element) => element.matches(line))
    .map((element) => element.textContent ?? "");
}

describe("the rows by edition", () => {
  const heading = "Usar redes móveis para:";
  // The first five switches stand above the mobile data heading and the remaining two below it.
  const general = switches.slice(0, 5);
  const mobile = switches.slice(5);

  it.each([
    ["main", Flavor.ondral, undefined, [...deleteRows, "v.2.3.1+231"]],
    [
      "schools, link unknown",
      Flavor.tirvan,
      undefined,
      [...deleteRows, "Ajuda e suporte", "Sair", "v.2.3.1+231"],
    ],
    [
      "schools, link known",
      Flavor.tirvan,
      "https://vespra.test/sso",
      [...deleteRows, "Abrir Ondral Vespra", "Ajuda e suporte", "Sair", "v.2.3.1+231"],
    ],
  ])("%s", async (_label, edition, link, tail) => {
    // Set after beforeEach has cleared it and before the screen opens, so the first render already
    // has the link or its absence.
    languageEditionSsoUrl.value = link;
    // Only the lesson deletion is passed, so the list contains one working row and one unusable
    // row, and lines must find both kinds.
    await openSettings(edition, {}, { deleteAllLessonDownloads: () => Promise.resolve(true) });
    expect(within(page()).getByRole("banner")).toHaveTextContent("Configurações");
    expect(lines()).toEqual([...general, heading, ...mobile, ...tail]);
  });

  it("signs out from the schools edition's row, at once", async () => {
    await openSettings(Flavor.tirvan);
    const { setWelcomeScreenOpener } = await import("../../core/http/sign-out-handler");
    // The predicate refuses every route, so nothing below the welcome route is kept.
    setWelcomeScreenOpener(() => void navigator.pushNamedAndRemoveUntil("/welcome", () => false));
    // A request that never settles shows that signing out does not wait for the server: the token
    // must be gone right after the click.
    vi.stubGlobal("fetch", () => new Promise(() => undefined));
    fireEvent.click(within(page()).getByRole("button", { name: "Sair" }));
    expect(appPreferences().getToken()).toBeUndefined();
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/welcome"]);
    // The opener is kept in a module and is not part of the shared clean-up, so it is cleared
    // here; otherwise it would hold on to this test's navigator.
    setWelcomeScreenOpener(undefined);
    vi.unstubAllGlobals();
  });
});

describe("the switches", () => {
  // Only two values are stored, autoplay and exercises. The third true in the list, the second
  // entry, is background play, whose default is on; the other switches read as off when nothing is
  // stored.
  it("show the stored values, with background play on when never stored", async () => {
    await openSettings(Flavor.ondral, {
      autoplay: bool(true),
      mobile_network_exercises: bool(true),
    });
    expect(switches.map((label) => (switchOf(label) as HTMLInputElement).checked)).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  // Each switch starts without a stored value, so one click stores the opposite of its default:
  // true for most, but false for background play.
  it.each([
    ["Baixar em alta resolução", "high_definition", true],
    ["Tocar vídeos em segundo plano", "background_play", false],
    ["Reproduzir automaticamente", "autoplay", true],
    ["Vídeos e transcrições", "mobile_network_download", true],
    ["Exercícios", "mobile_network_exercises", true],
  ])("%s stores %s = %s, and nothing else happens", async (label, key, stored) => {
    await openSettings();
    fireEvent.click(switchOf(label));
    // The switch does not wait for its write. This does, so the store is not read too early.
    await appPreferences().whenSettled();
    expect(memory.preferences.contents().get(key)).toEqual(bool(stored));
    expect((switchOf(label) as HTMLInputElement).checked).toBe(stored);
    // Separates these plain switches from dark mode, which calls a host channel, and from the
    // screen reader switch, which logs an event.
    expect(memory.channels.calls).toEqual([]);
    expect(memory.analytics.events).toEqual([]);
  });

  it("turns dark mode on: stored, the host told, the running app switched", async () => {
    const setThemeMode = vi.fn();
    await openSettings();
    // The full app is not rendered here, so its state is put under the key by hand, after the
    // screen has opened and before the click that uses it. afterEach removes it.
    rootAppStateKey.current = { themeMode: "light", setThemeMode };
    fireEvent.click(switchOf("Habilitar modo noturno"));
    await appPreferences().whenSettled();
    expect(memory.preferences.contents().get("dark_mode")).toEqual(bool(true));
    expect(memory.channels.callsTo("android_darkmode_notifier")).toEqual([
      {
        channel: "android_darkmode_notifier",
        method: "notifyDarkModeActive",
        args: { isDarkModeActive: true },
      },
    ]);
    expect(setThemeMode).toHaveBeenLastCalledWith("dark");
    // The host has no handler here: the setting holds all the same, and nothing is reported.
    await settle();
    expect(memory.crashReporting.reports).toEqual([]);
    // Flipping it back shows that the app is told of both directions and not just of turning dark
    // on.
    fireEvent.click(switchOf("Habilitar modo noturno"));
    expect(setThemeMode).toHaveBeenLastCalledWith("light");
  });

  it.each([true, false])(
    "turning the screen reader to %s stores it and logs habilitou_leitor_de_tela",
    async (value) => {
      // Seeded with the opposite value, so that a single click arrives at the one under test. The
      // event is the same for on and off.
      await openSettings(Flavor.ondral, { screen_reader: bool(!value) });
      fireEvent.click(switchOf("Leitor de tela habilitado"));
      await settle();
      expect(memory.preferences.contents().get("screen_reader")).toEqual(bool(value));
      expect(memory.analytics.events.map((event) => event.name)).toEqual([
        "habilitou_leitor_de_tela",
      ]);
    },
  );
});

describe("deleting every download", () => {
  // Takes the answer in lower case and turns it into the button's label, so "apagar" presses
  // "APAGAR". It returns after the deletion and its follow-up have had time to finish.
  async function confirmDelete(row: string, answer: "apagar" | "cancelar") {
    fireEvent.click(within(page()).getByRole("button", { name: row }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Tem certeza?");
    fireEvent.click(within(dialog).getByRole("button", { name: answer.toUpperCase() }));
    await settle();
  }

  it.each([
    [
      deleteRows[0],
      "Todas as aulas baixadas serão apagadas.",
      "Todas as aulas baixadas foram apagadas.",
    ],
    [
      deleteRows[1],
      "Todos os podcasts baixados serão apagados.",
      "Todos os podcasts baixados foram apagados.",
    ],
  ])("%s warns, deletes after apagar and confirms", async (row, warning, confirmation) => {
    // Both deletions are supplied in each case, so a row wired to the wrong one would show up in
    // the counts.
    const lessons = vi.fn(() => Promise.resolve(true));
    const episodes = vi.fn(() => Promise.resolve(true));
    await openSettings(
      Flavor.ondral,
      {},
      {
        deleteAllLessonDownloads: lessons,
        deleteAllEpisodeDownloads: episodes,
      },
    );
    fireEvent.click(within(page()).getByRole("button", { name: row }));
    expect(await screen.findByRole("dialog")).toHaveTextContent(warning);
    fireEvent.click(screen.getByRole("button", { name: "APAGAR" }));
    await settle();
    // The pair is lessons, then episodes. The lesson row must give 1 and 0, the podcast row 0 and
    // 1.
    expect([lessons.mock.calls.length, episodes.mock.calls.length]).toEqual(
      row === deleteRows[0] ? [1, 0] : [0, 1],
    );
    expect(screen.getByRole("status")).toHaveTextContent(confirmation);
  });

  // Two ways not to succeed. A false result is an ordinary outcome and is not reported; a
  // rejection leaves one crash report. In neither case may the learner read that the downloads are
  // gone.
  it.each([
    ["answers false", () => Promise.resolve(false), 0],
    ["fails", () => Promise.reject(new Error("disk")), 1],
  ])("shows no confirmation when the deletion %s", async (_label, remove, reports) => {
    await openSettings(Flavor.ondral, {}, { deleteAllLessonDownloads: remove });
    await confirmDelete(deleteRows[0], "apagar");
    expect(screen.queryByRole("status")).toBeNull();
    expect(memory.crashReporting.reports).toHaveLength(reports);
  });

  // Cancelling has to do two things: leave the deletion uncalled and take the dialog away.
  it("deletes nothing after cancelar", async () => {
    const lessons = vi.fn(() => Promise.resolve(true));
    await openSettings(Flavor.ondral, {}, { deleteAllLessonDownloads: lessons });
    await confirmDelete(deleteRows[0], "cancelar");
    expect(lessons).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // With no deletion function the row is still listed, but as plain text inside an element marked
  // disabled and not as a button.
  it("shows a row without its deletion as unusable", async () => {
    await openSettings(Flavor.ondral, {}, {});
    expect(within(page()).queryByRole("button", { name: deleteRows[1] })).toBeNull();
    // The text may sit in a child of the row, so closest climbs from it to the element that
    // carries the disabled mark.
    expect(within(page()).getByText(deleteRows[1]).closest("[aria-disabled]")).not.toBeNull();
  });
});
