// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { colorFromHex } from "../../core/color-helpers";
import { darkTheme, lightTheme } from "../theme/themes";
import { AppActionButton, DISABLED_OPACITY, actionButtonLook } from "./app-action-button";

/**
 * The RGB value is 22, 158, 194, which the expected strings below repeat. The `!` drops the empty
 * case from the result type of `colorFromHex`.
 */
const color = colorFromHex("#169ec2")!;

// Having any progress flattens the elevation, but only a value other than 1 gives a bar. So 1
// keeps the painted background with elevation 0, while 0 still draws a bar, an empty one. The
// expected alphas fit rounding to 8 bits: 0.3 × 255 = 76.5, taken as 77, and 77 / 255 ≈ 0.302;
// likewise 0.5 becomes 128 / 255 ≈ 0.502.
describe("actionButtonLook", () => {
  it.each([
    // dark, progress, background, elevation, bar
    [false, undefined, "#FFFFFF", 1, null],
    [
      false,
      0.5,
      "transparent",
      0,
      { value: 0.5, track: "rgba(15, 111, 136, 0.502)", fill: "#FFFFFF" },
    ],
    [false, 1, "#FFFFFF", 0, null],
    [false, 0, "transparent", 0, { value: 0, track: "rgba(15, 111, 136, 0.502)", fill: "#FFFFFF" }],
    [true, undefined, "rgba(22, 158, 194, 0.302)", 1, null],
    [
      true,
      0.25,
      "transparent",
      0,
      { value: 0.25, track: "transparent", fill: "rgba(22, 158, 194, 0.302)" },
    ],
    [true, 1, "rgba(22, 158, 194, 0.302)", 0, null],
  ] as const)("dark %s, progress %s", (dark, progress, background, elevation, bar) => {
    const look = actionButtonLook(color, dark, progress);
    expect(look.background).toBe(background);
    expect(look.elevation).toBe(elevation);
    // `toEqual` compares by structure, as the bar is a new object on each call; it also matches
    // null for the rows without one.
    expect(look.bar).toEqual(bar);
    expect(look.label).toBe(dark ? "#FFFFFF" : "#000000");
  });
});

describe("actionButtonLook without an action", () => {
  it.each([
    // dark, background, label
    [false, "rgba(255, 255, 255, 0.38)", "rgba(0, 0, 0, 0.38)"],
    [true, "rgba(22, 158, 194, 0.114)", "rgba(255, 255, 255, 0.38)"],
  ] as const)("dark %s fades every colour and drops the shadow", (dark, background, label) => {
    const enabled = actionButtonLook(color, dark, undefined);
    // The fourth argument is what a missing `onClick` turns into in the component. Each colour
    // keeps its own alpha times 0.38, so the dark background goes from 0.3 to 0.3 × 0.38 = 0.114,
    // not to 0.38.
    const disabled = actionButtonLook(color, dark, undefined, true);
    expect(disabled.background).toBe(background);
    expect(disabled.label).toBe(label);
    expect(disabled.border).toBe(`rgba(22, 158, 194, ${DISABLED_OPACITY})`);
    expect(disabled.elevation).toBe(0);
    // Looks unlike the enabled button in each paint.
    expect(enabled.border).toBe("#169EC2");
    expect(enabled.elevation).toBe(1);
    expect(disabled.label).not.toBe(enabled.label);
    expect(disabled.background).not.toBe(enabled.background);
  });
});

describe("AppActionButton", () => {
  it.each([
    ["light", lightTheme, "rgb(0, 0, 0)"],
    ["dark", darkTheme, "rgb(255, 255, 255)"],
  ])("on a %s theme fills half the bar at 0.5 behind the label", (_name, theme, labelColor) => {
    render(
      <ThemeProvider theme={theme}>
        <AppActionButton
          color={color}
          label="Baixando"
          progress={0.5}
          width={290}
          onClick={() => undefined}
        />
      </ThemeProvider>,
    );
    const button = screen.getByRole("button", { name: /Baixando/ });
    expect(button).toHaveStyle({ width: "290px", height: "45px", color: labelColor });
    // The fraction is announced as a rounded percentage: 0.5 × 100 = 50.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
    expect(screen.getByTestId("action-progress-fill")).toHaveStyle({ width: "50%" });
  });

  it("shows no bar at exactly 1", () => {
    render(
      <ThemeProvider theme={lightTheme}>
        <AppActionButton
          color={color}
          label="Baixado"
          progress={1}
          width={290}
          onClick={() => undefined}
        />
      </ThemeProvider>,
    );
    // `queryByRole` answers null where `getByRole` would throw, so it is the one to use for
    // absence.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button")).toHaveStyle({ backgroundColor: "#FFFFFF" });
  });

  it("is disabled without an action and runs the action when given", () => {
    const action = vi.fn();
    render(
      <ThemeProvider theme={lightTheme}>
        <AppActionButton color={color} label="Sem ação" width={290} />
        <AppActionButton color={color} label="Iniciar curso" width={290} onClick={action} />
      </ThemeProvider>,
    );
    const idle = screen.getByRole("button", { name: "Sem ação" });
    expect(idle).toBeDisabled();
    // MUI has its own colour for disabled buttons; this value shows that the faded label colour
    // wins over it.
    expect(idle).toHaveStyle({ color: "rgba(0, 0, 0, 0.38)" });
    fireEvent.click(screen.getByRole("button", { name: "Iniciar curso" }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  describe("with an action that answers later", () => {
    let memory: MemoryHost;
    beforeEach(() => {
      // A new host for each case keeps its list of crash reports empty at the start, so a failure
      // in one case can't be counted in the next.
      memory = createMemoryHost();
      installHost(memory);
    });
    afterEach(() => uninstallHost());

    // Gives the test control over when the action's promise settles. The Promise constructor runs
    // its callback synchronously, so `settle` is already assigned when it is spread into the
    // result.
    function deferred() {
      let settle!: { resolve: () => void; reject: (e: Error) => void };
      const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      return { promise, ...settle };
    }

    it.each([
      ["answers", false, (d: ReturnType<typeof deferred>) => d.resolve()],
      ["fails", true, (d: ReturnType<typeof deferred>) => d.reject(new Error("no answer"))],
    ])("is busy and takes no second tap until it %s", async (_case, failing, finish) => {
      const pending = deferred();
      const action = vi.fn(() => pending.promise);
      render(
        <ThemeProvider theme={lightTheme}>
          <AppActionButton color={color} label="Iniciar curso" width={290} onClick={action} />
        </ThemeProvider>,
      );
      const button = screen.getByRole("button", { name: /Iniciar curso/ });
      expect(screen.queryByRole("progressbar")).toBeNull();
      fireEvent.click(button);
      // The click calls the action and sets the busy state in the same handler, so no waiting is
      // needed before these checks.
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute("aria-busy", "true");
      expect(screen.getByRole("progressbar", { name: "Aguarde" })).toBeInTheDocument();
      // Busy is not the "unavailable" look: the label keeps its colour.
      expect(button).toHaveStyle({ color: "rgb(0, 0, 0)" });
      // Two things stop this tap: the button is disabled, and the click handler returns early
      // while busy.
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);

      // The `catch` keeps the rejected case from failing the test here. The zero timeout then lets
      // the component's own handlers on the promise run, so the busy state and the report are up
      // to date when `act` ends.
      await act(async () => {
        finish(pending);
        await pending.promise.catch(() => undefined);
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(button).toBeEnabled();
      expect(button).not.toHaveAttribute("aria-busy");
      expect(screen.queryByRole("progressbar")).toBeNull();
      fireEvent.click(button);
      // The action hands back the same settled promise, so the button turns busy once more. In the
      // failing case that second rejection is handled in a later microtask, which is why the check
      // below, made synchronously, finds one report and not two.
      expect(action).toHaveBeenCalledTimes(2);
      expect(memory.crashReporting.reports.map((r) => (r.error as Error).message)).toEqual(
        failing ? ["no answer"] : [],
      );
    });
  });
});
