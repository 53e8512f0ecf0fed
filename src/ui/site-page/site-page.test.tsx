// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { connectivityService, resetConnectivityService } from "../../core/connectivity";
import {
  AppFlavor,
  Flavor,
  type FlavorConfiguration,
  type OfflinePageOptions,
} from "../../core/flavor";
import { CourseLinkMatcher, type LinkMatcher } from "../../core/links/link-matchers";
import { snackBarRequests } from "../../core/utils/snack-bar-requests";
import { installHost, uninstallHost, type NavigationDecision } from "../../host";
import { createMemoryHost, type MemoryHost, type MemoryWebView } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { Navigator, NavigatorView, appNavigatorKey } from "../navigation";
import { lightTheme } from "../theme/themes";
import { LINK_COPIED } from "./link-menu";
import { decideNavigation, NO_SESSION_FAILURE, SitePage, type SitePageProps } from "./site-page";
import { installInAppLinkOpener } from "./site-urls";

/**
 * Ends with a slash, so the addresses the tests expect are built as `${site}forum/...` with no
 * slash of their own before the path.
 */
const site = "https://cursos.test/";

/**
 * What the device holds for a signed-in learner. The token is stored with its "Bearer " prefix and
 * the id as a number, while the cookies expected below carry the bare "tok" and the text "7", so
 * one fixture covers both conversions.
 */
const session: Record<string, PreferenceEntry> = {
  token: { kind: "string", value: "Bearer tok" },
  id: { kind: "int", value: 7 },
};

/**
 * `view` is a function, not a value, because the screen can drop its web view and make another, as
 * it does after a retry. A test that must tell the two apart keeps the earlier result in a
 * constant.
 */
interface Shown {
  memory: MemoryHost;
  navigator: Navigator;
  view: () => MemoryWebView;
  snackBars: string[];
}

/**
 * Kept at module level because `showSitePage` starts the subscription and `afterEach` ends it. It
 * stays undefined until a test shows a page, hence the optional call there.
 */
let stopSnackBars: (() => void) | undefined;

/**
 * Puts the host, the preferences and the edition in place before anything is rendered, then pushes
 * the page over a home route, so a test can tell "the screen closed" ("/" on top) from "the screen
 * is still there" ("/page" on top).
 */
async function showSitePage(
  props: SitePageProps,
  options: {
    preferences?: Record<string, PreferenceEntry>;
    flavor?: Flavor;
    /** What the device holds of the session; a signed-in learner's by default. */
    session?: Record<string, PreferenceEntry>;
  } = {},
): Promise<Shown> {
  // `options.session` replaces the default session as a whole and is not merged with it: passing
  // only an id leaves no token. `options.preferences` is spread last, so it wins where a key
  // appears twice.
  const memory = createMemoryHost({
    preferences: { ...(options.session ?? session), ...options.preferences },
  });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  // Only the fields set here exist, and the cast hides that from the type checker: any other field
  // of the configuration reads as undefined in these tests.
  AppFlavor.initialize(options.flavor ?? Flavor.ondral, {
    courseSiteUrl: site,
    homeSiteUrl: "https://home.test/",
    supportSiteUrl: "https://ajuda.test/",
    buildNotFoundPage: (route: string, withAppBar?: boolean) => (
      <p data-testid="not-found">{`${route} ${String(withAppBar)}`}</p>
    ),
    buildHttpErrorPage: (status: number, message: string) => (
      <p data-testid="http-error">{`${status} ${message}`}</p>
    ),
    buildOfflinePage: ({ onRetry }: OfflinePageOptions) => (
      <button type="button" data-testid="offline-page" onClick={onRetry}>
        retry
      </button>
    ),
  } as unknown as FlavorConfiguration);
  // The listener goes on filling this same array after it has been returned, so a test sees
  // messages that arrive later, provided it waits before comparing.
  const snackBars: string[] = [];
  stopSnackBars = snackBarRequests.listen((request) => snackBars.push(request.message));
  const routes: Record<string, () => ReactNode> = {
    "/": () => <p>início</p>,
    "/page": () => <SitePage {...props} />,
  };
  const navigator = new Navigator({ routes, initialRoute: "/" });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  // `void` makes the callback return undefined, so `act` runs synchronously and does not wait for
  // whatever `pushNamed` returns.
  act(() => void navigator.pushNamed("/page"));
  // Looks up the current view at each call. Throwing when there is none is what lets `waitFor`
  // below use it as a condition: it tries again until the call stops throwing.
  const view = () => {
    const current = memory.webViews.current;
    if (!current) throw new Error("No web view is shown");
    return current;
  };
  // Waits only when a view is due. Without a token the page is never loaded, so waiting would run
  // into the timeout and fail the test before its own checks.
  if (memory.webViews.canShow(site) && (options.session ?? session).token)
    await waitFor(() => view());
  return { memory, navigator, view, snackBars };
}

// The opener, the edition, the preferences, the connectivity service and the host are shared by
// the whole module graph, so each is put back here; otherwise a test would start with what the one
// before it installed.
afterEach(() => {
  stopSnackBars?.();
  installInAppLinkOpener(undefined);
  AppFlavor.clear();
  setAppPreferences(undefined);
  resetConnectivityService();
  uninstallHost();
  vi.restoreAllMocks();
});

const topRoute = (navigator: Navigator) => navigator.currentRoute?.settings.name;

describe("the first request", () => {
  // `darkmode` is written in all three cases, false included, while `headerless` is a bare flag
  // that is left out for the screen reader's view.
  it.each([
    ["the full view", {}, `${site}forum/todos/1?darkmode=false&headerless`],
    [
      "dark mode",
      { dark_mode: { kind: "bool", value: true } },
      `${site}forum/todos/1?darkmode=true&headerless`,
    ],
    [
      "the screen reader's view",
      { screen_reader: { kind: "bool", value: true } },
      `${site}forum/todos/1?darkmode=false`,
    ],
  ] as const)("in %s", async (_, preferences, url) => {
    const { view, memory } = await showSitePage({ path: "/forum/todos/1" }, { preferences });
    expect(view().loads).toEqual([url]);
    // The cookies were in place before the page was asked for.
    expect(memory.webViews.cookies.of(site)).toEqual({
      "ondral.userId": "7",
      "varsk.login.oauth": "tok",
    });
  });

  it("an address that has a query keeps it whole", async () => {
    // The address is already absolute and has a query, so the site is not put in front again and
    // the additions join with "&": `?ref=app` becomes `?ref=app&darkmode=false&headerless`.
    const { view } = await showSitePage({ path: `${site}certificado/java?ref=app` });
    expect(view().loads).toEqual([`${site}certificado/java?ref=app&darkmode=false&headerless`]);
  });

  it("without a session the page is not loaded at all, and says so in place of an empty box", async () => {
    // The session given here has the id but no token, which is enough to count as no session.
    const { memory } = await showSitePage(
      { path: "forum/todos/1" },
      { session: { id: session.id! } },
    );
    await waitFor(() =>
      expect(screen.getByTestId("http-error")).toHaveTextContent(
        `401 ${NO_SESSION_FAILURE.message}`,
      ),
    );
    expect(memory.crashReporting.reports.length).toBeGreaterThan(0);
    // `views` is checked, not just the current view, so a view that was made and then thrown away
    // would fail the test too.
    expect(memory.webViews.views).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Fechar" })).toBeInTheDocument();
  });
});

describe("decideNavigation", () => {
  // Calls the decision directly, with no screen or host. The text "no handler" stands for a
  // missing handler, because undefined is already taken: it is the answer of a handler that has no
  // opinion. What was opened in the app and what was loaded anew are collected and returned with
  // the decision.
  const decide = async (
    url: string,
    handlerAnswer: NavigationDecision | undefined | "no handler",
    flavor = Flavor.ondral,
  ) => {
    AppFlavor.initialize(flavor, { courseSiteUrl: site } as unknown as FlavorConfiguration);
    const opened: LinkMatcher[] = [];
    installInAppLinkOpener((matcher) => opened.push(matcher));
    const loads: string[] = [];
    const handler = vi.fn(() =>
      Promise.resolve(handlerAnswer === "no handler" ? undefined : handlerAnswer),
    );
    // Dark mode is passed in here and not read from the preferences, which is why the rewritten
    // addresses below end in `darkmode=true`.
    const decision = await decideNavigation(url, {
      handler: handlerAnswer === "no handler" ? undefined : handler,
      darkMode: true,
      load: (rewritten) => loads.push(rewritten),
    });
    return { decision, opened, loads, handler };
  };

  it("a course link opens the course screen and the page stays", async () => {
    // The handler would answer "allow" but must not even be asked: the match with an app screen
    // comes first. The capture "java" is the part of the address after `course/`.
    const { decision, opened, loads, handler } = await decide(`${site}course/java`, "allow");
    expect(decision).toBe("cancel");
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBeInstanceOf(CourseLinkMatcher);
    expect(opened[0]!.lastCapture).toBe("java");
    expect(handler).not.toHaveBeenCalled();
    expect(loads).toEqual([]);
  });

  // Columns: address, handler's answer, decision, addresses loaded anew. A site address without
  // `darkmode` is cancelled and loaded again with it, so "cancel" there does not mean the page is
  // refused: `forum?page=2` comes back as `forum?page=2&darkmode=true`. One that has the
  // parameter, whatever its value, is let through unchanged; otherwise the rewritten load would
  // itself be cancelled and rewritten without end. A handler's "cancel" stops both paths.
  it.each([
    [
      "no handler",
      `${site}forum?page=2`,
      "no handler",
      "cancel",
      [`${site}forum?page=2&darkmode=true`],
    ],
    ["a handler that allows", `${site}forum`, "allow", "cancel", [`${site}forum?darkmode=true`]],
    [
      "a handler with no opinion",
      `${site}forum`,
      undefined,
      "cancel",
      [`${site}forum?darkmode=true`],
    ],
    ["a handler that cancels", `${site}forum`, "cancel", "cancel", []],
    [
      "dark mode already asked, no handler",
      `${site}forum?darkmode=false`,
      "no handler",
      "allow",
      [],
    ],
    ["dark mode already asked, cancelled", `${site}forum?darkmode=false`, "cancel", "cancel", []],
    ["another site", "https://outro.test/a", "allow", "allow", []],
  ] as const)("%s", async (_, url, answer, decision, loads) => {
    const result = await decide(url, answer);
    expect(result.decision).toBe(decision);
    expect(result.loads).toEqual(loads);
    expect(result.opened).toEqual([]);
  });

  it("in the language edition a course link loads in the page", async () => {
    // Same link as in the course-screen test, with only the edition changed. It is not handed to
    // the opener and falls through to the dark-mode rewriting, like any other page of the site.
    const { decision, opened, loads } = await decide(
      `${site}course/java`,
      "no handler",
      Flavor.vespra,
    );
    expect(opened).toEqual([]);
    expect(decision).toBe("cancel");
    expect(loads).toEqual([`${site}course/java?darkmode=true`]);
  });

  it("the view follows the decision: a link the handler cancels is not loaded", async () => {
    // The answer depends on the address: one containing "fim" is cancelled, the rest are allowed.
    // The second link already carries `darkmode`, so it loads as it stands, and the view ends with
    // two loads, the first request and that link.
    const handler = vi.fn((url: string) =>
      Promise.resolve<NavigationDecision>(url.includes("fim") ? "cancel" : "allow"),
    );
    const { view } = await showSitePage({
      path: "completeCourse/java",
      navigationHandler: handler,
    });
    await act(() => view().followLink(`${site}course/java/fim`));
    await act(() => view().followLink(`${site}course/java/outra?darkmode=false`));
    expect(view().loads).toEqual([
      `${site}completeCourse/java?darkmode=false&headerless`,
      `${site}course/java/outra?darkmode=false`,
    ]);
  });
});

describe("a failed load", () => {
  // Both are successful HTTP statuses that come without content, so there is nothing to show in
  // place of the present page, and its view must be kept.
  it.each([[204], [205]])("%s changes nothing", async (status) => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().failLoad(status, "No Content"));
    expect(screen.queryByTestId("http-error")).toBeNull();
    expect(view().disposed).toBe(false);
  });

  it("offline, a page that could not be had shows the offline page, and comes back with the connection", async () => {
    const { view, memory } = await showSitePage({ path: "forum/todos/1" });
    await connectivityService().start(() => undefined);
    // Held on to because `view()` will return a different object after the retry, and the old one
    // must be seen to be disposed.
    const first = view();
    first.finishLoad("Fórum");
    await act(() => first.followLink(`${site}forum/todos/2?darkmode=false`));
    memory.connectivity.setResult("none");
    // The async form of `act` also lets pending promises finish, so the offline page is already
    // rendered when the next line looks for it without waiting.
    await act(async () => first.failLoad(-1, "net::ERR_FAILED"));

    expect(screen.getByTestId("offline-page")).toBeInTheDocument();
    expect(screen.queryByTestId("http-error")).toBeNull();
    expect(first.disposed).toBe(true);
    // The retry asks the page that failed again, in a new view.
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    await waitFor(() => expect(view()).not.toBe(first));
    expect(view().loads).toEqual([`${site}forum/todos/2?darkmode=false`]);

    // Failed offline again, the page comes back by itself once the connection does.
    const second = view();
    await act(async () => second.failLoad(-1, "net::ERR_FAILED"));
    expect(screen.getByTestId("offline-page")).toBeInTheDocument();
    // Nothing is clicked this time: the change from "none" to "wifi" alone must bring up a third
    // view, again on the address that failed.
    act(() => memory.connectivity.setResult("wifi"));
    await waitFor(() => expect(view()).not.toBe(second));
    expect(view().loads).toEqual([`${site}forum/todos/2?darkmode=false`]);
  });
});

describe("a page that leads to another host", () => {
  // Columns: whether a page had finished loading before, and the route expected on top afterwards.
  // With nothing shown yet, an empty screen would be left behind, so it closes to "/"; otherwise
  // the learner stays on "/page".
  it.each([
    ["its first load", false, "/"],
    ["a later load", true, "/page"],
  ])(
    "goes to the browser from %s; the screen closes only when it showed nothing",
    async (_, loadedFirst, top) => {
      const { view, memory, navigator } = await showSitePage({ path: "forum/todos/1" });
      // Taken once, since in the first case the screen closes and `view()` could then find no
      // current view.
      const shown = view();
      if (loadedFirst) {
        shown.finishLoad("Fórum");
        await act(() => shown.followLink(`${site}go/outro?darkmode=false`));
      }
      // Read before `leaveSite`, because the view's address is different afterwards: the last
      // check finds it back on the first page. The browser is given this site address, not the one
      // it led to.
      const asked = shown.currentUrl!;
      act(() => shown.leaveSite());

      await waitFor(() => expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual([asked]));
      expect(topRoute(navigator)).toBe(top);
      expect(screen.queryByTestId("http-error")).toBeNull();
      if (loadedFirst)
        expect(shown.currentUrl).toBe(`${site}forum/todos/1?darkmode=false&headerless`);
    },
  );

  // 404 has a page of its own, which gets the address and not the message. The -1 row is the same
  // failure as in the offline test, but with no lost connection it shows the general error page.
  it.each([
    [404, "Not Found", "not-found", `${site}forum/todos/1 false`],
    [500, "Internal Server Error", "http-error", "500 Internal Server Error"],
    [-1, "net::ERR_FAILED", "http-error", "-1 net::ERR_FAILED"],
  ])("%s shows the edition's page in the body", async (status, message, page, text) => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    const shown = view();
    await act(async () => shown.failLoad(status, message));
    expect(screen.getByTestId(page)).toHaveTextContent(text);
    expect(shown.disposed).toBe(true);
    // The top bar stays, to close the page.
    expect(screen.getByRole("button", { name: "Fechar" })).toBeInTheDocument();
    // A later failure does not replace the first one.
    act(() => shown.failLoad(503, "x"));
    // The second failure would have read "503 x", so finding the earlier text proves that the
    // first one was kept.
    expect(screen.getByTestId(page)).toHaveTextContent(text);
  });
});

describe("the top bar", () => {
  it("a course-site page shows no title, lock or address", async () => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().finishLoad("Fórum"));
    expect(screen.queryByTestId("site-page-title")).toBeNull();
    expect(screen.queryByTestId("site-page-address")).toBeNull();
  });

  // The lock follows the scheme alone, closed for https and open for http. The double quotes in
  // the page's title are removed before it is shown.
  it.each([
    ["https://home.test/perfil", "lock-closed"],
    ["http://home.test/perfil", "lock-open"],
  ])("%s shows its title, address and %s", async (url, lock) => {
    const { view } = await showSitePage({ path: url });
    act(() => view().finishLoad('Meu "perfil"'));
    expect(screen.getByTestId("site-page-title")).toHaveTextContent("Meu perfil");
    expect(screen.getByTestId("site-page-address")).toHaveTextContent(url);
    expect(screen.getByTestId(lock)).toBeInTheDocument();
  });

  // Both ends are left out: 0 and 100 hide the bar, and only a value between them shows it.
  it.each([
    [0, false],
    [50, true],
    [100, false],
  ])("progress %s%% shows the bar: %s", async (percent, shown) => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().progress(percent));
    expect(screen.queryByTestId("site-page-progress") !== null).toBe(shown);
  });

  it("hides every action when asked", async () => {
    await showSitePage({ path: "completeCourse/java", showActions: false });
    expect(screen.queryByRole("button", { name: "Recarregar" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Mais opções" })).toBeNull();
  });

  it("the extra action is given whether the page is loaded, and the controller", async () => {
    const calls: boolean[] = [];
    await showSitePage({
      path: "forum/todos/1",
      // Called again as the page's state changes. Each call records whether the page was loaded
      // and the controller present, both at once: the first call must lack at least one of them
      // and the last must have both.
      extraAction: (loaded, controller) => {
        calls.push(loaded && controller !== undefined);
        return <span data-testid="extra">{String(loaded)}</span>;
      },
    });
    await waitFor(() => expect(screen.getByTestId("extra")).toHaveTextContent("true"));
    expect(calls[0]).toBe(false);
    expect(calls.at(-1)).toBe(true);
  });

  it("reload reloads the shown page", async () => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    await act(() => view().followLink(`${site}forum/todos/2?darkmode=false`));
    // Once the view's controller is handed over, reload acts.
    await act(() => Promise.resolve());
    // Counted just before the click, so the check holds however many loads came earlier. The added
    // one must be the page now shown, not the one the screen opened with.
    const before = view().loads.length;
    fireEvent.click(screen.getByRole("button", { name: "Recarregar" }));
    expect(view().loads).toHaveLength(before + 1);
    expect(view().loads.at(-1)).toBe(`${site}forum/todos/2?darkmode=false`);
  });
});

describe("the menu", () => {
  it("offers back only once the page has gone somewhere, and goes back", async () => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    fireEvent.click(screen.getByRole("button", { name: "Mais opções" }));
    // Reassigned below, because closing the menu removes this element and the second opening makes
    // a new one. The second opening is needed in any case: the menu asks about the page's history
    // once per opening.
    let menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["", "", "Abrir no navegador", "Copiar URL", "Compartilhar link"]);
    await waitFor(() =>
      expect(within(menu).getByRole("menuitem", { name: "Voltar" })).toHaveAttribute(
        "aria-disabled",
        "true",
      ),
    );
    fireEvent.keyDown(menu, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());

    await act(() => view().followLink(`${site}forum/todos/2?darkmode=false`));
    fireEvent.click(screen.getByRole("button", { name: "Mais opções" }));
    menu = await screen.findByRole("menu");
    const back = within(menu).getByRole("menuitem", { name: "Voltar" });
    // Both arrows start disabled and are enabled only when the controller's answers arrive, so the
    // click must wait for that.
    await waitFor(() => expect(back).not.toHaveAttribute("aria-disabled"));
    fireEvent.click(back);
    await waitFor(() =>
      expect(view().currentUrl).toBe(`${site}forum/todos/1?darkmode=false&headerless`),
    );
  });

  // Columns: entry, whether there is a share sheet, messages shown, addresses shared. Without a
  // sheet, sharing falls back to copying, so the last row ends with the same message as the first.
  // The address handed out is the page's own, without `darkmode` or `headerless`.
  it.each([
    ["Copiar URL", true, [LINK_COPIED], []],
    ["Compartilhar link", true, [], [`${site}forum/todos/1`]],
    ["Compartilhar link", false, [LINK_COPIED], []],
  ] as const)("%s (share sheet %s)", async (entry, shareSheet, snackBars, shared) => {
    const shown = await showSitePage({ path: "forum/todos/1" });
    // Can be set after the page is shown, since the share sheet is first asked when the entry is
    // chosen.
    shown.memory.share.available = shareSheet;
    fireEvent.click(screen.getByRole("button", { name: "Mais opções" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
    await waitFor(() => expect(shown.snackBars).toEqual(snackBars));
    expect(shown.memory.share.shared).toEqual(shared);
    if (snackBars.length > 0) expect(shown.memory.clipboard.text).toBe(`${site}forum/todos/1`);
  });

  it("opens the page outside the app", async () => {
    const { memory } = await showSitePage({ path: "forum/todos/1" });
    fireEvent.click(screen.getByRole("button", { name: "Mais opções" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Abrir no navegador" }));
    await waitFor(() =>
      expect(memory.urlLauncher.launches).toEqual([
        { url: `${site}forum/todos/1`, mode: "external" },
      ]),
    );
  });

  it("in screen-reader mode has no back and forward", async () => {
    // An extra action is passed on purpose, to show that this mode leaves it out. The arrows are
    // missing because the entries draw them only when they are given a controller.
    await showSitePage(
      { path: "forum/todos/1", extraAction: () => <span data-testid="extra" /> },
      { preferences: { screen_reader: { kind: "bool", value: true } } },
    );
    expect(screen.queryByTestId("extra")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Mais opções" }));
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Abrir no navegador", "Copiar URL", "Compartilhar link"]);
  });
});

describe("the page's own doings", () => {
  it("an alert shows the app's dialog", async () => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().alert("Resposta registrada!"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Atenção");
    expect(dialog).toHaveTextContent("Resposta registrada!");
    expect(within(dialog).getByRole("button", { name: "OK" })).toBeInTheDocument();
  });

  it("a download goes to the browser and is counted", async () => {
    const { view, memory } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().download(`${site}materiais/java.txt`));
    await waitFor(() =>
      expect(memory.urlLauncher.launches.map((launch) => launch.url)).toEqual([
        `${site}materiais/java.txt`,
      ]),
    );
    // The event carries the address of the page the download started from, not that of the file.
    // `objectContaining` lets the event have further fields.
    expect(memory.analytics.events).toContainEqual(
      expect.objectContaining({
        name: "baixou_conteudo_do_curso",
        params: { path_da_webview: `${site}forum/todos/1` },
      }),
    );
  });

  // The hit needs both an address and a title to open the dialog; with either one missing, nothing
  // is shown.
  it.each([
    [{ url: `${site}course/java`, title: "Ver o curso" }, true],
    [{ url: `${site}course/java` }, false],
    [{ title: "Imagem" }, false],
  ])("a long press on %j shows the link's dialog: %s", async (hit, shown) => {
    const { view } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().longPress(hit));
    if (!shown) {
      expect(screen.queryByTestId("link-menu-dialog")).toBeNull();
      return;
    }
    const dialog = await screen.findByTestId("link-menu-dialog");
    // The dialog shows the address as its first entry, and it has no arrows, since it is about the
    // link and not the page's history.
    expect(
      within(dialog)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual([`${site}course/java`, "Abrir no navegador", "Copiar URL", "Compartilhar link"]);
  });

  it("full screen lets the screen turn, and leaving it brings portrait back", async () => {
    const { view, memory } = await showSitePage({ path: "forum/todos/1" });
    // The spy still calls the real method. Only the last call is compared, so earlier orientation
    // requests don't matter.
    const spy = vi.spyOn(memory.screen, "setPreferredOrientations");
    act(() => view().enterFullscreen());
    expect(spy).toHaveBeenLastCalledWith([
      "portraitUp",
      "portraitDown",
      "landscapeLeft",
      "landscapeRight",
    ]);
    await act(() => view().exitFullscreen());
    expect(spy).toHaveBeenLastCalledWith(["portraitUp", "portraitDown"]);
  });
});

describe("the back key", () => {
  it("goes back in the page before it closes it", async () => {
    const { view, navigator } = await showSitePage({ path: "forum/todos/1" });
    await act(() => view().followLink(`${site}forum/todos/2?darkmode=false`));
    // The same call is made twice with different results: the first is used up by the page's
    // history, the second finds none left and closes the screen.
    await act(() => navigator.maybePop());
    expect(topRoute(navigator)).toBe("/page");
    expect(view().currentUrl).toBe(`${site}forum/todos/1?darkmode=false&headerless`);
    await act(() => navigator.maybePop());
    expect(topRoute(navigator)).toBe("/");
  });

  it("leaves full screen first", async () => {
    const { view, navigator } = await showSitePage({ path: "forum/todos/1" });
    act(() => view().enterFullscreen());
    // One back press does one thing: it ends full screen, and the route stays on top.
    await act(() => navigator.maybePop());
    expect(topRoute(navigator)).toBe("/page");
    expect(view().fullscreen).toBe(false);
  });

  it("never closes the page in screen-reader mode; the close button does", async () => {
    const { navigator } = await showSitePage(
      { path: "forum/todos/1" },
      { preferences: { screen_reader: { kind: "bool", value: true } } },
    );
    // Shows that back is swallowed in this mode even on a first page with no history, where it
    // would otherwise close the screen.
    await act(() => navigator.maybePop());
    expect(topRoute(navigator)).toBe("/page");
    fireEvent.click(screen.getByRole("button", { name: "Fechar" }));
    expect(topRoute(navigator)).toBe("/");
  });
});

describe("a page the app does not show", () => {
  it.each([
    [
      "another host",
      "https://outro.test/artigo",
      [{ url: "https://outro.test/artigo", mode: "external" }],
    ],
    ["a script address", "javascript:alert(1)", []],
  ])("%s goes to the browser, and the screen closes", async (_, url, launches) => {
    // Set up by hand because `showSitePage` waits for a web view whenever there is a token, and
    // here none ever appears. The outside origin must also be known to the host before the screen
    // is rendered.
    const memory = createMemoryHost({ preferences: session });
    memory.webViews.outsideOrigins.add("https://outro.test");
    installHost(memory);
    await loadAppPreferences(memory.preferences);
    AppFlavor.initialize(Flavor.ondral, { courseSiteUrl: site } as unknown as FlavorConfiguration);
    const navigator = new Navigator({
      routes: { "/": () => <p>início</p>, "/page": () => <SitePage path={url} /> },
      initialRoute: "/",
    });
    render(
      <ThemeProvider theme={lightTheme}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>,
    );
    act(() => void navigator.pushNamed("/page"));
    // Holds for both rows: the screen closes whether or not there was an address to hand to the
    // browser. The script address is launched nowhere.
    await waitFor(() => expect(topRoute(navigator)).toBe("/"));
    await waitFor(() => expect(memory.urlLauncher.launches).toEqual(launches));
    expect(memory.webViews.views).toHaveLength(0);
    // The session's cookies are not written either, since no page is going to be loaded with them.
    expect(memory.webViews.cookies.cookies.size).toBe(0);
  });
});
