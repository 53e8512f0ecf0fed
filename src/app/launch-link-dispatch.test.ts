/*
 * Checks what a launch link does to the stored session and to the navigation stack. The tests run
 * against a simulated platform and a real Navigator with empty pages, so each outcome is read as a
 * list of route names and arguments. The storeLinkToken tests send the real check request, while
 * most handleLaunchLink tests pass their own `check` to fix its answer. The kept page lives in
 * module state shared between tests, so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueSession } from "../../simulator/auth";
import { Navigator } from "../ui/navigation/navigator";
import { appNavigatorKey } from "../ui/navigation/app-navigator";
import { goToWelcomeScreen } from "../core/http/sign-out-handler";
import { whenForcedSignOutDone } from "../core/http/api-response-handler";
import { recordedReportsText, setUpLoginFixture } from "../test-support/login-fixture";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../core/flavor";
import { LaunchLink, storeLinkToken } from "../core/links/launch-link";
import { goToMainScreen } from "../ui/navigation/main-screen";
import { forgetKeptPage, keptPageObserver } from "./kept-launch-page";
import { handleLaunchLink } from "./launch-link-dispatch";

const f = setUpLoginFixture();
const APP = "https://app.ondral.dev/app/";
const CHECK_PATH = "/api/existsNotification";

let navigator: Navigator;

beforeEach(() => {
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: f.baseUrl,
  } as unknown as FlavorConfiguration);
  // The pages draw nothing, since the tests look only at the routes.
  const page = () => null;
  navigator = new Navigator({
    routes: {
      "/splash": page,
      "/main": page,
      "/welcome": page,
      "/course": page,
      "/podcast/details": page,
      "/login": page,
    },
    initialRoute: "/splash",
    observers: [keptPageObserver],
  });
  // The link handling finds its navigator through this key, so it has to point at the new one
  // before a link is handled.
  appNavigatorKey.current = navigator;
});

// A kept page left over would open on the next test's "/main". A forced sign-out still running is
// awaited while the navigator and flavor it may use are in place.
afterEach(async () => {
  forgetKeptPage();
  await whenForcedSignOutDone();
  appNavigatorKey.current = null;
  AppFlavor.clear();
});

/**
 * Issues a session the simulator knows, so the check accepts it. A missing seed account throws
 * here instead of failing later as a refused token.
 */
function liveToken(email = "aluno@ondral.dev"): string {
  const account = f.sim.state.accountByEmail(email);
  if (!account) throw new Error(`no seed account ${email}`);
  return issueSession(f.sim.state, account);
}

/**
 * The stack from bottom to top, as pairs of name and arguments.
 */
const stack = () => navigator.routes.map((r) => [r.name, r.arguments]);
/**
 * A timer runs after the pending microtasks, so the kept page's queued opening and the steps after
 * a closed page are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("storeLinkToken", () => {
  it("stores the token once the platform accepts a request made with it", async () => {
    // The 1 is stored as "ping", so a larger value below shows that the new session wrote its own.
    f.prefs.saveSession("earlier-session", 1);
    const token = liveToken();

    expect(await storeLinkToken(`${APP}?token=${token}&courseCode=sql`)).toBe(true);

    expect(f.prefs.getToken()).toBe("Bearer " + token);
    expect(f.prefs.getInt("ping")).toBeGreaterThan(1);
    // Exactly one check is sent, and it carries the link's token, not the earlier session's.
    const [check, ...more] = await f.requests(CHECK_PATH);
    expect(more).toEqual([]);
    expect(check?.headers.authorization).toBe("Bearer " + token);
  });

  // Without a fault the token itself is unknown to the simulator. The other rows use a live token,
  // so only the fault can make the check fail.
  it.each([
    ["refused (401)", undefined],
    ["a server error", { status: 500 }],
    ["a dropped connection", { drop: true }],
  ])("stores nothing when the check is %s, and keeps the earlier login", async (_case, fault) => {
    f.prefs.saveSession("earlier-session", 1);
    const token = fault === undefined ? "not-a-session" : liveToken();
    if (fault) await f.fail({ path: CHECK_PATH, ...fault });

    expect(await storeLinkToken(`${APP}?token=${token}`)).toBe(false);
    // A sign-out set off by the refused check would have finished by now, so the earlier session
    // is seen to survive it.
    await whenForcedSignOutDone();

    expect(f.prefs.getToken()).toBe("Bearer earlier-session");
    expect(f.prefs.getInt("ping")).toBe(1);
    expect(await f.requests(CHECK_PATH)).toHaveLength(1);
  });

  it.each([
    ["no token", `${APP}?courseCode=sql`],
    ["an empty token", `${APP}?token=`],
    ["not an address", "token=abc"],
  ])("asks nothing and stores nothing for %s", async (_case, link) => {
    expect(await storeLinkToken(link)).toBe(false);
    expect(f.prefs.getToken()).toBeUndefined();
    expect(await f.requests(CHECK_PATH)).toEqual([]);
  });

  it("writes the token to no log, report, event or console", async () => {
    const printed = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    // The first link adds "-first" to this text, so one search finds either refused token.
    const refused = "refused-link-token-1234";
    const accepted = liveToken();
    await f.fail({ path: CHECK_PATH, status: 503 });
    await handleLaunchLink(new LaunchLink(`${APP}?token=${refused}-first&courseCode=sql`));
    await handleLaunchLink(new LaunchLink(`${APP}?token=${refused}`));
    await handleLaunchLink(new LaunchLink(`${APP}?token=${accepted}&podcastId=9001`));
    await flush();

    expect(f.prefs.getToken()).toBe("Bearer " + accepted);
    const everything =
      recordedReportsText(f.memory) +
      JSON.stringify(f.memory.analytics.screenViews) +
      JSON.stringify(printed.map((spy) => spy.mock.calls));
    for (const secret of [refused, accepted]) expect(everything).not.toContain(secret);
  });
});

describe("handleLaunchLink", () => {
  const splash = ["/splash", undefined];
  const welcome = [["/welcome", undefined]];
  // Columns: the case, the query, the session stored beforehand, whether the check accepts "T",
  // the expected answer, and the expected stack.
  it.each<[string, string, "stored" | "none", boolean, boolean, unknown[]]>([
    [
      "a token and a course: stored, the course opened",
      "?token=T&courseCode=sql-postgresql-consultas",
      "none",
      true,
      true,
      [splash, ["/course", { code: "sql-postgresql-consultas" }]],
    ],
    [
      "a course and an episode: the course",
      "?podcastId=9001&courseCode=sql",
      "stored",
      false,
      true,
      [splash, ["/course", { code: "sql" }]],
    ],
    [
      "an episode: its details, with no podcast code",
      "?podcastId=9001",
      "stored",
      false,
      true,
      [splash, ["/podcast/details", { intId: 9001 }]],
    ],
    ["signed out, a course: the welcome page", "?courseCode=sql", "none", false, true, welcome],
    ["signed out, an episode: the welcome page", "?podcastId=9001", "none", false, true, welcome],
    [
      "signed out, an empty token and a course: the welcome page",
      "?token=&courseCode=sql",
      "none",
      false,
      true,
      welcome,
    ],
    [
      "signed out, a refused token and a course: the welcome page",
      "?token=T&courseCode=sql",
      "none",
      false,
      true,
      welcome,
    ],
    ["a token alone: the main screen", "?token=T", "none", true, true, [["/main", undefined]]],
    ["a refused token alone: nothing", "?token=T", "none", false, false, [splash]],
    [
      "an episode id that is no whole number: nothing",
      "?podcastId=12abc",
      "none",
      false,
      false,
      [splash],
    ],
    ["nothing the app knows: nothing", "?utm_source=mail", "none", false, false, [splash]],
  ])("%s", async (_case, query, session, accepted, handled, expected) => {
    if (session === "stored") f.prefs.saveSession("earlier-session");
    const answer = await handleLaunchLink(new LaunchLink(APP + query), {
      // Accepts only the literal "T", and only in the rows that say so; no request is sent.
      check: async (token) => accepted && token === "T",
    });

    expect(answer).toBe(handled);
    // An accepted token is the one stored; otherwise the session from before the link, if there
    // was one, must be unchanged.
    const token = accepted
      ? "Bearer T"
      : session === "stored"
        ? "Bearer earlier-session"
        : undefined;
    expect(f.prefs.getToken()).toBe(token);
    expect(stack()).toEqual(expected);
  });

  it("signed out, keeps the page a link names and opens it over the main screen after a sign-in", async () => {
    await handleLaunchLink(new LaunchLink(`${APP}?courseCode=docker-containers`), {
      check: async () => false,
    });
    void navigator.pushNamed("/login");
    expect(navigator.routes.map((r) => r.name)).toEqual(["/welcome", "/login"]);
    // A second link or a push while on a sign-in page replaces the kept page, and stays there.
    await handleLaunchLink(new LaunchLink(`${APP}?courseCode=sql`), { check: async () => false });
    // The welcome page is not shown again because "/login" already counts as a sign-in page; the
    // learner keeps their place.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/welcome", "/login"]);
    // A kept course is not logged as viewed: the event is sent only when the page really opens.
    expect(f.memory.analytics.events).toEqual([]);

    // The session is saved first because the observer opens nothing on "/main" while no token is
    // stored.
    f.prefs.saveSession("new-session");
    goToMainScreen();
    await flush();
    // Only "sql" opens: the later link replaced "docker-containers".
    expect(stack()).toEqual([
      ["/main", undefined],
      ["/course", { code: "sql" }],
    ]);
    // Followed once.
    goToMainScreen();
    // The kept page was cleared before it opened, so another push of "/main" finds nothing to
    // open.
    await flush();
    expect(stack()).toEqual([["/main", undefined]]);
  });

  it("logs the course opened, and shows only the main screen once the page is closed", async () => {
    f.prefs.saveSession("earlier-session");
    await handleLaunchLink(new LaunchLink(`${APP}?courseCode=docker-containers`), {
      check: async () => false,
    });
    expect(f.memory.analytics.events).toContainEqual({
      name: "viu_curso",
      params: { slug_do_curso: "docker-containers" },
    });

    // Closing the course uncovers "/splash", the route that was below it, and that match is what
    // sends the learner to the main screen.
    navigator.pop();
    await flush();
    expect(stack()).toEqual([["/main", undefined]]);
  });

  it("leaves the welcome screen alone when a sign-out removes the opened page", async () => {
    f.prefs.saveSession("earlier-session");
    await handleLaunchLink(new LaunchLink(`${APP}?podcastId=9001`), { check: async () => false });

    // The sign-out also removes the page, but the current route is then "/welcome" and not the
    // "/splash" that was below, so the closing step does nothing. The 401 still on the route shows
    // that no second navigation replaced it.
    goToWelcomeScreen(401);
    await flush();
    expect(stack()).toEqual([["/welcome", 401]]);
  });
});
