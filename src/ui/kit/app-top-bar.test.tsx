// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import IconButton from "@mui/material/IconButton";
import { describe, expect, it } from "vitest";
import { colorFromHex } from "../../core/color-helpers";
import { darkTheme, lightTheme } from "../theme/themes";
import { AppTopBar } from "./app-top-bar";
import { showAppAlertDialog } from "./app-alert-dialog";
import { renderInRoute } from "./testing";

// Every bar is mounted through renderInRoute, because AppTopBar offers its back button only when a
// route context tells it that its route is active and not the first.
describe("AppTopBar", () => {
  it.each([
    ["light", lightTheme, "#F3F5F7", "#051933"],
    ["dark", darkTheme, "#01080E", "#D7F9FF"],
  ])("takes the %s theme's top-bar colours by default, with no shadow", (_n, theme, bg, fg) => {
    renderInRoute(() => <AppTopBar title="Cursos" />, theme);
    const bar = screen.getByRole("banner");
    expect(bar).toHaveStyle({ backgroundColor: bg, color: fg });
    // An inline style that lacks the property gives an empty string, so the `||` falls through to
    // the computed style; the check holds whichever way the shadow variable is set.
    expect(
      bar.style.getPropertyValue("--Paper-shadow") ||
        getComputedStyle(bar).getPropertyValue("--Paper-shadow"),
    ).toBe("none");
  });

  // The bar asks for a contrast of 4.5. White on #0B5E74 has about 7.3 and stays; white on #6BD1FF
  // has only about 1.7 and has no hue to darken, so it becomes the light theme's primary text
  // colour. #FFBA05 on white, also about 1.7, moves within its hue to #996F03, just past 4.5.
  it.each([
    // [case, bar, foreground given, foreground shown]
    ["keeps a foreground that reads", "#0B5E74", "#FFFFFF", "#FFFFFF"],
    ["gives white on a pale bar the dark ink", "#6BD1FF", "#FFFFFF", "#051933"],
    ["gives the pale bar text on a pale bar the dark ink", "#6BD1FF", "#D7F9FF", "#051933"],
    ["darkens a coloured foreground in its hue", "#FFFFFF", "#FFBA05", "#996F03"],
  ])("%s", (_case, bar, given, shown) => {
    renderInRoute(
      () => (
        <AppTopBar
          title="Curso"
          backgroundColor={colorFromHex(bar)}
          foregroundColor={colorFromHex(given)}
        />
      ),
      lightTheme,
    );
    expect(screen.getByRole("banner")).toHaveStyle({ backgroundColor: bar, color: shown });
    expect(screen.getByText("Curso")).toHaveAttribute("dir", "auto");
  });

  it("shows a back button only on a route with one below it, and it pops that route", () => {
    const { navigator } = renderInRoute(() => <AppTopBar title="Início" />, lightTheme);
    expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();

    // An overlay over the first route gives it no back button.
    act(() => void showAppAlertDialog(navigator, { title: "t", message: "m", actions: [] }));
    act(() => void navigator.pop());
    expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();

    // The promise of a push settles when the route closes, so `void` keeps it from `act`, which
    // would otherwise treat the callback as asynchronous.
    act(() => void navigator.push({ builder: () => <AppTopBar title="Detalhe" /> }));
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    // Read straight after the click with no waiting, so the pop has to take effect synchronously.
    expect(navigator.routes).toHaveLength(1);
  });

  it("puts a given leading view in place of the back button", () => {
    // The first route holds no bar; the one under test is pushed above it, where a back button
    // would appear by default. Its absence below is therefore due to `leading`.
    const { navigator } = renderInRoute(() => <p>início</p>, lightTheme);
    act(
      () =>
        void navigator.push({
          builder: () => <AppTopBar title="Página" leading={<IconButton aria-label="Fechar" />} />,
        }),
    );
    expect(screen.getByRole("button", { name: "Fechar" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();
  });
});
