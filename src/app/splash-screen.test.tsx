// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../ui/navigation";
import { AppFlavor } from "../core/flavor";
import { buildMainEditionConfiguration } from "./editions";
import { SplashScreen, type AnimationLoader, type LoadedAnimation } from "./splash-screen";

/**
 * A loader whose promise stays pending until the test settles it, so the test sets the moment at
 * which the splash starts its timer.
 */
function controlledLoader() {
  let finish: (ok: boolean) => void = () => undefined;
  const loader = vi.fn<AnimationLoader>(
    () =>
      new Promise<LoadedAnimation>((resolve, reject) => {
        // Filled in when the splash calls the loader; until then `finish` does nothing, so a test
        // has to render first.
        finish = (ok) => (ok ? resolve({ destroy: () => undefined }) : reject(new Error("gone")));
      }),
  );
  // The wrapper looks up `finish` at call time. Returning the variable itself would hand out the
  // initial empty function.
  return { loader, finish: (ok = true) => finish(ok) };
}

/**
 * Renders the splash inside a real navigator, so the tests can check the route stack it leaves
 * behind and not just a call.
 */
function renderSplash(
  loader: AnimationLoader,
  launchArgument = "",
  onLaunchLink = vi.fn((_link: string) => Promise.resolve(true)),
) {
  const navigator = new Navigator({
    routes: {
      "/splash": () => (
        <SplashScreen
          nextRoute="/welcome"
          launchArgument={launchArgument}
          onLaunchLink={onLaunchLink}
          loadAnimation={loader}
        />
      ),
      "/welcome": () => <p>welcome</p>,
      "/course": () => <p>course</p>,
    },
    initialRoute: "/splash",
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, onLaunchLink };
}

/**
 * The async variant also runs promise callbacks between timers, and `act` applies the React
 * updates they cause before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Both must come before the render: the splash reads its duration and asset from the edition while
// rendering, and its `setTimeout` has to be the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  buildMainEditionConfiguration();
});
afterEach(() => {
  vi.useRealTimers();
  AppFlavor.clear();
});

describe("SplashScreen", () => {
  it("counts the 2.2 s from the moment the animation is loaded", async () => {
    const { loader, finish } = controlledLoader();
    const { navigator } = renderSplash(loader);
    expect(loader).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      "assets/lottie/ondral_splash_lottie.json",
    );
    await advance(5000); // still loading: nothing moves
    expect(navigator.currentRoute?.name).toBe("/splash");
    // The timer starts here, 5000 ms after the render. 2199 ms later the splash still stands, and
    // one more millisecond makes 2200.
    await act(async () => finish());
    await advance(2199);
    expect(navigator.currentRoute?.name).toBe("/splash");
    await advance(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/welcome"]);
  });

  it("hands a launch argument to the link handling instead of the next route", async () => {
    const { loader, finish } = controlledLoader();
    const { navigator, onLaunchLink } = renderSplash(loader, "https://x/?courseCode=abc");
    await act(async () => finish());
    await advance(2200);
    expect(onLaunchLink).toHaveBeenCalledWith("https://x/?courseCode=abc");
    // The handler answered true, so the splash leaves navigation to it; this stub opens nothing,
    // hence the route stays.
    expect(navigator.currentRoute?.name).toBe("/splash");
  });

  it("goes on to the next route when the link opens nothing", async () => {
    const { loader, finish } = controlledLoader();
    const { navigator } = renderSplash(
      loader,
      "https://x/?nothing=1",
      vi.fn(() => Promise.resolve(false)),
    );
    await act(async () => finish());
    await advance(2200);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/welcome"]);
  });

  it("leaves a page that a push tap opened over it on top", async () => {
    const { loader, finish } = controlledLoader();
    const { navigator } = renderSplash(loader);
    await act(async () => finish());
    // The splash is no longer the current route when its timer ends, so it removes itself from
    // below instead of replacing the top page.
    act(() => void navigator.pushNamed("/course"));
    await advance(2200);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/course"]);
  });

  it("goes on when the animation cannot be loaded", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { loader, finish } = controlledLoader();
    const { navigator } = renderSplash(loader);
    // A rejected load starts the same 2.2 s timer as a finished one, so the way on is tested with
    // the same wait.
    await act(async () => finish(false));
    await advance(2200);
    expect(navigator.currentRoute?.name).toBe("/welcome");
  });
});
