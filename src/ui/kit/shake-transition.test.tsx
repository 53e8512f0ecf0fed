// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ShakeTransition, shakeOffset } from "./shake-transition";

describe("ShakeTransition", () => {
  // Covers each branch and its turning points: 0.125 gives -4 * 0.125 = -0.5, and 0.625 gives 4 *
  // (0.625 - 0.5) = 0.5.
  it.each([
    [0, 0],
    [0.125, -0.5],
    [0.25, -1],
    [0.5, 0],
    [0.625, 0.5],
    [0.75, 1],
    [0.875, 0.5],
    [1, 0],
  ])("at %f the child is %f widths aside", (x, offset) => {
    expect(shakeOffset(x)).toBeCloseTo(offset, 10);
  });

  it("moves the child by its own width", () => {
    render(
      <ShakeTransition value={0.75}>
        <button type="button">senha</button>
      </ShakeTransition>,
    );
    // At 0.75 the last branch applies: 4 * (1 - 0.75) = 1, hence 100%.
    expect(screen.getByTestId("shake")).toHaveStyle({ transform: "translateX(100%)" });
  });
});
