// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { Suspense, type ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import type { ConnectivityResult } from "../host/connectivity";
import { AppFlavor } from "../core/flavor";
import { connectivityService, resetConnectivityService } from "../core/connectivity";
import { lightTheme } from "../ui/theme/themes";
import { buildMainEditionConfiguration } from "./editions";
import { ViewErrorBoundary } from "../ui/view-error-boundary";
import { screenCode } from "./screen-code";
import { DeferredModule } from "../ui/deferred-module";
import { standInsFor } from "./later-screens";

let memory: MemoryHost;

beforeEach(async () => {
  memory = createMemoryHost();
  installHost(memory);
  buildMainEditionConfiguration();
  // React logs errors that boundaries catch, and most of these tests cause one on purpose.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The offline page reads the service's current result. Tests that never call setConnectivity
  // count on this start being online.
  await connectivityService().start((update) => update());
});

afterEach(() => {
  resetConnectivityService();
  AppFlavor.clear();
  uninstallHost();
});

/**
 * Its heading is how the tests tell that the screen itself has arrived.
 */
function Lesson({ title }: { title: string }) {
  return <h2>{title}</h2>;
}

/** A loader that fails while `failing` is set, as a fetch of the code without a connection. */
function flakyLoader() {
  const loader = {
    failing: true,
    calls: 0,
    load: async (): Promise<ComponentType<{ title: string }>> => {
      // Counted before the failure, so that failed loads are part of the number too.
      loader.calls++;
      if (loader.failing) throw new TypeError("Failed to fetch dynamically imported module");
      return Lesson;
    },
  };
  return loader;
}

/**
 * Has the two surroundings a screen expects from its caller: a Suspense, whose "carregando" shows
 * a pending load, and an outer boundary, whose crash page shows an error that the screen's own
 * boundary passed on.
 */
function show(Screen: ComponentType<{ title: string }>) {
  render(
    <ThemeProvider theme={lightTheme}>
      <ViewErrorBoundary>
        <Suspense fallback={<p>carregando</p>}>
          <Screen title="Aula 1" />
        </Suspense>
      </ViewErrorBoundary>
    </ThemeProvider>,
  );
}

/**
 * A query, not a get, so that a missing page gives null and its absence can be asserted.
 */
const offlineTitle = () => screen.queryByRole("heading", { name: "Você está offline" });
const setConnectivity = (result: ConnectivityResult) =>
  act(() => memory.connectivity.setResult(result));

describe("a screen whose code fails to load", () => {
  it("shows the offline page, not the crash page, and reports nothing", async () => {
    const loader = flakyLoader();
    show(screenCode(loader.load));
    expect(await screen.findByRole("heading", { name: "Você está offline" })).toBeVisible();
    expect(screen.queryByText(/Oops! Ocorreu um erro/)).toBeNull();
    expect(screen.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    // Leaves time for a late crash report to come in; without the wait the empty list would prove
    // little.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(memory.crashReporting.reports).toEqual([]);
  });

  it.each([
    ["the connection comes back", () => setConnectivity("wifi")],
    [
      "the learner taps Tentar novamente",
      () => act(() => screen.getByRole("button", { name: "Tentar novamente" }).click()),
    ],
  ])("loads again and shows the screen when %s", async (_when, retry) => {
    // Offline before the screen is shown, so the offline page mounts with `wasOffline` true and
    // "wifi" then counts as a returning connection. The tap works without any change of
    // connection.
    setConnectivity("none");
    const loader = flakyLoader();
    show(screenCode(loader.load));
    await screen.findByRole("heading", { name: "Você está offline" });
    // Must come before the retry, which calls the loader again straight away.
    loader.failing = false;
    retry();
    expect(await screen.findByRole("heading", { name: "Aula 1" })).toBeVisible();
    expect(offlineTitle()).toBeNull();
    // One failed load and one retry. The retry makes an attempt with a new id, and that id is the
    // boundary's key, so the old error goes away with the old boundary.
    expect(loader.calls).toBe(2);
  });

  it("does not retry by itself after a failure while online, only when asked", async () => {
    const loader = flakyLoader();
    show(screenCode(loader.load));
    await screen.findByRole("heading", { name: "Você está offline" });
    // A change that keeps the app online is no returning connection.
    setConnectivity("mobile");
    await act(async () => {
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(loader.calls).toBe(1);
    expect(offlineTitle()).toBeVisible();
  });

  it("shows the offline page again when the retry fails too", async () => {
    setConnectivity("none");
    const loader = flakyLoader();
    show(screenCode(loader.load));
    await screen.findByRole("heading", { name: "Você está offline" });
    setConnectivity("wifi");
    // The offline heading is already on the page from the first failure, so the second call is
    // awaited first. The page that follows the second failure mounts while online, with
    // `wasOffline` false, and so does not start a third load.
    await vi.waitFor(() => expect(loader.calls).toBe(2));
    expect(await screen.findByRole("heading", { name: "Você está offline" })).toBeVisible();
  });

  it.each([
    [true, ["Tentar novamente", "Voltar"]],
    [false, ["Tentar novamente"]],
  ])("offers Voltar only to a screen of its own route (%s)", async (withBackButton, buttons) => {
    show(screenCode(flakyLoader().load, { withBackButton }));
    await screen.findByRole("heading", { name: "Você está offline" });
    // Compares the full list in page order, so an extra button fails the test as well as a missing
    // one.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  it("shows nothing in place of a view that is not a page", async () => {
    const loader = flakyLoader();
    // The error is still caught, but the retry component draws null; the crash page and the
    // Suspense fallback must stay away too.
    show(screenCode(loader.load, { showOfflinePage: false }));
    await vi.waitFor(() => expect(loader.calls).toBe(1));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(offlineTitle()).toBeNull();
    expect(screen.queryByText(/Oops! Ocorreu um erro/)).toBeNull();
    expect(screen.queryByText("carregando")).toBeNull();
  });
});

describe("a screen whose code loads", () => {
  it("leaves a failure of the screen itself to the crash page", async () => {
    const Broken = () => {
      throw new Error("broken view");
    };
    // The load succeeds and the render throws. That is no ScreenCodeLoadError, so the screen's
    // boundary rethrows it to the outer one.
    show(screenCode(async () => Broken));
    expect(await screen.findByRole("heading", { name: /Oops! Ocorreu um erro/ })).toBeVisible();
    expect(offlineTitle()).toBeNull();
  });

  it("loads the code once for every later opening", async () => {
    const loader = flakyLoader();
    loader.failing = false;
    // The loaded code is kept per screenCode call, so both openings have to use this one
    // component.
    const Screen = screenCode(loader.load);
    show(Screen);
    await screen.findByRole("heading", { name: "Aula 1" });
    show(Screen);
    // The first rendering stays mounted beside the second, hence two headings from one load.
    expect(await screen.findAllByRole("heading", { name: "Aula 1" })).toHaveLength(2);
    expect(loader.calls).toBe(1);
  });
});

describe("a screen whose code was loaded ahead", () => {
  it("is drawn at its first use, with no fallback in between", async () => {
    const loader = flakyLoader();
    loader.failing = false;
    const Screen = screenCode(loader.load);
    // Awaited so that the code is kept before the first render, which then draws it directly
    // instead of through a lazy component.
    await Screen.preload();
    show(Screen);
    // In the very render: a fallback shown would hold the screen back.
    expect(screen.getByRole("heading", { name: "Aula 1" })).toBeInTheDocument();
    expect(screen.queryByText("carregando")).toBeNull();
    expect(loader.calls).toBe(1);
  });

  it("leaves a failed load ahead to the first use, which loads again", async () => {
    const loader = flakyLoader();
    const Screen = screenCode(loader.load);
    // Does not reject although the load fails: preload swallows the error and clears its own
    // promise, so that it can be called again.
    await Screen.preload();
    loader.failing = false;
    show(Screen);
    expect(screen.getByText("carregando")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Aula 1" })).toBeInTheDocument();
    // One call from the preload and one from the first use, whose lazy attempt the preload had not
    // touched.
    expect(loader.calls).toBe(2);
  });
});

const table = { LazyLesson: () => <h2>Aula 1</h2>, LazyEpisode: () => <h2>Episódio 1</h2> };

/** A table whose load waits for `arrive`, and fails while `failing` is set. */
function tableLoad() {
  const load = {
    failing: false,
    calls: 0,
    // Does nothing until a load has got as far as its wait; the load then puts its own resolver
    // here.
    arrive: () => undefined as void,
    module: new DeferredModule(async () => {
      load.calls++;
      // Thrown before the wait, so a failing load needs no `arrive`.
      if (load.failing) throw new TypeError("Failed to fetch dynamically imported module");
      await new Promise<void>((resolve) => (load.arrive = resolve));
      return table;
    }),
  };
  return load;
}

// A stand-in takes no props: the title given by show() goes unused.
const showStandIn = (Screen: ComponentType) => show(Screen as ComponentType<{ title: string }>);

describe("a stand-in for a screen of the later table", () => {
  it("shows its fallback until the table arrives, then the screen", async () => {
    const load = tableLoad();
    const standIn = standInsFor(load.module);
    const Lesson = standIn("LazyLesson", { fallback: <p>fundo</p> });
    // The same name gives the same component, even when asked for without options. A new one would
    // be a different type to React and remount the screen.
    expect(standIn("LazyLesson")).toBe(Lesson);

    showStandIn(Lesson);
    expect(screen.getByText("fundo")).toBeVisible();
    await act(async () => load.arrive());
    expect(await screen.findByRole("heading", { name: "Aula 1" })).toBeVisible();
    expect(screen.queryByText("fundo")).toBeNull();
  });

  it("draws the screen at once, with no fallback, once the splash has loaded the table", async () => {
    const load = tableLoad();
    // The load is started, released and finished before anything is rendered, as the splash would
    // do it.
    const preloaded = load.module.load();
    load.arrive();
    await preloaded;
    showStandIn(standInsFor(load.module)("LazyEpisode", { fallback: <p>fundo</p> }));
    // A get right after the render, with no waiting: a fallback shown first would fail here.
    expect(screen.getByRole("heading", { name: "Episódio 1" })).toBeVisible();
    expect(load.calls).toBe(1);
  });

  it("shows the offline page when the table cannot be loaded, and loads it again on Tentar novamente", async () => {
    const load = tableLoad();
    load.failing = true;
    showStandIn(standInsFor(load.module)("LazyLesson"));
    expect(await screen.findByRole("heading", { name: "Você está offline" })).toBeVisible();
    expect(screen.queryByText(/Oops! Ocorreu um erro/)).toBeNull();

    load.failing = false;
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await act(async () => {
      // The failed load never set `arrive`, so it still does nothing. Only once the second load
      // has started is there a wait to release.
      await vi.waitFor(() => expect(load.calls).toBe(2));
      load.arrive();
    });
    expect(await screen.findByRole("heading", { name: "Aula 1" })).toBeVisible();
  });
});
