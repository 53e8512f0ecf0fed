import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { appNavigatorKey } from "../../ui/navigation/app-navigator";
import { Navigator } from "../../ui/navigation/navigator";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../app-preferences";
import {
  goToWelcomeScreen,
  onForcedSignOut,
  SignOutHandler,
  type SignOutRequester,
} from "./sign-out-handler";

let memory: MemoryHost;
let steps: string[];
const hostChannel = { signOut: async () => void steps.push("host signOut") };

beforeEach(async () => {
  steps = [];
  memory = createMemoryHost({
    preferences: {
      token: { kind: "string", value: "Bearer tok-123" },
      ping: { kind: "int", value: Date.now() },
      id: { kind: "int", value: 7 },
    },
  });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
});

afterEach(() => {
  appNavigatorKey.current = null;
  setAppPreferences(undefined);
  uninstallHost();
  vi.useRealTimers();
});

/** A sign-out request that notes whether the session was still there when it was sent. */
function serverSignOut(outcome: () => Promise<void>): () => SignOutRequester {
  return () => ({
    signOut: (options) => {
      steps.push(`request (token ${appPreferences().getToken() ?? "none"}, ${options?.timeoutMs})`);
      return outcome();
    },
  });
}

describe("forceSignOut", () => {
  it.each([
    ["answered", () => Promise.resolve(), 0],
    ["failed", () => Promise.reject(new TypeError("fetch failed")), 1],
  ])(
    "clears the session before the request, then the host signs out (request %s)",
    async (_, outcome, reports) => {
      const handler = new SignOutHandler({
        createAuthService: serverSignOut(outcome),
        loginChannel: hostChannel,
      });
      await handler.forceSignOut();
      expect(steps).toEqual(["request (token none, 60000)", "host signOut"]);
      expect(appPreferences().getToken()).toBeUndefined();
      expect(appPreferences().getUserId()).toBe(7);
      expect(memory.crashReporting.reports).toHaveLength(reports);
    },
  );

  it("stops waiting for an unanswered request after 60 s, and reports it", async () => {
    vi.useFakeTimers();
    const handler = new SignOutHandler({
      createAuthService: serverSignOut(() => new Promise<void>(() => undefined)),
      loginChannel: hostChannel,
    });
    let done = false;
    const running = handler.forceSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(steps.at(-1)).toBe("host signOut");
    expect(memory.crashReporting.reports.map((r) => r.reason)).toEqual(["forced sign-out"]);
  });

  it.each([
    ["that finish", () => undefined, 0],
    [
      "that throw",
      () => {
        throw new Error("player gone");
      },
      1,
    ],
    ["that reject", () => Promise.reject(new Error("player gone")), 1],
  ])(
    "runs the installed hooks once the session is gone, before the request; hooks %s",
    async (_, outcome: () => void | Promise<void>, reports) => {
      const removers = [
        onForcedSignOut(() => {
          steps.push(`hook (token ${appPreferences().getToken() ?? "none"})`);
          return outcome();
        }),
        onForcedSignOut(() => void steps.push("second hook")),
      ];
      try {
        const handler = new SignOutHandler({
          createAuthService: serverSignOut(() => Promise.resolve()),
          loginChannel: hostChannel,
        });
        await handler.forceSignOut();
        await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(reports));
        expect(steps).toEqual([
          "hook (token none)",
          "second hook",
          "request (token none, 60000)",
          "host signOut",
        ]);
        expect(memory.crashReporting.reports.map((r) => r.reason)).toEqual(
          reports ? ["forced sign-out hook"] : [],
        );
      } finally {
        for (const remove of removers) remove();
      }
    },
  );

  it("runs a hook no more once it is removed", async () => {
    const remove = onForcedSignOut(() => void steps.push("hook"));
    remove();
    await new SignOutHandler({
      createAuthService: serverSignOut(() => Promise.resolve()),
      loginChannel: hostChannel,
    }).forceSignOut();
    expect(steps).toEqual(["request (token none, 60000)", "host signOut"]);
  });

  it("asks the app's login channel by default", async () => {
    memory.channels.answer("third_party_login_manager", "signOut", () => null);
    await new SignOutHandler().signOutThirdParty();
    expect(memory.channels.callsTo("third_party_login_manager", "signOut")).toHaveLength(1);
  });
});

describe("goToWelcomeScreen", () => {
  it("removes every route and pushes /welcome with the argument", () => {
    const navigator = new Navigator({
      routes: { "/main": () => null, "/course": () => null, "/welcome": () => null },
      initialRoute: "/main",
    });
    void navigator.pushNamed("/course");
    appNavigatorKey.current = navigator;
    goToWelcomeScreen(402);
    expect(navigator.routes.map((r) => [r.name, r.arguments])).toEqual([["/welcome", 402]]);
  });

  it("does nothing without a navigator", () => {
    expect(() => goToWelcomeScreen(401)).not.toThrow();
  });
});
