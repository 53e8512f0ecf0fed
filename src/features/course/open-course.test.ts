/*
 * Checks that a course's request leaves before its screen is pushed, both when the screen is added
 * and when it replaces the current one, and that no load starts without a navigator. A fake load,
 * registered through setCourseLoadAhead, records the slug after a few promise steps, and a
 * navigator subscriber copies that record at each notification. The navigator key and the load are
 * module state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appNavigatorKey, Navigator } from "../../ui/navigation";
import { openCourse, reopenCourse, setCourseLoadAhead } from "./open-course";

/** A load whose request leaves a few promise steps after it starts, as the API client's does. */
function requestAfterSteps(sent: string[]) {
  return (slug: string) => {
    void (async () => {
      // Awaited promises run as microtasks, before any timer, so a push that did not wait for a
      // new task would find `sent` still empty.
      for (let step = 0; step < 5; step++) await Promise.resolve();
      sent.push(slug);
    })();
  };
}

afterEach(() => {
  appNavigatorKey.current = null;
  setCourseLoadAhead(() => undefined);
});

describe("opening a course", () => {
  it.each([
    ["a tap on a course", (slug: string) => void openCourse(slug), ["/", "/course"]],
    ["a fresh screen in place", (slug: string) => void reopenCourse(slug), ["/course"]],
  ])("sends the course request before the screen is pushed (%s)", async (_, open, stack) => {
    const sent: string[] = [];
    const sentAtPush: string[][] = [];
    const navigator = new Navigator({
      routes: { "/": () => null, "/course": () => null },
      initialRoute: "/",
    });
    navigator.subscribe(() => sentAtPush.push([...sent]));
    appNavigatorKey.current = navigator;
    setCourseLoadAhead(requestAfterSteps(sent));
    open("sql");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigator.routes.map((route) => route.name)).toEqual(stack);
    expect(sentAtPush).toEqual([["sql"]]);
  });

  it("opens nothing and asks nothing while no navigator is mounted", async () => {
    const sent: string[] = [];
    setCourseLoadAhead(requestAfterSteps(sent));
    await openCourse("sql");
    expect(sent).toEqual([]);
  });
});
