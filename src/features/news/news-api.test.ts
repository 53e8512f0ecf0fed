/*
 * Exercises the news service and the feed's page loader over real HTTP, against a simulator
 * running in the same process. Tests that reach the server sign in first, which sets up the host,
 * preferences, flavor and navigator, and then plant a fault where they need one before making the
 * call. The simulator is shared by the whole file and reset before each test, while the app's
 * globals are taken down after each. A forced sign-out runs apart from the call that caused it, so
 * tests wait for it before looking at the token or the route.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { issueSession } from "../../../simulator/auth";
import type { FaultRequest } from "../../../simulator/controls";
import { startSimulator, type RunningSimulator } from "../../../simulator/server";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { whenForcedSignOutDone } from "../../core/http/api-response-handler";
import { ApiBodyError, ApiTransportError } from "../../core/http/api-client";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { appNavigatorKey, Navigator } from "../../ui/navigation";
import { NewsApi } from "./news-api";
import { fetchNewsPage, NewsPageRefusedError } from "./news-feed-screen";

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, app: { mode: "none" } });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Posts a command to the simulator's control address. The answer's text serves as the assertion
 * message, so a refused command fails the test with the simulator's own explanation.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.status, await res.text()).toBe(200);
}

const fail = (fault: FaultRequest) => control("fail", fault);

/** Signs the demo learner in (or puts in a token the platform does not know). */
async function signIn(token?: string) {
  // Looked up in the simulator's live state, so the session issued below belongs to an account the
  // server knows. The non-null assertion relies on the seed data containing it.
  const account = sim.state.data.accounts.find((a) => a.email === "aluno@ondral.dev")!;
  const memory = createMemoryHost({
    preferences: {
      token: { kind: "string", value: "Bearer " + (token ?? issueSession(sim.state, account)) },
      ping: { kind: "int", value: Date.now() },
    },
  });
  // Gives the sign-out call on this channel an answer in the memory host, for the tests in which
  // the session ends.
  memory.channels.answer("third_party_login_manager", "signOut", () => null);
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  // Just the site address is filled in and the cast hides the rest, so code under test that reads
  // another setting would get undefined.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: sim.url + "/",
  } as unknown as FlavorConfiguration);
  // Starts on "/main" and knows "/welcome", so the end of a session can be observed as a change of
  // route.
  appNavigatorKey.current = new Navigator({
    routes: { "/main": () => null, "/welcome": () => null },
    initialRoute: "/main",
  });
}

const currentRoute = () => appNavigatorKey.current?.currentRoute?.name;

beforeEach(async () => {
  // Seen marks, published news and planted faults live in the shared simulator and would otherwise
  // carry over into the next test. It also has to come before signIn, which issues a session in
  // the state left by the reset.
  await control("reset");
});
afterEach(async () => {
  // Must come first: a sign-out still under way may need the navigator, preferences and host that
  // the next lines remove.
  await whenForcedSignOutDone();
  appNavigatorKey.current = null;
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
});

describe("NewsApi", () => {
  it("has news until the learner marks them seen, and again once more is published", async () => {
    await signIn();
    const api = new NewsApi();
    await expect(api.hasNotification()).resolves.toBe(true);
    await api.markSeen();
    await expect(api.hasNotification()).resolves.toBe(false);
    await control("news", { title: "Novo curso de Rust" });
    await expect(api.hasNotification()).resolves.toBe(true);
  });

  it("answers undefined to a 401 poll and keeps the learner signed in", async () => {
    await signIn("not-a-session");
    await expect(new NewsApi().hasNotification()).resolves.toBeUndefined();
    // Waiting here gives a sign-out started by mistake the time to finish; without it the two
    // checks below could pass too early.
    await whenForcedSignOutDone();
    expect(appPreferences().getToken()).toBe("Bearer not-a-session");
    expect(currentRoute()).toBe("/main");
  });

  it("ends the session when the seen mark answers 401", async () => {
    await signIn("not-a-session");
    // The call itself resolves despite the 401; the refusal shows in the removed token and the new
    // route.
    await new NewsApi().markSeen();
    await whenForcedSignOutDone();
    expect(appPreferences().getToken()).toBeUndefined();
    expect(currentRoute()).toBe("/welcome");
  });

  // The second case sends the string "sim", which is truthy but not a boolean, so it must come out
  // as undefined and not as true.
  it.each([
    ["another status", { status: 500 }, undefined],
    ["no boolean in the answer", { status: 200, body: { hasNotification: "sim" } }, undefined],
  ])("answers undefined for %s", async (_label, fault, expected) => {
    await signIn();
    await fail({ path: "/api/existsNotification", ...fault });
    await expect(new NewsApi().hasNotification()).resolves.toBe(expected);
  });

  // Unlike a refused status, these cases must reject, and with distinct error classes, so a caller
  // can tell a lost connection from an unreadable answer.
  it.each([
    ["a dropped connection", { drop: true }, ApiTransportError],
    ["a body that is not JSON", { status: 200, body: "<html>" }, ApiBodyError],
  ])("rejects the poll on %s", async (_label, fault, error) => {
    await signIn();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await fail({ path: "/api/existsNotification", ...fault });
    await expect(new NewsApi().hasNotification()).rejects.toBeInstanceOf(error);
  });

  it("sends the seen mark as a POST without a body", async () => {
    await signIn();
    await new NewsApi().markSeen();
    // Reads the request back from the simulator's log, so the check covers what really went over
    // the wire. An empty bodyText rules out even a "{}".
    const res = await fetch(`${sim.url}/__sim/requests?path=/api/user/seen`);
    const [request] = (await res.json()) as { method: string; bodyText: string }[];
    expect(request).toMatchObject({ method: "POST", bodyText: "" });
  });
});

describe("the feed's pages", () => {
  it("come newest first, ten at a time, until an empty page", async () => {
    await signIn();
    const api = new NewsApi();
    const pages: string[][] = [];
    // The bound of 5 keeps a feed that fails to end from looping forever; the break is expected at
    // page 3.
    for (let page = 0; page < 5; page++) {
      const items = await fetchNewsPage(api, page);
      if (items.length === 0) break;
      pages.push(items.map((item) => item.title));
    }
    // The page of 4 is short but doesn't end the feed; the empty page after it does. That makes
    // four requests for 24 items, as the list of paths below confirms.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4]);
    const all = pages.flat();
    // As many distinct titles as items means that no item came twice across pages.
    expect(new Set(all).size).toBe(24);
    expect(all[0]).toMatch(/^Novo curso: TypeScript/);
    const requests = await fetch(`${sim.url}/__sim/requests?path=/api/feedNews/*`);
    const paths = ((await requests.json()) as { path: string }[]).map((r) => r.path);
    expect(paths).toEqual([
      "/api/feedNews/0",
      "/api/feedNews/1",
      "/api/feedNews/2",
      "/api/feedNews/3",
    ]);
  });

  it("read every field of an item, a missing list of categories as none", async () => {
    await signIn();
    await fail({
      path: "/api/feedNews/0",
      status: 200,
      body: [
        { title: "Só o título" },
        {
          title: "Completo",
          url: "react-hooks-estado",
          kind: "COURSE",
          kindDisplayName: "Curso",
          imageUrl: "https://x.test/a.png",
          publishedDate: "01/12/2025",
          categories: ["Front-end"],
        },
      ],
    });
    const [bare, full] = await fetchNewsPage(new NewsApi(), 0);
    // The bare item has nothing but a title, which is thus the one field an item needs; compare
    // the case without a title further down, which fails.
    expect(bare).toMatchObject({ title: "Só o título", url: undefined, categories: [] });
    expect(full).toEqual({
      title: "Completo",
      url: "react-hooks-estado",
      kind: "COURSE",
      kindDisplayName: "Curso",
      imageUrl: "https://x.test/a.png",
      publishedDate: "01/12/2025",
      categories: ["Front-end"],
    });
  });

  it("end at an empty body", async () => {
    await signIn();
    await fail({ path: "/api/feedNews/0", status: 200, body: "" });
    // An empty body yields a feed without items rather than undefined, so fetchNewsPage returns an
    // empty list instead of throwing.
    await expect(fetchNewsPage(new NewsApi(), 0)).resolves.toEqual([]);
  });

  // An empty list would tell the feed that it is over, so each of these must reject. The 500 takes
  // its own path: getFeed answers undefined and fetchNewsPage turns that into an error.
  it.each([
    ["an answer outside 2xx", { status: 500 }],
    ["a dropped connection", { drop: true, times: "always" as const }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["an object where a list goes", { status: 200, body: { items: [] } }],
    ["an item without a title", { status: 200, body: [{ url: "x" }] }],
  ])("fail, rather than end, at %s", async (_label, fault) => {
    await signIn();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await fail({ path: "/api/feedNews/0", ...fault });
    await expect(fetchNewsPage(new NewsApi(), 0)).rejects.toThrow();
  });

  // No sign-in is needed because getFeed is replaced and no request leaves. fetchNewsPage catches
  // nothing, so the RangeError arrives unchanged.
  it("let a fault of the app itself go on up", async () => {
    const api = new NewsApi();
    vi.spyOn(api, "getFeed").mockRejectedValue(new RangeError("bug"));
    await expect(fetchNewsPage(api, 0)).rejects.toBeInstanceOf(RangeError);
  });

  it("end the session on a 401, unlike the poll", async () => {
    await signIn("not-a-session");
    // Two things follow from the one 401: the page rejects as refused, and the session ends
    // separately, hence the wait before the checks.
    await expect(fetchNewsPage(new NewsApi(), 0)).rejects.toBeInstanceOf(NewsPageRefusedError);
    await whenForcedSignOutDone();
    expect(appPreferences().getToken()).toBeUndefined();
    expect(currentRoute()).toBe("/welcome");
  });
});
