// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator, appNavigatorKey } from "./app-navigator";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { useBackGuard, useIsCurrentRoute, useNavigator, useRouteArguments } from "./route-context";

// Unmounting also clears appNavigatorKey, a module-level object that every setUp here shares.
afterEach(cleanup);

/**
 * Holds local state that is lost on unmount, so the count tells a page that stayed mounted from
 * one that was built again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      count {count} {current ? "on top" : "covered"}
    </button>
  );
}

function Course() {
  const args = useRouteArguments<{ code: string }>();
  const navigator = useNavigator();
  // The result names the course code, so a test can tell which page's button closed its route.
  return (
    <button type="button" onClick={() => navigator.pop(`done ${args?.code}`)}>
      course {args?.code}
    </button>
  );
}

function Guarded() {
  useBackGuard(() => false);
  return <p>editor</p>;
}

function setUp() {
  const nav = new Navigator({
    routes: {
      "/main": () => <Counter />,
      "/course": () => <Course />,
      "/editor": () => <Guarded />,
    },
    onUnknownRoute: (name) => <p>not found {name}</p>,
    initialRoute: "/main",
  });
  const view = render(<NavigatorView navigator={nav} navigatorKey={appNavigatorKey} />);
  return { nav, view };
}

// The wrapper of the route showing `text`.
const hostOf = (text: RegExp | string) => screen.getByText(text).closest("[data-route]")!;

describe("NavigatorView", () => {
  it("keeps the page below mounted with its state while covered, and shows it again after the pop", () => {
    const { nav } = setUp();
    // Raises the count to 2 before the page is covered; a remount would show 0 again.
    fireEvent.click(screen.getByText(/count/));
    fireEvent.click(screen.getByText(/count/));
    act(() => void nav.pushNamed("/course", { code: "react" }));

    expect(screen.getByText("count 2 covered")).not.toBeVisible();
    // The covered page is still in the document, so it must also be closed to focus and clicks.
    expect(hostOf("count 2 covered")).toHaveAttribute("inert");
    expect(screen.getByText("course react")).toBeVisible();

    act(() => void nav.pop());
    expect(screen.getByText("count 2 on top")).toBeVisible();
    expect(hostOf("count 2 on top")).not.toHaveAttribute("inert");
    expect(screen.queryByText(/course/)).toBeNull();
  });

  it("leaves the pages under overlays visible but inert", () => {
    const { nav } = setUp();
    act(() => void nav.push({ kind: "overlay", builder: () => <p role="dialog">sheet</p> }));
    act(() => void nav.push({ kind: "overlay", builder: () => <p role="dialog">confirm</p> }));

    // Neither overlay stops the search for the lowest visible route: from index 2 it goes down
    // through both to the page at index 0, so all three show.
    expect(screen.getByText(/count 0/)).toBeVisible();
    expect(screen.getByText("sheet")).toBeVisible();
    expect(screen.getByText("confirm")).toBeVisible();
    expect(hostOf(/count 0/)).toHaveAttribute("inert");
    expect(hostOf(/count 0/)).toHaveAttribute("aria-hidden", "true");
    expect(hostOf("sheet")).toHaveAttribute("inert");
    // Role queries skip aria-hidden content, so only the top dialog is counted although both are
    // mounted.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("hides an overlay and the pages under it once a page covers them", () => {
    const { nav } = setUp();
    act(() => void nav.push({ kind: "overlay", builder: () => <p>sheet</p> }));
    act(() => void nav.pushNamed("/course", { code: "go" }));
    // The course at index 2 is the topmost page, so the routes at 0 and 1 are both hidden,
    // whatever their kind.
    expect(screen.getByText(/count 0/)).not.toBeVisible();
    expect(screen.getByText("sheet")).not.toBeVisible();
  });

  it("gives each route its arguments and navigator; pop from inside resolves the push", async () => {
    const { nav } = setUp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushNamed("/course", { code: "react" });
    });
    act(() => void nav.pushNamed("/course", { code: "node" }));
    // The upper course has to go first. pop closes the top route, not the one whose button was
    // clicked, so clicking "course react" now would close the other page with the wrong result.
    fireEvent.click(screen.getByText("course node"));
    fireEvent.click(screen.getByText("course react"));
    await expect(result).resolves.toBe("done react");
    expect(nav.routes).toHaveLength(1);
  });

  it("shows the not-found page for a name missing from the table", () => {
    const { nav } = setUp();
    act(() => void nav.pushNamed("/nowhere"));
    expect(screen.getByText("not found /nowhere")).toBeVisible();
    // The route keeps the name that was asked for, even though the not-found page is shown.
    expect(hostOf("not found /nowhere")).toHaveAttribute("data-route", "/nowhere");
  });

  it("replaces a page with a fresh one", () => {
    const { nav } = setUp();
    fireEvent.click(screen.getByText(/count/));
    act(() => void nav.pushReplacementNamed("/main"));
    // The new "/main" route has its own key, so React mounts a fresh Counter at 0 instead of
    // reusing the old one.
    expect(screen.getByText("count 0 on top")).toBeVisible();
    expect(screen.getAllByText(/count/)).toHaveLength(1);
  });

  it("keeps a back guard on its route only while mounted", async () => {
    const { nav } = setUp();
    act(() => void nav.pushNamed("/editor"));
    // maybePop asks the guard that the mounted page registered and resolves with false when it
    // refuses.
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(screen.getByText("editor")).toBeInTheDocument();
    // pop does not ask guards, so the page closes although its guard still answers false.
    act(() => void nav.pop());
    expect(screen.queryByText("editor")).toBeNull();
  });

  it("sets the app navigator key while mounted", () => {
    const { nav, view } = setUp();
    expect(appNavigator()).toBe(nav);
    view.unmount();
    // The view's layout effect clears the key in its cleanup, so code outside views does not reach
    // a navigator that is no longer shown.
    expect(appNavigator()).toBeNull();
  });

  it("rejects the route hooks outside a navigator", () => {
    function Lost() {
      useNavigator();
      return null;
    }
    // React logs errors thrown while rendering; this one is expected, so the log is silenced.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow(/inside a route/);
  });
});
