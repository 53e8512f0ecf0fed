// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost } from "../host/memory";
import { AppFlavor } from "../core/flavor";
import { connectivityService, resetConnectivityService } from "../core/connectivity";
import { DeferredModule } from "../ui/deferred-module";
import { lightTheme } from "../ui/theme/themes";
import { ViewErrorBoundary } from "../ui/view-error-boundary";
import { buildMainEditionConfiguration } from "./editions";
import { standInsFor } from "./later-screens";

// The host is installed before the configuration is built. Console errors are silenced because
// React reports the failures these tests cause on purpose.
beforeEach(async () => {
  installHost(createMemoryHost());
  buildMainEditionConfiguration();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Each update is applied as soon as it is handed over, with no batching.
  await connectivityService().start((update) => update());
});

afterEach(() => {
  resetConnectivityService();
  AppFlavor.clear();
  uninstallHost();
});

const table = { LazyLesson: () => <h2>Aula 1</h2>, LazyEpisode: () => <h2>Episódio 1</h2> };

/** A table whose load waits for `arrive`, and fails while `failing` is set. */
function tableLoad() {
  const load = {
    failing: false,
    calls: 0,
    // Does nothing until the loader reaches its wait and puts the promise's resolver here; a call
    // before that is lost.
    arrive: () => undefined as void,
    module: new DeferredModule(async () => {
      load.calls++;
      // Thrown after the count and before the wait, so a failed load still counts as a call and
      // needs no `arrive`.
      if (load.failing) throw new TypeError("Failed to fetch dynamically imported module");
      await new Promise<void>((resolve) => (load.arrive = resolve));
      return table;
    }),
  };
  return load;
}

function show(Screen: ComponentType) {
  return render(
    <ThemeProvider theme={lightTheme}>
      <ViewErrorBoundary>
        <Screen />
      </ViewErrorBoundary>
    </ThemeProvider>,
  );
}

describe("a stand-in for a screen of the later table", () => {
  it("shows its fallback until the table arrives, then the screen", async () => {
    const load = tableLoad();
    const standIn = standInsFor(load.module);
    const Lesson = standIn("LazyLesson", { fallback: <p>fundo</p> });
    expect(standIn("LazyLesson")).toBe(Lesson);

    show(Lesson);
    expect(screen.getByText("fundo")).toBeVisible();
    await act(async () => load.arrive());
    expect(await screen.findByRole("heading", { name: "Aula 1" })).toBeVisible();
    expect(screen.queryByText("fundo")).toBeNull();
  });

  it("draws the screen at once, with no fallback, once the splash has loaded the table", async () => {
    const load = tableLoad();
    const preloaded = load.module.load();
    // Works because `load()` has already run the loader up to its wait, where `arrive` was set.
    load.arrive();
    await preloaded;
    show(standInsFor(load.module)("LazyEpisode", { fallback: <p>fundo</p> }));
    // A synchronous query on purpose: the screen must be in the first render, so waiting for it
    // would hide a fallback shown in between.
    expect(screen.getByRole("heading", { name: "Episódio 1" })).toBeVisible();
    expect(load.calls).toBe(1);
  });

  it("shows the offline page when the table cannot be loaded, and loads it again on Tentar novamente", async () => {
    const load = tableLoad();
    load.failing = true;
    show(standInsFor(load.module)("LazyLesson"));
    expect(await screen.findByRole("heading", { name: "Você está offline" })).toBeVisible();
    // A table that cannot be loaded must not end in the general error page of the boundary around
    // the screen.
    expect(screen.queryByText(/Oops! Ocorreu um erro/)).toBeNull();

    load.failing = false;
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await act(async () => {
      // The second call sets a new `arrive`, so the test waits for it first; released too early,
      // the retry would hang.
      await vi.waitFor(() => expect(load.calls).toBe(2));
      load.arrive();
    });
    expect(await screen.findByRole("heading", { name: "Aula 1" })).toBeVisible();
  });
});
