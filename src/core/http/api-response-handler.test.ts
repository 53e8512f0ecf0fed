/*
 * Drives ApiClient and ApiResponseHandler, mostly over real HTTP against a local simulator, and
 * checks what answers outside 2xx lead to. The simulator is started once; before each test it is
 * reset, and the in-memory host, preferences, edition and navigator are set up anew. A test
 * typically scripts a failure through `control`, sends a request, then reads the outcome from the
 * crash-report log, the navigator's stack, the recorded requests and the host channel calls. The
 * forced sign-out guard is module state that outlives a test, so tests and teardown wait for
 * `whenForcedSignOutDone`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type RunningSimulator } from "../../../simulator/server";
import type { RecordedRequest } from "../../../simulator/state";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { Navigator, type Route } from "../../ui/navigation/navigator";
import { appNavigatorKey } from "../../ui/navigation/app-navigator";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../app-preferences";
import { resetConnectivityService } from "../connectivity";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../flavor";
import { ApiClient, ApiResponse, logFailedRequest } from "./api-client";
import {
  ApiResponseHandler,
  isForcedSignOutUnderWay,
  watchForcedSignOut,
  whenForcedSignOutDone,
} from "./api-response-handler";
import { SignOutHandler } from "./sign-out-handler";

const LOGIN_CHANNEL = "third_party_login_manager";
/**
 * The token holds the whole authorization value, "Bearer " included, because startForcedSignOut
 * compares it as is with the header that was sent. A forced sign-out removes `token` and `ping`
 * but leaves `id` in the store.
 */
const session: Record<string, PreferenceEntry> = {
  token: { kind: "string", value: "Bearer tok-123" },
  ping: { kind: "int", value: Date.now() },
  id: { kind: "int", value: 7 },
};
/**
 * Must match headerMapText character for character, in the order the headers were built. The 42
 * matches the build number given to the memory host and the 7 the session's id; authorization is
 * absent because logFailedRequest drops it.
 */
const loggedHeaders =
  "{content-type: application/json, accept: application/json; charset=utf-8, " +
  "user-agent: ondral-tesk/android-42, cookie: ondral.userId=7}";

let sim: RunningSimulator;
let memory: MemoryHost;
let navigator: Navigator;
/**
 * Filled by the navigator's observer with each push of "/welcome", so a second navigation shows up
 * here even when the final stack looks the same.
 */
let welcomes: Route[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be taken from `sim.url`.
  sim = await startSimulator({ port: 0, app: { mode: "none" }, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // Comes first so that failure rules and recorded requests of the previous test cannot change
  // this one's counts.
  await control("reset");
  memory = createMemoryHost({ preferences: session, packageInfo: { buildNumber: "42" } });
  installHost(memory);
  memory.channels.answer(LOGIN_CHANNEL, "signOut", () => null);
  await loadAppPreferences(memory.preferences);
  // The trailing slash is needed: urlFor rejects paths that begin with "/" and simply joins the
  // two texts. A client keeps the base URL after its first use, so a client must not be created
  // once and shared between tests.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: sim.url + "/",
  } as unknown as FlavorConfiguration);
  welcomes = [];
  navigator = new Navigator({
    routes: { "/main": () => null, "/course": () => null, "/welcome": () => null },
    initialRoute: "/main",
    observers: [{ didPush: (route) => route.name === "/welcome" && welcomes.push(route) }],
  });
  // A second page on the stack lets a test tell a replaced stack, ["/welcome"], from an untouched
  // one, ["/main", "/course"].
  void navigator.pushNamed("/course", "abc");
  appNavigatorKey.current = navigator;
});

afterEach(async () => {
  // A forced sign-out still running finishes before its host goes away.
  await whenForcedSignOutDone();
  // These are module-level slots rather than per-test objects, so whatever stays in them would be
  // seen by the next test.
  appNavigatorKey.current = null;
  AppFlavor.clear();
  setAppPreferences(undefined);
  resetConnectivityService();
  uninstallHost();
});

async function control(path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  // The simulator's answer text is the assertion message, so a refused command fails here with its
  // reason instead of letting the test go on without its rule.
  expect(res.status, await res.text()).toBe(200);
}

/**
 * Paths here begin with "/", as the server sees them, unlike those given to the client. A trailing
 * "*" matches several paths.
 */
async function requestsTo(path: string): Promise<RecordedRequest[]> {
  const res = await fetch(`${sim.url}/__sim/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as RecordedRequest[];
}

const hostSignOuts = () => memory.channels.callsTo(LOGIN_CHANNEL, "signOut").length;
/**
 * A zero timer fires after the promise callbacks already queued, which gives a sign-out started by
 * mistake the chance to show itself.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const stackNames = () => navigator.routes.map((r) => r.name);

/**
 * Skips the network altogether; the URL is only text for the log. The token equals the stored one,
 * so passing 401 or 402 here would start a real forced sign-out.
 */
function answer(status: number, url = "https://cursos.example/mobile/x", headers = {}) {
  const request = { method: "GET", url, headers: { authorization: "Bearer tok-123" } };
  return new ApiResponse(request, status, new Headers(headers), new Uint8Array());
}

describe("the 2xx range", () => {
  // 199 and 300 are the nearest values outside the accepted range of 200 to 299. The mapper
  // returns true, so undefined proves that it was not run.
  it.each([
    [199, undefined],
    [200, true],
    [204, true],
    [299, true],
    [300, undefined],
    [404, undefined],
  ])("status %i gives %j", async (status, expected) => {
    const handler = new ApiResponseHandler();
    expect(await handler.handleResponse(Promise.resolve(answer(status)), () => true)).toBe(
      expected,
    );
    expect(memory.crashReporting.logs).toHaveLength(expected ? 0 : 1);
  });
});

describe("the failed-request log", () => {
  it.each([
    ["without x-request-id", {}, "null"],
    ["with x-request-id", { "x-request-id": "req-9" }, "req-9"],
  ])("is the four-line block %s", async (_, headers, requestId) => {
    await control("fail", { path: "/mobile/dashboard", status: 500, headers });
    const client = new ApiClient();
    expect(await client.handleJsonResponse(client.getJson("mobile/dashboard"), (j) => j)).toBe(
      undefined,
    );
    expect(memory.crashReporting.logs).toEqual([
      `┏  url: ${sim.url}/mobile/dashboard` +
        `\n┣  request headers: ${loggedHeaders}` +
        `\n┣  x-request-id: ${requestId}` +
        `\n┗  status code: 500`,
    ]);
    // A 500 is logged but is neither 401 nor 402, so the session stays.
    expect(appPreferences().getToken()).toBe("Bearer tok-123");
  });

  // Header names are compared in lower case, so the spelling must not matter; the remaining
  // headers keep their order.
  it.each(["authorization", "Authorization", "AUTHORIZATION"])(
    "leaves out the %s header",
    (name) => {
      const request = {
        method: "GET",
        url: "https://cursos.example/a",
        headers: { accept: "*/*", [name]: "Basic c2VncmVkbw==", cookie: "ondral.userId=7" },
      };
      logFailedRequest(new ApiResponse(request, 500, new Headers(), new Uint8Array()));
      expect(memory.crashReporting.logs[0]).toBe(
        "┏  url: https://cursos.example/a" +
          "\n┣  request headers: {accept: */*, cookie: ondral.userId=7}" +
          "\n┣  x-request-id: null" +
          "\n┗  status code: 500",
      );
    },
  );
});

describe("401 and 402", () => {
  it("three concurrent 401s: one forced sign-out and one welcome with 401", async () => {
    await control("fail", { path: "/mobile/v3/course/*", status: 401, times: 3 });
    const client = new ApiClient();
    const results = await Promise.all(
      ["a", "b", "c"].map((code) =>
        client.handleJsonResponse(client.getJson(`mobile/v3/course/${code}`), (j) => j),
      ),
    );

    expect(results).toEqual([undefined, undefined, undefined]);
    // handleFailure logs before it decides about the sign-out, so the two answers that start none
    // are logged as well.
    expect(memory.crashReporting.logs).toHaveLength(3);
    // At once, before the sign-out request has been answered.
    expect(stackNames()).toEqual(["/welcome"]);
    expect(welcomes.map((r) => r.arguments)).toEqual([401]);
    expect(appPreferences().getToken()).toBeUndefined();

    await whenForcedSignOutDone();
    expect(hostSignOuts()).toBe(1);
    expect(await requestsTo("/mobile/signout")).toHaveLength(1);
    // The store itself no longer holds the session.
    await appPreferences().whenSettled();
    expect([...memory.preferences.contents().keys()]).toEqual(["id"]);
  });

  it("a 402 in the next session, after the first sign-out has completed, signs out with 402", async () => {
    await control("fail", { path: "/mobile/*", status: 401 });
    const client = new ApiClient();
    await client.handleResponse(client.getJson("mobile/dashboard"), () => true);
    await whenForcedSignOutDone();

    // Without a new token the next request would carry no authorization, and its 402 would have no
    // session to end.
    appPreferences().saveSession("tok-456");
    await control("fail", { path: "/mobile/*", status: 402 });
    await client.handleResponse(client.getJson("mobile/dashboard"), () => true);
    expect(welcomes.map((r) => r.arguments)).toEqual([401, 402]);
    await whenForcedSignOutDone();
    expect(hostSignOuts()).toBe(2);
  });

  it.each([
    ["while a sign-out runs", false],
    ["after a sign-out has completed", true],
  ])(
    "401s on requests sent without a session start no sign-out of their own, %s",
    async (_, waitForFirst) => {
      // Becomes the resolver of the pending sign-out once signOut is called, so the test decides
      // how long the sign-out runs. Calling it again after that promise has resolved does nothing.
      let release: () => void = () => undefined;
      const serverSignOuts: number[] = [];
      const handler = new ApiResponseHandler(
        new SignOutHandler({
          createAuthService: () => ({
            signOut: () => {
              serverSignOuts.push(1);
              return new Promise<void>((done) => (release = done));
            },
          }),
        }),
      );
      await control("fail", { path: "/mobile/*", status: 401, times: "always" });
      const client = new ApiClient({ responseHandler: handler });
      await client.handleResponse(client.getJson("mobile/a"), () => true);
      // When the first sign-out is left running, the guard turns the later 401s away; when it has
      // completed, the empty sent token does.
      if (waitForFirst) {
        release();
        await whenForcedSignOutDone();
      }
      // A queue that goes on asking, now without a token.
      for (const path of ["mobile/b", "mobile/c", "mobile/d"]) {
        await client.handleResponse(client.getJson(path), () => true);
      }
      release();
      await whenForcedSignOutDone();
      const sent = await requestsTo("/mobile/*");
      // The session is cleared without waiting for the server's sign-out, so already the second
      // request goes out with no token.
      expect(sent.map((r) => r.headers.authorization ?? "")).toEqual([
        "Bearer tok-123",
        "",
        "",
        "",
      ]);
      expect(serverSignOuts).toHaveLength(1);
      expect(welcomes.map((r) => r.arguments)).toEqual([401]);
    },
  );

  it("a 401 without any session leaves the learner where they are", async () => {
    appPreferences().clearSession();
    void navigator.pushNamed("/welcome");
    void navigator.pushNamed("/course", "abc");
    // The observer has recorded the "/welcome" pushed by hand above; emptying the list leaves only
    // pushes caused by the 401.
    welcomes = [];
    await control("fail", { path: "/mobile/dashboard", status: 401 });
    const client = new ApiClient();
    expect(await client.handleResponse(client.getJson("mobile/dashboard"), () => true)).toBe(
      undefined,
    );
    await whenForcedSignOutDone();
    expect(memory.crashReporting.logs).toHaveLength(1);
    expect(welcomes).toEqual([]);
    expect(stackNames()).toEqual(["/main", "/course", "/welcome", "/course"]);
    expect(hostSignOuts()).toBe(0);
    expect(await requestsTo("/mobile/signout")).toEqual([]);
  });

  it.each([
    ["signed out", undefined, undefined],
    ["signed in again", "tok-new", "Bearer tok-new"],
  ])(
    "a late 401 for the session that is gone changes nothing once %s",
    async (_, newToken, expectedToken) => {
      // Holds one resolver per fetch call, so each request is answered when the test chooses.
      const answers: ((response: Response) => void)[] = [];
      const client = new ApiClient({ fetch: () => new Promise((done) => answers.push(done)) });
      const first = client.handleResponse(client.getJson("mobile/a"), () => true);
      const late = client.handleResponse(client.getJson("mobile/b"), () => true);
      // The client awaits the common headers before it calls fetch, so the list is still empty
      // right after the calls. Both requests must have left with the old token before the first
      // 401 clears it.
      await vi.waitFor(() => expect(answers).toHaveLength(2));

      answers[0]!(new Response(null, { status: 401 }));
      await first;
      await whenForcedSignOutDone();
      if (newToken) appPreferences().saveSession(newToken);
      // The sent "Bearer tok-123" is compared with an empty text after the sign-out, or with
      // "Bearer tok-new" after the new login; neither matches, so the answer is only logged.
      answers[1]!(new Response(null, { status: 401 }));

      expect(await late).toBeUndefined();
      expect(memory.crashReporting.logs).toHaveLength(2);
      expect(welcomes).toHaveLength(1);
      expect(hostSignOuts()).toBe(1);
      expect(appPreferences().getToken()).toBe(expectedToken);
    },
  );

  // The first path contains "existsNotification", which is exempt even with 401; the second has a
  // status that does not end a session.
  it.each([
    ["the news poll", "api/existsNotification", 401],
    ["a 403", "mobile/dashboard", 403],
  ])("%s is only logged: the learner stays signed in", async (_, path, status) => {
    await control("fail", { path: "/" + path, status });
    const client = new ApiClient();
    expect(await client.handleJsonResponse(client.getJson(path), (j) => j)).toBeUndefined();
    await settle();
    expect(memory.crashReporting.logs).toHaveLength(1);
    expect(appPreferences().getToken()).toBe("Bearer tok-123");
    expect(stackNames()).toEqual(["/main", "/course"]);
    expect(await requestsTo("/mobile/signout")).toEqual([]);
  });

  it("a dropped sign-out request still leaves no session, and is reported", async () => {
    // The sign-out request gets no answer at all, yet the host sign-out, the cleared session and
    // the welcome page must still follow.
    await control("fail", { path: "/mobile/signout", drop: true });
    await control("fail", { path: "/mobile/dashboard", status: 401 });
    const client = new ApiClient();
    await client.handleJsonResponse(client.getJson("mobile/dashboard"), (j) => j);

    await whenForcedSignOutDone();
    expect(hostSignOuts()).toBe(1);
    expect(appPreferences().getToken()).toBeUndefined();
    expect(appPreferences().hasRecentLogin()).toBe(false);
    expect(memory.crashReporting.reports.map((r) => r.reason)).toContain("forced sign-out");
    expect(stackNames()).toEqual(["/welcome"]);
  });

  it("uses the handler it holds", async () => {
    const signOuts: string[] = [];
    const handler = new ApiResponseHandler(
      new SignOutHandler({
        createAuthService: () => ({ signOut: async () => void signOuts.push("server") }),
        loginChannel: { signOut: async () => void signOuts.push("host") },
      }),
    );
    const client = new ApiClient({ responseHandler: handler });
    await control("fail", { path: "/mobile/dashboard", status: 402 });
    await client.handleResponse(client.getJson("mobile/dashboard"), () => true);
    await whenForcedSignOutDone();
    // Checks the order too: the server sign-out comes before the host's.
    expect(signOuts).toEqual(["server", "host"]);
    expect(await requestsTo("/mobile/signout")).toEqual([]);
  });
});

describe("watching for a forced sign-out", () => {
  type Step = (client: ApiClient) => Promise<unknown>;
  const get401: Step = async (client) => {
    await control("fail", { path: "/mobile/enrol", status: 401 });
    return client.handleResponse(client.getJson("mobile/enrol"), () => true);
  };
  const get500: Step = async (client) => {
    await control("fail", { path: "/mobile/enrol", status: 500 });
    return client.handleResponse(client.getJson("mobile/enrol"), () => true);
  };
  // Leaves no stored token, so the 401 that follows is sent without authorization and cannot begin
  // another sign-out.
  const signedOutBefore = async (client: ApiClient) => {
    await get401(client);
    await whenForcedSignOutDone();
  };

  // The two booleans are what the watch must say right after the action and again once any
  // sign-out has completed.
  it.each<[string, Step | undefined, Step, boolean, boolean]>([
    ["a 401 with the session ends it", undefined, get401, true, true],
    ["a 500 does not", undefined, get500, false, false],
    ["a 401 sent once the session had gone does not", signedOutBefore, get401, false, false],
  ])("%s", async (_, before, action, duringSignOut, afterSignOut) => {
    const client = new ApiClient();
    if (before) await before(client);
    // Has to come after `before` and ahead of the action: the watch remembers how many sign-outs
    // had begun when it was created and compares against that number.
    const watch = watchForcedSignOut();
    await action(client);
    expect(watch.signedOut).toBe(duringSignOut);
    expect(isForcedSignOutUnderWay()).toBe(duringSignOut);
    await whenForcedSignOutDone();
    // Still told once the sign-out has completed: the answer came too late to tell the learner.
    expect(watch.signedOut).toBe(afterSignOut);
    expect(isForcedSignOutUnderWay()).toBe(false);
  });

  it("a watch started while a sign-out runs sees it", async () => {
    const client = new ApiClient();
    // The delayed answer keeps the sign-out running while the watch is created. That sign-out is
    // already counted by then, so the watch sees it only because it is still running.
    await control("fail", { path: "/mobile/signout", delayMs: 200 });
    await get401(client);
    const watch = watchForcedSignOut();
    expect(watch.signedOut).toBe(true);
    await whenForcedSignOutDone();
    // A new watch finds nothing running and an unchanged count, so it reports false.
    expect(watchForcedSignOut().signedOut).toBe(false);
  });
});
