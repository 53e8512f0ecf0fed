// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lightTheme } from "../../ui/theme/themes";
import { MiniBarFrame } from "./mini-bar-frame";

/**
 * Checks what activates the frame and when its line is exposed as a progress bar. The helper
 * mounts the frame with a nested Pause button and hands back the onOpen mock, so a test acts on
 * the DOM and then counts the calls. The progress is fixed at 0.4, which is where the expected 40
 * comes from.
 */
function renderFrame(progressLabel?: string) {
  const onOpen = vi.fn();
  render(
    <ThemeProvider theme={lightTheme}>
      <MiniBarFrame
        testId="bar"
        label="Abrir"
        onOpen={onOpen}
        progress={0.4}
        progressLabel={progressLabel}
      >
        <button type="button">Pause</button>
      </MiniBarFrame>
    </ThemeProvider>,
  );
  return onOpen;
}

afterEach(cleanup);

describe("MiniBarFrame", () => {
  it.each([
    ["a tap", (bar: HTMLElement) => fireEvent.click(bar), 1],
    ["Enter", (bar: HTMLElement) => fireEvent.keyDown(bar, { key: "Enter" }), 1],
    ["Space", (bar: HTMLElement) => fireEvent.keyDown(bar, { key: " " }), 1],
    ["another key", (bar: HTMLElement) => fireEvent.keyDown(bar, { key: "a" }), 0],
  ])("%s on the bar opens it %i time(s)", (_, act, times) => {
    const onOpen = renderFrame();
    act(screen.getByTestId("bar"));
    expect(onOpen).toHaveBeenCalledTimes(times);
  });

  // The key event bubbles from the button to the bar, where its target differs from the element
  // handling it and it is ignored.
  it("Enter on a control inside is that control's, not the bar's", () => {
    const onOpen = renderFrame();
    fireEvent.keyDown(screen.getByRole("button", { name: "Pause" }), { key: "Enter" });
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("the line is a progress bar only when it is given a label", () => {
    renderFrame("Progresso");
    expect(
      screen.getByRole("progressbar", { name: "Progresso" }).getAttribute("aria-valuenow"),
    ).toBe("40");
    // Without this the first render's progress bar would still be in the document and the query
    // below would find it.
    cleanup();
    renderFrame();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
