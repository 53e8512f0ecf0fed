// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { setWelcomeScreenOpener, SignOutHandler } from "../../core/http/sign-out-handler";
import { languageEditionSsoUrl } from "../../data/dashboard/language-edition-sso";
import { installHost, uninstallHost } from "../../host";
import { buildSettings } from "../../host/build-settings";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { SideDrawer } from "./side-drawer";
import { settleTasks as settle } from "../../test-support/settle";

/**
 * Both bases end in a slash because the code under test appends paths to them without adding one.
 */
const HOME = "https://home.test/";
const SUPPORT = "https://suporte.test/";
/**
 * openDrawer assigns these three afresh, so a test must call it before reading them.
 */
let memory: MemoryHost;
let navigator: Navigator;
let rebuilds: number;

/**
 * Builds a signed-in app around the drawer and renders it. The order matters: the host comes
 * first, then the preferences loaded from its store, then the flavor, because SideDrawer reads
 * preferences and flavor synchronously while it renders. The given prefs are spread last, so a
 * test can also replace the default token or ping.
 */
async function openDrawer(prefs: Record<string, PreferenceEntry> = {}) {
  memory = createMemoryHost({
    preferences: {
      token: { kind: "string", value: "Bearer tok" },
      ping: { kind: "int", value: Date.now() },
      ...prefs,
    },
  });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  // Only the three addresses are filled in, hence the cast; any other configuration field reads as
  // undefined here.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: "https://cursos.test/",
    homeSiteUrl: HOME,
    supportSiteUrl: SUPPORT,
  } as unknown as FlavorConfiguration);
  rebuilds = 0;
  const page = (name: string) => () => <h1>{name}</h1>;
  // The drawer itself is the first route, so a pushed page lies above it and popping that page
  // returns to it.
  navigator = new Navigator({
    routes: {
      "/main": () => <SideDrawer onRebuild={() => (rebuilds += 1)} />,
      ...Object.fromEntries(
        [
          "/extraContent",
          "/favorite",
          "/podcasts",
          "/forum",
          "/forumInteractions",
          "/study_plans",
          "/settings",
          "/welcome",
        ].map((route) => [route, page(route)]),
      ),
    },
    initialRoute: "/main",
  });
  // Connects the sign-out's welcome screen to this navigator. The predicate keeps no route, which
  // is why "/welcome" is the only one left after a logout.
  setWelcomeScreenOpener(
    (argument) => void navigator.pushNamedAndRemoveUntil("/welcome", () => false, argument),
  );
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
}

/**
 * A function, not a stored element, so each use looks in the current page.
 */
const drawer = () => screen.getByRole("navigation", { name: "Menu Lateral de Opções" });
/** The visible rows, top to bottom, with the groups as they are. */
const rows = () =>
  within(drawer())
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

/**
 * Queries by role skip hidden elements, so an entry of a collapsed group cannot be tapped: its
 * group has to be tapped open first, otherwise getByRole throws.
 */
function tap(name: string) {
  fireEvent.click(within(drawer()).getByRole("button", { name }));
}

beforeEach(() => {
  // The address lives in a module-level store that outlasts a test; a value left behind would add
  // a row to the next drawer.
  languageEditionSsoUrl.value = undefined;
});

afterEach(() => {
  // Unmounting goes first, so that no mounted component is left when the flavor, preferences and
  // host it reads are taken away.
  cleanup();
  setWelcomeScreenOpener(undefined);
  appNavigatorKey.current = null;
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
  vi.restoreAllMocks();
});

describe("the drawer's rows", () => {
  const top = ["Meu perfil", "Ondral+", "Cases", "Podcasts", "Trelvo", "Praticar", "Comunidade"];
  const community = ["Fórum", "Minhas interações", "Planos de estudo públicos"];
  // "Logout" is the icon button's aria-label, which rows() prefers to text; "Sair" appears only in
  // the settings form.
  const foot = ["Ajuda e suporte", "Logout", "Configurações"];

  it.each([
    ["no stored community link", {}, [...top, ...community, ...foot]],
    [
      "an empty community link",
      { discord_link: { kind: "string", value: "" } },
      [...top, ...community, ...foot],
    ],
    [
      "a community link",
      { discord_link: { kind: "string", value: "https://comunidade.test/convite" } },
      [...top, "Discord", ...community, ...foot],
    ],
  ] as const)("with %s: collapsed groups, the community open", async (_label, prefs, expected) => {
    await openDrawer(prefs);
    // The whole list is compared, so order counts too: 7 + 3 + 3 = 13 rows without a link, 14 with
    // one. Podcast and practice entries are in the document but hidden, so the role query leaves
    // them out.
    expect(rows()).toEqual(expected);
  });

  it("shows the podcast channels and the practice entries when their groups open", async () => {
    await openDrawer();
    tap("Podcasts");
    tap("Praticar");
    // The 13 rows of the collapsed drawer plus "Favoritos", six channels and three practice
    // entries make 23.
    expect(rows()).toEqual([
      "Meu perfil",
      "Ondral+",
      "Cases",
      "Podcasts",
      "Favoritos",
      "Zemmi",
      "Orvane",
      "Pelmora",
      "Tandrel",
      "Wistro",
      "MoxenCast",
      "Trelvo",
      "Praticar",
      "Fendra",
      "Quillet",
      "Bramlo",
      "Comunidade",
      "Fórum",
      "Minhas interações",
      "Planos de estudo públicos",
      "Ajuda e suporte",
      "Logout",
      "Configurações",
    ]);
  });

  it("hides the podcasts group's arrow only while it is collapsed", async () => {
    await openDrawer();
    // Takes the first svg inside the group's button, which has to be the arrow even where an icon
    // precedes it.
    const arrow = (group: string) =>
      within(drawer()).getByRole("button", { name: group }).querySelector("svg") as SVGElement;
    expect(arrow("Podcasts")).toHaveStyle({ visibility: "hidden" });
    expect(arrow("Praticar")).toHaveStyle({ visibility: "visible" });
    tap("Podcasts");
    expect(arrow("Podcasts")).toHaveStyle({ visibility: "visible" });
  });

  it("shows the language edition's entry while its address is known, and opens it", async () => {
    await openDrawer();
    expect(within(drawer()).queryByRole("button", { name: "Abrir Ondral Vespra" })).toBeNull();
    // The store changes outside a React event, so act is needed to have the new row rendered
    // before the next query.
    act(() => {
      languageEditionSsoUrl.value = "https://vespra.test/sso?ticket=1";
    });
    expect(rows().slice(-4)).toEqual([
      "Abrir Ondral Vespra",
      "Ajuda e suporte",
      "Logout",
      "Configurações",
    ]);
    tap("Abrir Ondral Vespra");
    await settle();
    expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual([
      "https://vespra.test/sso?ticket=1",
    ]);
  });
});

describe("the drawer's entries", () => {
  // The second column names the group to open first, if there is one. The last is the exact
  // argument of the route: undefined where the entry pushes a bare route. "Zemmi" has its own case
  // because its code, "zemmitech", is not its title in lower case.
  it.each([
    ["Meu perfil", undefined, "/extraContent", { url: "/my_profile", kind: "PROFILE" }],
    ["Ondral+", undefined, "/extraContent", { url: "/ondral-mais", kind: "ONDRAL_PLUS" }],
    ["Cases", undefined, "/extraContent", { url: "/cases", kind: "CASES" }],
    [
      "Trelvo",
      undefined,
      "/extraContent",
      { url: buildSettings().techGuideSiteUrl, kind: "TRELVO" },
    ],
    ["Favoritos", "Podcasts", "/favorite", undefined],
    ["Wistro", "Podcasts", "/podcasts", { name: "Wistro", code: "wistro" }],
    ["Zemmi", "Podcasts", "/podcasts", { name: "Zemmi", code: "zemmitech" }],
    ["Fendra", "Praticar", "/extraContent", { url: "/fendra", kind: "FENDRA" }],
    ["Quillet", "Praticar", "/extraContent", { url: HOME + "quillet", kind: "QUILLET" }],
    [
      "Bramlo",
      "Praticar",
      "/extraContent",
      { url: buildSettings().codingChallengeSiteUrl, kind: "BRAMLO" },
    ],
    ["Fórum", undefined, "/forum", undefined],
    ["Minhas interações", undefined, "/forumInteractions", undefined],
    ["Planos de estudo públicos", undefined, "/study_plans", undefined],
    ["Configurações", undefined, "/settings", undefined],
  ] as const)("%s (in group %s) pushes %s", async (entry, group, route, args) => {
    await openDrawer();
    if (group) tap(group);
    tap(entry);
    // Read right after the tap with no waiting, so the push has to change the current route
    // synchronously.
    expect(navigator.currentRoute?.name).toBe(route);
    expect(navigator.currentRoute?.arguments).toEqual(args);
  });

  it.each([
    ["Discord", "https://comunidade.test/convite"],
    ["Ajuda e suporte", SUPPORT + "support/home"],
  ])("%s opens %s in the browser", async (entry, url) => {
    // The link is stored for both cases, though only the Discord row depends on it.
    await openDrawer({
      discord_link: { kind: "string", value: "https://comunidade.test/convite" },
    });
    tap(entry);
    await settle();
    // Comparing the whole list also proves that one tap launches one page, and outside the app.
    expect(memory.urlLauncher.launches.map((l) => [l.url, l.mode])).toEqual([[url, "external"]]);
  });

  it.each([
    ["a podcast channel", "Podcasts", "Orvane"],
    ["the settings", undefined, "Configurações"],
  ])("rebuilds the main screen when %s returns, not before", async (_label, group, entry) => {
    await openDrawer();
    if (group) tap(group);
    tap(entry);
    // Pending promises get their turn before the zero is checked; a rebuild fired at the push
    // instead of the return would show up here.
    await settle();
    expect(rebuilds).toBe(0);
    await act(async () => {
      await navigator.maybePop();
    });
    // onRebuild runs in a promise callback after the pop, so the count is only final once the
    // tasks have settled.
    await settle();
    expect(rebuilds).toBe(1);
  });
});

describe("logout from the drawer", () => {
  // The two failing platforms: a promise that never settles would hang a logout that waited for
  // it, and a rejected one would stop a logout that needed its success.
  it.each([
    ["the platform never answers", () => new Promise<void>(() => undefined)],
    ["there is no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("when %s, ends the session at once and leaves only the welcome page", async (_l, send) => {
    await openDrawer();
    // Filled in on purpose, so that finding it undefined later shows that logout cleared it.
    languageEditionSsoUrl.value = "https://vespra.test/sso?ticket=1";
    const handler = new SignOutHandler({
      createAuthService: () => ({ signOut: send }),
      loginChannel: { signOut: () => Promise.resolve() },
    });
    // The spy only counts; the real forced sign-out still runs and clears the session.
    const forceSignOut = vi.spyOn(handler, "forceSignOut");
    const { LogoutButton } = await import("./drawer-entries");
    render(
      <ThemeProvider theme={lightTheme}>
        <LogoutButton asRow={false} signOutHandler={handler} />
      </ThemeProvider>,
    );
    // The drawer has a Logout button as well. The separately rendered one is appended after it in
    // the document, so the last match is the one holding the test's handler.
    fireEvent.click(screen.getAllByRole("button", { name: "Logout" }).at(-1)!);
    expect(forceSignOut).toHaveBeenCalledTimes(1);
    // These checks come before any await: the session and the address must be gone by the time the
    // click handler returns, whatever the request does.
    expect(appPreferences().getToken()).toBeUndefined();
    expect(appPreferences().hasRecentLogin()).toBe(false);
    expect(languageEditionSsoUrl.value).toBeUndefined();
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/welcome"]);
    // Stored, not only cached: a restart finds no session either.
    await appPreferences().whenSettled();
    // The store is read only after whenSettled, because the preferences answer from memory before
    // their writes have reached it.
    expect(memory.preferences.contents().has("token")).toBe(false);
    expect(memory.preferences.contents().has("ping")).toBe(false);
  });
});
