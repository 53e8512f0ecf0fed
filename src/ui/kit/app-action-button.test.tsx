// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { colorFromHex } from "../theme/color-helpers";
import { darkTheme, lightTheme } from "../theme/themes";
import { AppActionButton, actionButtonLook } from "./app-action-button";

const color = colorFromHex("#169ec2")!;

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
    expect(look.bar).toEqual(bar);
    expect(look.label).toBe(dark ? "#FFFFFF" : "#000000");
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
    expect(screen.getByRole("button", { name: "Sem ação" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar curso" }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
