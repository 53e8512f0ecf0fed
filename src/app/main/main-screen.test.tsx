// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { companyAccountNotifier } from "../../core/company-account-notifier";
import { connectivityService, resetConnectivityService } from "../../core/connectivity";
import { AppFlavor, Flavor } from "../../core/flavor";
import { openMainDatabase, setMainDatabase } from "../../data/main-database";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { mainEditionConfiguration, schoolsEditionConfiguration } from "../editions";
import { MainScreen } from "./main-screen";
import {
  mainTabPagerKey,
  openDegreesOrCompanyTab,
  openNewsFeed,
  selectDashboardTab,
  selectMainTab,
  selectMainTabWithRoute,
} from "./main-tab-actions";
import { settleTasks as flush } from "../../test-support/settle";

type Edition = "main" | "schools";
type Prefs = Record<string, PreferenceEntry>;

const bool = (value: boolean): PreferenceEntry => ({ kind: "bool", value });
/**
 * Spread before a test's own preferences in `openMain`, so a test can replace one of these keys as
 * well as add others.
 */
const signedIn: Prefs = {
  token: { kind: "string", value: "Bearer tok-1" },
  ping: { kind: "int", value: Date.now() },
  email: { kind: "string", value: "aluno@ondral.dev" },
};

/**
 * Set by `openMain`, so a test may read it only after that call; it is the host of the latest
 * opening.
 */
let memory: MemoryHost;
// The platform's news: what the poll answers, and the requests the app sent.
let newsAnswer: () => Promise<Response>;
let sent: { method: string; path: string }[];

/**
 * Takes the place of `fetch`. Each request is recorded before it is answered, so even a path that
 * is refused below can be counted by the tests, as the catalogue paths are.
 */
function platform(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // `fetch` accepts a string, a URL or a Request. Only the path is kept, so host and query play no
  // part in the matching, and a relative address would throw here.
  const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
  const path = new URL(url).pathname;
  sent.push({ method: init?.method ?? "GET", path });
  if (path.endsWith("/api/existsNotification")) return newsAnswer();
  // Has a lasting effect: once the news are marked as seen, later polls answer that there are
  // none, whatever the test had set.
  if (path.endsWith("/api/user/seen")) {
    newsAnswer = () => Promise.resolve(Response.json({ hasNotification: false }));
    return Promise.resolve(new Response(null, { status: 200 }));
  }
  // A TypeError is what `fetch` itself rejects with when the network fails, so the pages treat an
  // unknown endpoint like a lost connection.
  return Promise.reject(new TypeError(`no such endpoint in this test: ${path}`));
}

const newsPolls = () => sent.filter((r) => r.path.endsWith("/api/existsNotification")).length;

/**
 * Opens the screen with the surroundings it reads. The order matters: the host is set up before it
 * is installed, preferences and database are ready before rendering, and the flavor is chosen
 * first because the screen takes its edition in its very first render. Resolves once the opening
 * work has settled.
 */
async function openMain(
  edition: Edition = "main",
  prefs: Prefs = {},
  setUpHost?: (host: MemoryHost) => void,
) {
  memory = createMemoryHost({ preferences: { ...signedIn, ...prefs } });
  setUpHost?.(memory);
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  // The dashboard page reads its stored copy from the database.
  await openMainDatabase({ sqlite: memory.sqlite });
  AppFlavor.initialize(
    edition === "main" ? Flavor.ondral : Flavor.tirvan,
    edition === "main" ? mainEditionConfiguration() : schoolsEditionConfiguration(),
  );
  // Given to the screen in place of its defaults, so that restarting and leaving are only counted
  // and the test page stays where it is.
  const restart = vi.fn();
  const exit = vi.fn();
  // The other routes need only exist, so that a push finds them; a heading is enough.
  const stub = (name: string) => () => <h1>{name}</h1>;
  const navigator = new Navigator({
    routes: {
      "/main": () => <MainScreen restartAsSchools={restart} exit={exit} />,
      "/search": stub("search"),
      "/settings": stub("settings"),
      "/extraContent": stub("extra content"),
      "/course": stub("course"),
    },
    initialRoute: "/main",
  });
  // The view fills `appNavigatorKey`, through which the tab actions and one of the Back cases
  // reach this navigator without being handed it.
  const view = render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  await flush();
  return { navigator, restart, exit, ...view };
}

// Also while a page covers the main screen (which hides it from assistive technology).
const hidden = { hidden: true } as const;
const navBar = () => screen.getByRole("navigation", { name: "Abas", ...hidden });
/**
 * In document order, which is the order the learner sees, so comparing with a list checks the
 * positions too.
 */
const tabLabels = () =>
  within(navBar())
    .getAllByRole("button", hidden)
    .map((b) => b.textContent);
/**
 * Reads the class the toolkit puts on the chosen item; undefined when no item has it.
 */
const selectedTab = () =>
  within(navBar())
    .getAllByRole("button", hidden)
    .find((b) => b.classList.contains("Mui-selected"))?.textContent;
/**
 * Queries instead of getting, so it answers undefined on a tab without sub-tabs. The cases below
 * rely on this to say that none is shown.
 */
const selectedSubTab = () =>
  screen.queryAllByRole("tab", hidden).find((t) => t.getAttribute("aria-selected") === "true")
    ?.textContent;

/**
 * Looks for the button without `hidden`, so it fails when a page covers the main screen: a learner
 * couldn't tap it then either. Waits until the chosen page has settled.
 */
async function tapTab(label: string) {
  fireEvent.click(within(navBar()).getByRole("button", { name: label }));
  await flush();
}

beforeAll(async () => {
  // The tab pages load on demand; loaded once here, they show as soon as they are chosen.
  await import("../../features/catalog/courses-tab-page");
  await import("../../features/dashboard/dashboard-page");
});

// The news answer is set again for each test because marking the news as seen replaces it.
beforeEach(() => {
  sent = [];
  newsAnswer = () => Promise.resolve(Response.json({ hasNotification: false }));
  vi.stubGlobal("fetch", vi.fn(platform));
});

afterEach(async () => {
  // Unmounted, and its last requests settled, before the host goes.
  cleanup();
  // Requests still running would otherwise reach for a host, flavor or database that the lines
  // below take away.
  await flush();
  // The rest lives outside the component tree and would leak into the next test: the root text
  // size from the scale cases, the company flag, the navigator key and the service singletons.
  document.documentElement.style.fontSize = "";
  companyAccountNotifier.value = false;
  appNavigatorKey.current = null;
  resetConnectivityService();
  AppFlavor.clear();
  setMainDatabase(undefined);
  setAppPreferences(undefined);
  uninstallHost();
});

describe("the tabs", () => {
  // The company flag adds a tab in the main edition only, in second place; the schools edition
  // shows the same two tabs with or without it.
  it.each([
    ["main", false, ["Dashboard", "Novidades", "Cursos"]],
    ["main", true, ["Dashboard", "Empresas", "Novidades", "Cursos"]],
    ["schools", false, ["Dashboard", "Planos de Estudo"]],
    ["schools", true, ["Dashboard", "Planos de Estudo"]],
  ] as const)("of the %s edition with pj=%s", async (edition, pj, labels) => {
    await openMain(edition, { pj: bool(pj) });
    expect(tabLabels()).toEqual(labels);
    expect(selectedTab()).toBe("Dashboard");
    expect(
      within(screen.getByTestId("main-tab-pager")).getByTestId("dashboard-page"),
    ).toBeVisible();
  });

  // The order of the names to be found matters: the first one must also be the first button of the
  // bar, since it is the leading view.
  it.each([
    ["main", ["Abrir menu de navegação", "Pesquisar"], ["Meu perfil", "Configurações"]],
    ["schools", ["Meu perfil", "Configurações"], ["Abrir menu de navegação", "Pesquisar"]],
  ] as const)("the %s edition's app bar", async (edition, present, absent) => {
    await openMain(edition);
    const bar = screen.getByRole("banner");
    for (const name of present) expect(within(bar).getByRole("button", { name })).toBeVisible();
    for (const name of absent) expect(within(bar).queryByRole("button", { name })).toBeNull();
    // The leading view comes first.
    expect(within(bar).getAllByRole("button")[0]).toHaveAccessibleName(present[0]);
  });

  // The last column holds the route's arguments. The profile button has no route of its own: it
  // opens the extra content page and says by these arguments what to show there.
  it.each([
    ["main", "Pesquisar", "/search", undefined],
    ["schools", "Configurações", "/settings", undefined],
    ["schools", "Meu perfil", "/extraContent", { url: "/my_profile", kind: "PROFILE" }],
  ] as const)("in the %s edition %s pushes %s", async (edition, button, route, args) => {
    const { navigator } = await openMain(edition);
    // No settling is needed before the checks: the push changes the navigator's current route at
    // once.
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(navigator.currentRoute?.name).toBe(route);
    expect(navigator.currentRoute?.arguments).toEqual(args);
  });

  // The flag moves "Cursos" from index 2 to 3 and back to 2. Keeping the index instead of the tab
  // would show "Novidades" after the first change.
  it("change with the company flag without leaving the screen, keeping the shown tab", async () => {
    const { navigator } = await openMain();
    await tapTab("Cursos");
    const screenElement = screen.getByTestId("main-screen");

    act(() => {
      companyAccountNotifier.value = true;
    });
    expect(tabLabels()).toEqual(["Dashboard", "Empresas", "Novidades", "Cursos"]);
    expect(selectedTab()).toBe("Cursos");
    expect(screen.getByTestId("courses-tab-page")).toBeVisible();

    act(() => {
      companyAccountNotifier.value = false;
    });
    expect(tabLabels()).toEqual(["Dashboard", "Novidades", "Cursos"]);
    expect(selectedTab()).toBe("Cursos");
    // The same DOM element as before, so the screen was updated in place and not mounted again.
    expect(screen.getByTestId("main-screen")).toBe(screenElement);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/main"]);
  });

  it("opens the edition's drawer from the menu button, with a 70 % black scrim", async () => {
    await openMain("main");
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu de navegação" }));
    // The root of the toolkit's drawer carries this role. Its content is awaited below, because
    // the side drawer's own code loads on demand.
    const drawer = screen.getByRole("presentation");
    expect(
      await within(drawer).findByRole("navigation", { name: "Menu Lateral de Opções" }),
    ).toBeVisible();
    expect(drawer.querySelector(".MuiBackdrop-root")).toHaveStyle({
      backgroundColor: "rgba(0, 0, 0, 0.7)",
    });
  });
});

describe("selecting a tab from anywhere", () => {
  // Checks the state a call finds before any main screen was opened, or after it went: the key is
  // empty and the action must return quietly.
  it("does nothing while no main screen is shown", () => {
    expect(mainTabPagerKey.current).toBeNull();
    expect(() => selectMainTab("/dashboard/courses")).not.toThrow();
  });

  // Each row gives the edition, the preferences, the action, the tab expected and the sub-tab
  // expected. An undefined sub-tab means that no sub-tab bar is on screen, as on the courses tab
  // without access to degrees.
  it.each([
    [
      "degrees access: the courses tab on degrees",
      "main",
      { has_degrees_access: bool(true) },
      openDegreesOrCompanyTab,
      "Cursos",
      "FORMAÇÕES",
    ],
    [
      "a company account without degrees: the company tab",
      "main",
      { pj: bool(true) },
      openDegreesOrCompanyTab,
      "Empresas",
      undefined,
    ],
    ["no company tab: the courses tab", "main", {}, openDegreesOrCompanyTab, "Cursos", undefined],
    [
      "the schools edition: its plans tab",
      "schools",
      {},
      openDegreesOrCompanyTab,
      "Planos de Estudo",
      undefined,
    ],
    [
      "a sub-route: the courses tab on that sub-tab",
      "main",
      { has_degrees_access: bool(true) },
      () => selectMainTabWithRoute("dashboard/courses/schools"),
      "Cursos",
      "ESCOLAS",
    ],
    ["the news feed", "main", {}, openNewsFeed, "Novidades", undefined],
    // Neither the news tab nor a courses tab: the screen stays where it is.
    ["no such tab and no courses tab", "schools", {}, openNewsFeed, "Dashboard", undefined],
  ] as const)("%s", async (_label, edition, prefs, select, tab, subTab) => {
    const { navigator } = await openMain(edition, prefs);
    // A page lies over the main screen first, so that the action has something to pop and the
    // route count at the end tells whether it did.
    act(() => {
      void navigator.pushNamed("/course");
    });
    act(() => select());
    await flush();
    expect(selectedTab()).toBe(tab);
    expect(selectedSubTab()).toBe(subTab);
    // Every route above the main screen is gone, but for the news feed, which pops none.
    expect(navigator.routes.length).toBe(select === openNewsFeed ? 2 : 1);
  });

  // The second action arrives while the courses page is already mounted, so the page has to react
  // to a new sub-route and not only read it when it is built.
  it("follows a later sub-route on the courses tab already shown, and logs each screen", async () => {
    const { navigator } = await openMain("main", { has_degrees_access: bool(true) });
    act(() => selectMainTabWithRoute("dashboard/courses/schools"));
    expect(selectedSubTab()).toBe("ESCOLAS");
    act(() => openDegreesOrCompanyTab());
    expect(selectedSubTab()).toBe("FORMAÇÕES");
    act(() => selectDashboardTab());
    expect(selectedTab()).toBe("Dashboard");
    await flush();
    // One entry for each action. Both sub-tabs are logged under the courses route, so moving from
    // "ESCOLAS" to "FORMAÇÕES" gives the same name twice; the dashboard is logged as "/".
    expect(memory.analytics.screenViews.map((v) => v.screenName)).toEqual([
      "/dashboard/courses",
      "/dashboard/courses",
      "/",
    ]);
    expect(navigator.routes).toHaveLength(1);
  });

  it("keeps the courses page with its chosen sub-tab while other tabs are shown", async () => {
    await openMain("main", { has_degrees_access: bool(true) });
    await tapTab("Cursos");
    fireEvent.click(screen.getByRole("tab", { name: "ESCOLAS" }));
    await flush();
    // Leaves the courses tab and returns, twice. A page built anew each time would lose the chosen
    // sub-tab and ask for the schools again, which the count at the end would show.
    for (const other of ["Dashboard", "Novidades"]) {
      await tapTab(other);
      await tapTab("Cursos");
      expect(selectedSubTab()).toBe("ESCOLAS");
    }
    // Its schools were asked once, when the sub-tab was chosen.
    expect(sent.filter((r) => r.path === "/mobile/v2/categories/subcategories")).toHaveLength(1);
  });

  // No `has_degrees_access` is stored here, so only one sub-tab remains and the bar to choose
  // between them is left out.
  it("shows the schools sub-tab alone, without a tab bar, when degrees are not open", async () => {
    await openMain("main");
    await tapTab("Cursos");
    expect(screen.queryAllByRole("tab")).toEqual([]);
    // The schools catalogue is what loads, and nothing of the degrees.
    const paths = sent.map((r) => r.path);
    expect(paths).toContain("/mobile/v2/categories/subcategories");
    expect(paths).not.toContain("/mobile/v2/categories/learningGuides");
  });
});

describe("the news badge", () => {
  const badge = () => screen.queryByTestId("news-badge");

  // Only a successful answer that says true shows the dot. A refused session and a lost connection
  // both count as no news, and neither may break the screen.
  it.each([
    ["true", true, () => Promise.resolve(Response.json({ hasNotification: true }))],
    ["false", false, () => Promise.resolve(Response.json({ hasNotification: false }))],
    ["a 401", false, () => Promise.resolve(Response.json({}, { status: 401 }))],
    ["no connection", false, () => Promise.reject(new TypeError("offline"))],
  ] as const)("answered %s, shows a dot: %s", async (_label, shown, answer) => {
    newsAnswer = answer;
    await openMain();
    // Exactly one request for one opening: building the items the first time asks once.
    expect(newsPolls()).toBe(1);
    if (shown) expect(badge()).toHaveStyle({ color: "#FF2B4B", fontSize: "15px" });
    else expect(badge()).toBeNull();
  });

  // The count goes 1, 1, 2. Opening asks once; on "Novidades" the selected item carries no badge,
  // so nothing is asked while the page reports the news as seen; choosing "Cursos" mounts the
  // badge again, which asks a second time and now hears false.
  it("goes once the news tab marked them seen and the item is built again", async () => {
    newsAnswer = () => Promise.resolve(Response.json({ hasNotification: true }));
    await openMain();
    expect(badge()).not.toBeNull();

    await tapTab("Novidades");
    expect(sent.filter((r) => r.path.endsWith("/api/user/seen"))).toEqual([
      { method: "POST", path: "/api/user/seen" },
    ]);
    expect(await screen.findByTestId("news-feed")).toBeVisible();

    await tapTab("Cursos");
    expect(newsPolls()).toBe(2);
    expect(badge()).toBeNull();
    // The feed stays mounted behind the shown tab, out of reach.
    const kept = screen.getByTestId("kept-tab-page");
    expect(kept).toContainElement(screen.getByTestId("news-feed"));
    expect(kept).toHaveStyle({ visibility: "hidden" });
    expect(kept).toHaveAttribute("inert");
  });

  // Pushing a page leaves the count at 1 and only the return raises it to 2, so the question is
  // asked when the learner can see the answer.
  it("is asked again when a page pushed over the screen is closed", async () => {
    const { navigator } = await openMain();
    act(() => void navigator.pushNamed("/course"));
    await flush();
    expect(newsPolls()).toBe(1);
    act(() => void navigator.pop());
    await flush();
    expect(newsPolls()).toBe(2);
  });
});

describe("the offline banner", () => {
  it("follows the connectivity results", async () => {
    await openMain();
    // The service is handed a function that applies its updates directly. Starting inside `act`
    // lets React take in the first result before the banner is looked for.
    await act(async () => {
      await connectivityService().start((update) => update());
    });
    // The bar, not the title of an offline page a tab may show.
    const banner = () => screen.queryByText("Você está offline", { selector: "div" });
    expect(banner()).toBeNull();

    // Goes offline twice and recovers by a different kind of connection each time, so a banner
    // that appears or disappears only once would fail.
    for (const [result, shown] of [
      ["none", true],
      ["mobile", false],
      ["none", true],
      ["wifi", false],
    ] as const) {
      act(() => memory.connectivity.setResult(result));
      if (shown) {
        expect(banner()).toHaveStyle({ height: "25px", backgroundColor: "#BB372D" });
        // Above the navigation bar.
        expect(banner()!.nextElementSibling).toBe(navBar());
      } else {
        expect(banner()).toBeNull();
      }
    }
  });
});

describe("Back on the main screen", () => {
  // Goes through `maybePop`, which consults the screen's back guard as a real Back does; a plain
  // `pop` is what the tests use to close a page on purpose.
  async function backToDialog() {
    const opened = await openMain();
    await act(async () => {
      await opened.navigator.maybePop();
    });
    const dialog = screen.getByRole("dialog", { name: "Tem certeza?" });
    expect(dialog).toHaveTextContent("Você está saindo do app.");
    return { ...opened, dialog };
  }

  // The labels are matched in capitals though the screen passes them in lower case: the dialog
  // changes the text itself, and a text query sees that.
  it.each([
    ["cancelar", (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText("CANCELAR"))],
    [
      "a tap outside",
      (dialog: HTMLElement) => {
        // The container around the dialog takes the taps beside it.
        const outside = dialog.parentElement!;
        // The toolkit's dialog takes a click as outside only when the press also began there, so a
        // click without the mouse press would be ignored.
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
    ["Back again", () => void appNavigatorKey.current!.maybePop()],
  ])("asks first; %s keeps the app open", async (_label, close) => {
    const { dialog, navigator, exit } = await backToDialog();
    act(() => close(dialog));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Only the home route is left and the exit function was not called: closing the question is
    // neither a pop of the main screen nor a way out.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/main"]);
    expect(exit).not.toHaveBeenCalled();
  });

  it("leaves the app with sair", async () => {
    const { dialog, exit } = await backToDialog();
    act(() => {
      fireEvent.click(within(dialog).getByText("SAIR"));
    });
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The push itself must close the drawer. If it stayed open behind the course page, the Back at
  // the end would be spent on closing it and the question wouldn't appear.
  it("finds the drawer closed on return from a page opened over the screen", async () => {
    const { navigator } = await openMain();
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu de navegação" }));
    await screen.findByRole("navigation", { name: "Menu Lateral de Opções" });
    act(() => void navigator.pushNamed("/course"));
    await flush();
    act(() => void navigator.pop());
    // The drawer leaves with a transition, so its absence is waited for and not checked at once.
    await vi.waitFor(() =>
      expect(screen.queryByRole("navigation", { name: "Menu Lateral de Opções" })).toBeNull(),
    );
    // Back then asks about leaving, as with no drawer.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.getByText("Tem certeza?")).toBeVisible();
  });

  // The counterpart of the test above: here the drawer is open when Back comes, so Back is used up
  // by closing it.
  it("closes an open drawer instead of asking", async () => {
    const { navigator } = await openMain();
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu de navegação" }));
    await screen.findByRole("navigation", { name: "Menu Lateral de Opções" });
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.queryByText("Tem certeza?")).toBeNull();
    await vi.waitFor(() =>
      expect(screen.queryByRole("navigation", { name: "Menu Lateral de Opções" })).toBeNull(),
    );
  });
});

describe("the start of the main screen", () => {
  // In the last row the stored answer is false and there is still no prompt: what counts is that
  // an answer exists, not which one it was.
  it.each([
    ["asks a learner with a screen reader once", true, {}, 1],
    ["asks nobody without one", false, {}, 0],
    ["does not ask again after an answer", true, { screen_reader: bool(false) }, 0],
  ] as const)("%s about the accessibility features", async (_label, reader, prefs, shown) => {
    // Set before the host is installed, because the screen reads the flag in its first effects.
    await openMain("main", prefs, (host) => {
      host.accessibility.accessibleNavigation = reader;
    });
    // The prompt's code loads when it is to be shown.
    if (shown) await screen.findByRole("dialog", { name: "Acessibilidade" }, { timeout: 3000 });
    // Gives an unwanted prompt time to appear, without which the rows that expect 0 would pass too
    // early.
    await flush();
    expect(screen.queryAllByRole("dialog", { name: "Acessibilidade" })).toHaveLength(shown);
  });

  // The schools row has the stored flag as well and expects 0: that edition is where the restart
  // leads, so another one would go round in circles.
  it.each([
    ["restarts once as the schools edition", "main", true, 1],
    ["stays in the main edition without the flag", "main", false, 0],
    ["does not restart the schools edition again", "schools", true, 0],
  ] as const)("%s", async (_label, edition, schoolTheme, restarts) => {
    const { restart } = await openMain(edition, { has_school_theme: bool(schoolTheme) });
    // A tap and a change of the company flag make the screen render again, so a restart bound to
    // rendering would be counted more than once.
    await tapTab("Dashboard");
    act(() => {
      companyAccountNotifier.value = true;
    });
    await flush();
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  // The identity is read from the stored preferences and goes to crash reporting and analytics
  // alike, to the latter once.
  it("makes the stored e-mail the reporting user", async () => {
    await openMain();
    expect(memory.crashReporting.userIdentifier).toBe("aluno@ondral.dev");
    expect(memory.analytics.userIds).toEqual(["aluno@ondral.dev"]);
  });

  // The scale is the root size over the usual 16 px, kept between 1 and 1.2: 32 / 16 = 2 is cut to
  // 1.2, 12.8 / 16 = 0.8 is raised to 1, and 17.6 / 16 = 1.1 stays.
  it.each([
    [32, 1.2],
    [12.8, 1],
    [17.6, 1.1],
  ])("shows a system text size of %s px at the scale %s", async (rootPx, scale) => {
    // Set before the screen opens, so that its first layout already meets the size; `afterEach`
    // clears it.
    document.documentElement.style.fontSize = `${rootPx}px`;
    await openMain();
    expect(screen.getByTestId("main-screen").parentElement).toHaveAttribute(
      "data-text-scale",
      String(scale),
    );
    // The toolkit's label of 12 px (rem of the system size) shows at 12 × the clamped scale.
    const label = within(navBar()).getByText("Novidades");
    // The size is read as a number of rem and turned into pixels with the root size. At 32 px the
    // label must show at 12 × 1.2 = 14.4 px, which is 0.45 rem.
    const rem = parseFloat(getComputedStyle(label).fontSize);
    expect(rem * rootPx).toBeCloseTo(12 * scale, 5);
  });
});
