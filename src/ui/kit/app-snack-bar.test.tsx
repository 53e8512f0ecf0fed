// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { darkTheme, lightTheme } from "../theme/themes";
import { AppSnackBarHost, showAppSnackBar } from "./app-snack-bar";

// The 3 s display time runs on fake timers, so they must be in place before the host mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountHost(theme = lightTheme) {
  return render(
    <ThemeProvider theme={theme}>
      <AppSnackBarHost />
    </ThemeProvider>,
  );
}

// In steps, so the timers that each step's updates start also run.
function advance(ms: number) {
  // The last step takes what is left: 250 ms runs as 100, 100 and 50.
  for (let t = 0; t < ms; t += 100) act(() => void vi.advanceTimersByTime(Math.min(100, ms - t)));
}

describe("showAppSnackBar", () => {
  it.each([
    ["light", lightTheme],
    ["dark", darkTheme],
  ])("shows #FEFEFE on #323232 for 3 s (%s theme)", (_n, theme) => {
    mountHost(theme);
    act(() => void showAppSnackBar("Não foi possível abrir essa página."));
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("Não foi possível abrir essa página.");
    expect(bar).toHaveStyle({ color: "#FEFEFE", backgroundColor: "#323232" });
    // At 2900 ms the bar is still within its 3000 ms; the next 1000 ms cover the rest and the
    // slide-out.
    advance(2900);
    expect(screen.queryByRole("status")).not.toBeNull();
    advance(1000);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows one after the other, in the order asked", () => {
    mountHost();
    // The first request is shown at once and the second waits in the queue, even though both
    // arrive before a render.
    act(() => {
      showAppSnackBar("primeiro");
      showAppSnackBar("segundo");
    });
    expect(screen.getByRole("status")).toHaveTextContent("primeiro");
    // The extra 500 ms let the exit transition end, which is what brings up the next message.
    advance(3000 + 500);
    expect(screen.getByRole("status")).toHaveTextContent("segundo");
    advance(3000 + 500);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows nothing, and says so, once the host is gone", () => {
    const view = mountHost();
    view.unmount();
    expect(showAppSnackBar("perdido")).toBe(false);
    // A new host starts with an empty queue, so the refused message doesn't turn up late.
    mountHost();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
