/*
 * Drives the push handling against an in-memory host and a real Navigator, then judges it by the
 * route stack and the logged analytics events. The host, the preferences, the navigator key and
 * the kept page live outside the tests, so each test gets them set up anew and cleared afterwards.
 * A message goes in directly or through the host's push emitters, and the stack is read back from
 * the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import { appNavigatorKey } from "../ui/navigation/app-navigator";
import { Navigator } from "../ui/navigation/navigator";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../core/app-preferences";
import { forgetKeptPage, keptPageObserver } from "./kept-launch-page";
import { _handleMessage, setupInteractedMessage } from "./push-messages";

let memory: MemoryHost;
let navigator: Navigator;

beforeEach(async () => {
  // The stored token is the session; the tests of a push without one remove it again.
  memory = createMemoryHost({ preferences: { token: { kind: "string", value: "Bearer t" } } });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  const page = () => null;
  navigator = new Navigator({
    routes: { "/main": page, "/course": page, "/search": page, "/welcome": page },
    initialRoute: "/main",
    observers: [keptPageObserver],
  });
  // The handlers get no navigator as an argument, so they can reach this one only through the key.
  appNavigatorKey.current = navigator;
});

afterEach(() => {
  forgetKeptPage();
  setAppPreferences(undefined);
  appNavigatorKey.current = null;
  uninstallHost();
});

/**
 * Leaves out the bottom route, so it suits only tests where "/main" stays there; tests that
 * replace the stack compare all routes.
 */
const opened = () => navigator.routes.slice(1).map((r) => [r.name, r.arguments]);
const toCourse = (contentCode: unknown) => ({
  data: { redirectTo: "REDIRECT_TO_COURSE", contentCode },
});

describe("_handleMessage", () => {
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      "the course redirection",
      { redirectTo: "REDIRECT_TO_COURSE", contentCode: "docker-containers" },
      [["/course", { code: "docker-containers" }]],
    ],
    ["another redirection", { redirectTo: "REDIRECT_TO_GUIDE", contentCode: "x" }, []],
    [
      "the redirection in other letters",
      { redirectTo: "redirect_to_course", contentCode: "x" },
      [],
    ],
    ["no redirection", { contentCode: "docker-containers" }, []],
    ["a code that is not a text", { redirectTo: "REDIRECT_TO_COURSE", contentCode: 42 }, []],
    ["no code", { redirectTo: "REDIRECT_TO_COURSE" }, []],
  ])("%s", (_case, data, expected) => {
    _handleMessage({ data });
    expect(opened()).toEqual(expected);
    // An ignored message must log nothing either: one expected route means one "viu_curso", an
    // empty list means no event.
    expect(memory.analytics.events.map((e) => e.name)).toEqual(
      expected.length ? ["viu_curso"] : [],
    );
  });

  it("opens the course above whatever is shown, and the main screen alone once it is closed", async () => {
    void navigator.pushNamed("/search");
    _handleMessage(toCourse("sql"));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/main", "/search", "/course"]);

    navigator.pop();
    // Closing the course also drops "/search" beneath it, but only some time after pop(), hence
    // the wait.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(["/main"]));
  });
});

describe("a course push without a stored session", () => {
  // Each row gives the pages pushed first and the stack right after the message: "/welcome"
  // replaces everything over "/search", but isn't pushed twice when already on top.
  it.each<[string, string[], string[]]>([
    ["over a page", ["/search"], ["/welcome"]],
    ["on the welcome page, after Sair", ["/welcome"], ["/main", "/welcome"]],
  ])(
    "%s leads to the welcome page, and opens after the sign-in",
    async (_case, shown, expected) => {
      for (const name of shown) void navigator.pushNamed(name);
      appPreferences().remove("token");

      _handleMessage(toCourse("sql"));
      expect(navigator.routes.map((r) => r.name)).toEqual(expected);
      expect(memory.analytics.events).toEqual([]);

      // The session is stored before "/main" replaces the stack; the course held back until then
      // opens above it with its code.
      appPreferences().saveSession("t");
      void navigator.pushNamedAndRemoveUntil("/main", () => false);
      await vi.waitFor(() =>
        expect(navigator.routes.map((r) => [r.name, r.arguments])).toEqual([
          ["/main", undefined],
          ["/course", { code: "sql" }],
        ]),
      );
    },
  );
});

describe("setupInteractedMessage", () => {
  it("opens the course of the message that started the app, then of taps and foreground messages", async () => {
    memory.push.initialMessage = toCourse("a");
    const stop = setupInteractedMessage();
    // Both listeners are added after the first message is handled, so a count of 2 also means
    // course "a" has been opened.
    await vi.waitFor(() => expect(memory.push.listenerCount).toBe(2));
    expect(opened()).toEqual([["/course", { code: "a" }]]);

    memory.push.emitOpened(toCourse("b"));
    memory.push.emitForeground(toCourse("c"));
    memory.push.emitForeground({ data: { redirectTo: "OTHER", contentCode: "d" } });
    expect(opened().map(([, args]) => args)).toEqual([{ code: "a" }, { code: "b" }, { code: "c" }]);

    stop();
    memory.push.emitForeground(toCourse("e"));
    expect(opened()).toHaveLength(3);
    expect(memory.push.listenerCount).toBe(0);
  });

  it("subscribes to nothing when stopped before the first message has been read", async () => {
    memory.push.initialMessage = toCourse("a");
    setupInteractedMessage()();
    // The timer lets the pending promise callbacks run first, so a late subscription would show in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.push.listenerCount).toBe(0);
    expect(opened()).toEqual([]);
  });
});
