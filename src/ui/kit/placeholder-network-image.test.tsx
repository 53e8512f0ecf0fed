// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { Color } from "../../core/color";
import { darkTheme, lightTheme } from "../theme/themes";
import { PlaceholderNetworkImage } from "./placeholder-network-image";

function show(url: string | null, theme = lightTheme) {
  // Both the first render and later ones go through this wrapper, so React sees the same tree and
  // the component keeps its loaded and failed state when the URL changes.
  const ui = (u: string | null) => (
    <ThemeProvider theme={theme}>
      <PlaceholderNetworkImage url={u} width={40} height={40} />
    </ThemeProvider>
  );
  const view = render(ui(url));
  return { rerender: (u: string | null) => view.rerender(ui(u)) };
}

const state = () => screen.getByTestId("network-image").dataset.state;
/**
 * The hidden loader is an `img` too, but it carries a test id, so the selector skips it. The
 * result is undefined while the placeholder shows.
 */
const shownSrc = () =>
  screen.getByTestId("network-image").querySelector("img:not([data-testid])")?.getAttribute("src");
/**
 * Throws when no loader is rendered; tests that expect none use `queryByTestId` instead.
 */
const loader = () => screen.getByTestId("image-loader");

describe("PlaceholderNetworkImage", () => {
  it.each([
    ["light", lightTheme, "#000000"],
    ["dark", darkTheme, "#CCCCCC"],
  ])(
    "shows the faint placeholder, tinted for the %s theme, until the image arrives",
    (_n, theme, tint) => {
      show("https://cdn.test/a.png", theme);
      expect(state()).toBe("placeholder");
      expect(screen.getByTestId("image-placeholder")).toHaveStyle({
        opacity: "0.2",
        backgroundColor: tint,
      });
      // The load event is fired by hand on the hidden loader, whose handler records the URL as
      // loaded and so switches the view to the image.
      fireEvent.load(loader());
      expect(state()).toBe("image");
      expect(shownSrc()).toBe("https://cdn.test/a.png");
    },
  );

  it("keeps the placeholder when the image cannot load", () => {
    show("http://unreachable.test/a.png");
    fireEvent.error(loader());
    expect(state()).toBe("placeholder");
    // A failed URL no longer counts as loading, so its loader is removed and is not retried while
    // the URL stays the same.
    expect(screen.queryByTestId("image-loader")).toBeNull();
  });

  it("keeps the old image while a new URL loads, then shows the new one", () => {
    const view = show("https://cdn.test/a.png");
    fireEvent.load(loader());
    view.rerender("https://cdn.test/b.png");
    // The loaded URL is still a.png while b.png is wanted, so the old picture stays until the
    // second load event.
    expect(shownSrc()).toBe("https://cdn.test/a.png");
    fireEvent.load(loader());
    expect(shownSrc()).toBe("https://cdn.test/b.png");
  });

  it.each([["fails", (el: HTMLElement) => fireEvent.error(el)]])(
    "drops the old image when the new URL %s",
    (_n, settle) => {
      const view = show("https://cdn.test/a.png");
      fireEvent.load(loader());
      view.rerender("https://cdn.test/b.png");
      settle(loader());
      // a.png is still recorded as loaded here, but a failure of the wanted URL takes precedence
      // over it.
      expect(state()).toBe("placeholder");
    },
  );

  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg/>", "file:///etc/hosts"])(
    "loads nothing but http(s): %s shows the placeholder",
    (url) => {
      // Such an address is treated like no URL at all, so no loader ever requests it.
      show(url);
      expect(state()).toBe("placeholder");
      expect(screen.queryByTestId("image-loader")).toBeNull();
    },
  );

  it("paints a tinted image through one mask of its address", () => {
    // The quote and bracket in this address would end the CSS `url("…")` early and start a second
    // one if they were written out as they are.
    const url = 'https://cdn.test/a.png"), url("https://evil.test/x';
    render(
      <ThemeProvider theme={lightTheme}>
        <PlaceholderNetworkImage url={url} width={20} height={20} color={new Color(0xff2087ed)} />
      </ThemeProvider>,
    );
    fireEvent.load(loader());
    const painted = screen.getByRole("img", { hidden: true });
    // The quotes become %22 and the space %20, so the whole address stays inside one quoted string
    // and the mask has a single layer.
    const mask = 'url("https://cdn.test/a.png%22),%20url(%22https://evil.test/x")';
    expect(painted.style.getPropertyValue("mask-image")).toBe(mask);
    expect(painted.style.getPropertyValue("-webkit-mask-image")).toBe(mask);
  });

  it("shows the placeholder when the URL goes away", () => {
    const view = show("https://cdn.test/a.png");
    fireEvent.load(loader());
    view.rerender(null);
    // Without a URL nothing is shown, even though a.png had loaded before.
    expect(state()).toBe("placeholder");
  });
});
