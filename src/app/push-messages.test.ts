/*
 * Drives the push handling against an in-memory host and a real Navigator, so a test sends a
 * message and reads the outcome off the route stack. Host and navigator are made anew before each
 * test and taken down after it, because the handling reaches both through shared globals. One
 * group calls the handler directly; the other goes through the subscription, where the initial
 * message is read asynchronously and the listeners appear only afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import { appNavigatorKey } from "../ui/navigation/app-navigator";
import { Navigator } from "../ui/navigation/navigator";
import { _handleMessage, setupInteractedMessage } from "./push-messages";

let memory: MemoryHost;
let navigator: Navigator;

beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
  const page = () => null;
  navigator = new Navigator({
    routes: { "/main": page, "/course": page, "/search": page },
    initialRoute: "/main",
  });
  appNavigatorKey.current = navigator;
});

afterEach(() => {
  appNavigatorKey.current = null;
  uninstallHost();
});

/**
 * Drops the initial "/main" route, so an empty list means that no message opened anything.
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
    // Opening a course also logs one "viu_curso" event, so an ignored message has to leave the
    // analytics as empty as the stack.
    expect(memory.analytics.events.map((e) => e.name)).toEqual(
      expected.length ? ["viu_curso"] : [],
    );
  });

  it("opens the course above whatever is shown, and the main screen alone once it is closed", async () => {
    void navigator.pushNamed("/search");
    _handleMessage(toCourse("sql"));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/main", "/search", "/course"]);

    navigator.pop();
    // "/search" goes too, in a later step than the pop itself, hence the wait.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(["/main"]));
  });
});

describe("setupInteractedMessage", () => {
  it("opens the course of the message that started the app, then of taps and foreground messages", async () => {
    memory.push.initialMessage = toCourse("a");
    const stop = setupInteractedMessage();
    // The listeners are added in the same callback that handles the initial message, so a count of
    // 2 means course "a" is already open.
    await vi.waitFor(() => expect(memory.push.listenerCount).toBe(2));
    expect(opened()).toEqual([["/course", { code: "a" }]]);

    memory.push.emitOpened(toCourse("b"));
    memory.push.emitForeground(toCourse("c"));
    memory.push.emitForeground({ data: { redirectTo: "OTHER", contentCode: "d" } });
    expect(opened().map(([, args]) => args)).toEqual([{ code: "a" }, { code: "b" }, { code: "c" }]);

    stop();
    memory.push.emitForeground(toCourse("e"));
    // Still a, b and c: "OTHER" opened nothing, and "e" came after the listeners were removed.
    expect(opened()).toHaveLength(3);
    expect(memory.push.listenerCount).toBe(0);
  });

  it("subscribes to nothing when stopped before the first message has been read", async () => {
    memory.push.initialMessage = toCourse("a");
    // Stops in the same tick, before the initial message's promise can call back. The zero timeout
    // then lets that callback run and find the handling inactive.
    setupInteractedMessage()();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.push.listenerCount).toBe(0);
    expect(opened()).toEqual([]);
  });
});
