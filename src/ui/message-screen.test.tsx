// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import type { ErrorDetails } from "../core/flavor";
import { LinkButton } from "./kit/link-button";
import { PrimaryButton } from "./kit/primary-button";
import { renderInRoute } from "./kit/testing";
import { MessageScreen } from "./message-screen";
import { darkTheme, lightTheme } from "./theme/themes";

/**
 * Replaced before each case, so the reports counted in the last test do not include those of
 * earlier ones.
 */
let memory: MemoryHost;
beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
  // Keeps whatever a case logs as an error out of the test output; the cases check the DOM and the
  // memory host instead.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => uninstallHost());

describe("MessageScreen", () => {
  // The last three columns are the page background, the text colour and the illustration tint. In
  // the light row text and tint are both #051933, so only the dark row, with #D7F9FF against
  // #2BDEFD, would show the two being mixed up.
  it.each([
    ["light", lightTheme, "#F3F5F7", "#051933", "#051933"],
    ["dark", darkTheme, "#01080E", "#D7F9FF", "#2BDEFD"],
  ])(
    "lays out title and text in the %s theme's colours and sizes",
    (_n, theme, page, text, tint) => {
      renderInRoute(
        () => (
          <MessageScreen image="assets/images/ondral_not_found.png" title="Título" text="Texto" />
        ),
        theme,
      );
      expect(screen.getByRole("heading", { name: "Título" })).toHaveStyle({
        fontSize: "25px",
        fontWeight: "700",
        lineHeight: "1.5",
        color: text,
        marginTop: "25px",
      });
      expect(screen.getByText("Texto")).toHaveStyle({
        fontSize: "16px",
        color: text,
        marginTop: "20px",
      });
      // A tint is set by the theme here because no imageColor is passed, so this element is the
      // masked div and its background is the tint.
      expect(screen.getByTestId("message-image")).toHaveStyle({
        maxHeight: "180px",
        backgroundColor: tint,
      });
      // Climbs from the heading to the div directly inside the route wrapper, which is the
      // screen's outermost element and the one that carries the page colour.
      expect(screen.getByRole("heading").closest("[data-route] > div")).toHaveStyle({
        backgroundColor: page,
      });
    },
  );

  it.each([
    ["no actions", undefined, undefined, []],
    [
      "only a primary action",
      <PrimaryButton key="p" label="Ver Formações" onClick={() => undefined} />,
      undefined,
      ["Ver Formações"],
    ],
    [
      "both actions",
      <PrimaryButton key="p" label="Ver Formações" onClick={() => undefined} />,
      <LinkButton key="s" label="Voltar" onClick={() => undefined} />,
      ["Ver Formações", "Voltar"],
    ],
  ])("with %s shows just those buttons", (_case, primary, secondary, labels) => {
    renderInRoute(
      () => (
        <MessageScreen
          image="assets/images/ondral_not_found.png"
          title="t"
          text="x"
          primaryAction={primary}
          secondaryAction={secondary}
        />
      ),
      lightTheme,
    );
    // The query returns an empty list when nothing matches, so the case without actions compares
    // with [] instead of throwing. The order matters too: the primary action comes before the
    // secondary one.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(labels);
  });

  it("draws an untinted illustration when its colour is none", () => {
    renderInRoute(
      () => (
        <MessageScreen
          image="assets/images/ondral_not_found.png"
          imageColor={null}
          title="t"
          text="x"
        />
      ),
      lightTheme,
    );
    // Both ways of drawing share the test id, so the tag tells them apart: null gives an IMG, a
    // tint gives a DIV.
    expect(screen.getByTestId("message-image").tagName).toBe("IMG");
  });

  it("records the same error details again at every build", async () => {
    const details: ErrorDetails = {
      error: new Error("Error screen was displayed"),
      information: ['with route "/x"'],
    };
    // Page overwrites this placeholder while rendering, so it must be on screen before rebuild is
    // called.
    let rebuild: () => void = () => undefined;
    function Page() {
      const [, setN] = useState(0);
      // The counter's value is unused; changing it forces a new render with the same details
      // object.
      rebuild = () => setN((n) => n + 1);
      return (
        <MessageScreen
          image="assets/images/ondral_not_found.png"
          title="t"
          text="x"
          errorDetails={details}
        />
      );
    }
    renderInRoute(() => <Page />, lightTheme);
    act(() => rebuild());
    // One report from the mount and one from the rebuild make two.
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(2));
    expect(memory.crashReporting.reports.map((r) => r.information)).toEqual([
      ['with route "/x"'],
      ['with route "/x"'],
    ]);
  });
});
