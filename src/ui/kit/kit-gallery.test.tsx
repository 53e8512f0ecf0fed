// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { colorFromHex } from "../../core/color-helpers";
import { darkTheme, lightTheme } from "../theme/themes";
import { AppCard } from "./app-card";
import { CallToActionBanner } from "./call-to-action-banner";
import { ImageLinkTile } from "./image-link-tile";
import { KitGalleryApp } from "./kit-gallery";
import { LinkButton } from "./link-button";
import { OnboardingPage } from "./onboarding-page";
import { PercentProgressBar } from "./percent-progress-bar";
import { PrimaryButton } from "./primary-button";
import { SectionHeading } from "./section-heading";
import { SettingsRow } from "./settings-row";
import { TitledPage } from "./titled-page";
import { renderInRoute } from "./testing";

// Installed before each render, so that views which reach for the host find one, and no test
// shares its host with another.
beforeEach(() => installHost(createMemoryHost()));
afterEach(() => uninstallHost());

/**
 * Takes a function that builds the view, not a finished element, and leaves the route and theme
 * around it to renderInRoute.
 */
const show = (view: () => ReactNode, theme: Theme) => renderInRoute(view, theme);

describe("the kit gallery", () => {
  it.each([[false], [true]])("renders every view (dark %s) without a console error", (dark) => {
    // The spy has to be in place before the render, since React reports problems such as missing
    // keys through console.error while rendering. It still lets the messages through to the
    // output.
    const errors = vi.spyOn(console, "error");
    render(<KitGalleryApp initialDark={dark} />);
    expect(screen.getByRole("heading", { name: "Sem cursos por aqui" })).toBeInTheDocument();
    // A lower bound and not an exact count, so views can be added to the gallery without touching
    // this test.
    expect(screen.getAllByRole("region").length).toBeGreaterThan(20);
    expect(errors).not.toHaveBeenCalled();
  });
});

// [theme name, theme, the theme's colours the views must take]
const themes = [
  [
    "light",
    lightTheme,
    {
      text: "#051933",
      card: "#FFFFFF",
      cardBorder: "rgba(74, 101, 120, 0.502)",
      progress: "#051933",
      track: "rgba(5, 25, 51, 0.133)",
      progressLabel: "rgba(5, 25, 51, 0.6)",
      screen: "#F3F5F7",
      dialogText: "#000000",
      welcomeTitle: "#D7F9FF",
    },
  ],
  [
    "dark",
    darkTheme,
    {
      text: "#D7F9FF",
      card: "#03131C",
      cardBorder: "#022A42",
      progress: "#2BDEFD",
      track: "rgba(43, 222, 253, 0.133)",
      progressLabel: "rgba(215, 249, 255, 0.6)",
      screen: "#01080E",
      dialogText: "#FFFFFF",
      welcomeTitle: "#D7F9FF",
    },
  ],
] as const;

// Runs the whole block once per theme. `c` holds the expected colours as literals, so a changed
// theme colour fails here instead of moving the expectation along with it. The name is used too:
// the tile test picks its title colour by it.
describe.each(themes)("kit views on the %s theme", (_name, theme, c) => {
  it("PrimaryButton: primary-button colour, white 16 px label as written", () => {
    show(() => <PrimaryButton label="Ver Formações" onClick={() => undefined} />, theme);
    // These colours are written out instead of read from `c` because they are the same on both
    // themes. The textTransform check matters because Material UI buttons show their labels in
    // capitals by default.
    expect(screen.getByRole("button", { name: "Ver Formações" })).toHaveStyle({
      backgroundColor: "#2087ED",
      color: "#FFFFFF",
      fontSize: "16px",
      textTransform: "none",
    });
  });

  it("LinkButton: transparent glyphs with a 2 px-high shadow and underline in the link colour", () => {
    show(() => <LinkButton label="Voltar" onClick={() => undefined} />, theme);
    const label = screen.getByText("Voltar");
    // This is the computed form of the "transparent" that linkTextStyle sets; the visible glyphs
    // come from the shadow checked next.
    expect(label).toHaveStyle({ color: "rgba(0, 0, 0, 0)", fontWeight: "500" });
    // The shadow is compared with the hex text as written, while the underline's colour is read
    // back in normalised form and so needs rgb().
    expect(label.style.textShadow).toBe(`0 -2px 0 ${c.text}`);
    expect(label.style.textDecorationColor).toBe(rgb(c.text));
    expect(label.style.textDecorationThickness).toBe("2px");
  });

  it("AppCard: card colour and 0.5 px border; flat is transparent; rounded only bottom-right", () => {
    show(
      () => (
        <>
          <AppCard rounded>cheio</AppCard>
          <AppCard flat>plano</AppCard>
        </>
      ),
      theme,
    );
    // The results come in document order, so the first is the rounded card and the second the flat
    // one.
    const [full, flat] = screen.getAllByTestId("app-card");
    expect(full!.style.backgroundColor).toBe(rgb(c.card));
    expect(full!.style.border).toBe(`0.5px solid ${rgb(c.cardBorder)}`);
    // The corners run clockwise from the top left, which makes the third value the bottom right.
    expect(full!.style.borderRadius).toBe("0 0 20px 0");
    expect(flat!.style.backgroundColor).toBe("transparent");
    expect(flat!.style.borderStyle).toBe("none");
  });

  it("SectionHeading: display font, 19 px, weight 600, section-title colour, 15/20 px around", () => {
    show(() => <SectionHeading text="Meus cursos" />, theme);
    expect(screen.getByRole("heading", { name: "Meus cursos" })).toHaveStyle({
      fontSize: "19px",
      fontWeight: "600",
      color: c.text,
      marginTop: "15px",
      marginBottom: "20px",
    });
    // The family may be one of a list with fallbacks, so only the presence of the name is checked.
    expect(screen.getByRole("heading").style.fontFamily).toContain("Chakra Petch");
  });

  it("PercentProgressBar: track, fill and label colours; fill follows the value", () => {
    // The value and the label are separate props: 0.42 must become a width of 42%, while the label
    // is shown as passed.
    show(() => <PercentProgressBar value={0.42} label="42%" />, theme);
    expect(screen.getByRole("progressbar")).toHaveStyle({
      backgroundColor: c.track,
      minHeight: "5px",
    });
    expect(screen.getByTestId("progress-fill")).toHaveStyle({
      width: "42%",
      backgroundColor: c.progress,
    });
    expect(screen.getByText("42%")).toHaveStyle({
      fontSize: "12px",
      fontWeight: "500",
      color: c.progressLabel,
    });
  });

  it("CallToActionBanner: title in the primary text colour on the card colour, 75 px high", () => {
    show(
      () => (
        <CallToActionBanner
          title="Não sabe por onde começar?"
          actionLabel="Ver os cursos"
          onAction={() => undefined}
        />
      ),
      theme,
    );
    const title = screen.getByText("Não sabe por onde começar?");
    expect(title).toHaveStyle({ color: c.text });
    // The height is looked for on the title's direct parent, so an extra wrapper around the title
    // would break this check even if the banner looked the same.
    expect(title.parentElement).toHaveStyle({ height: "75px" });
  });

  it("TitledPage: top bar on the page background in the dialog text colour", () => {
    show(() => <TitledPage title="Configurações">corpo</TitledPage>, theme);
    expect(screen.getByRole("banner")).toHaveStyle({
      backgroundColor: c.screen,
      color: c.dialogText,
    });
  });

  it("SettingsRow and OnboardingPage take their theme colours", () => {
    // Both views share one render, so each query must match a single element. The heading query
    // relies on the settings row not having a heading of its own, as getByRole throws on two
    // matches.
    show(
      () => (
        <>
          <SettingsRow title="Sobre" onClick={() => undefined} />
          <OnboardingPage title={"AVANCE\nNA CARREIRA"} text="Texto" />
        </>
      ),
      theme,
    );
    expect(screen.getByText("Sobre")).toHaveStyle({ fontSize: "16px", color: c.text });
    expect(screen.getByRole("heading")).toHaveStyle({
      fontSize: "20px",
      fontWeight: "600",
      color: c.welcomeTitle,
    });
    expect(screen.getByText("Texto")).toHaveStyle({
      fontSize: "16px",
      lineHeight: "1.2",
      letterSpacing: "0.2px",
    });
  });

  // Each row gives a name, the strip colour passed in, the strip colour expected and the title
  // colour expected per theme. A null in the last place stands for the theme's own text colour.
  it.each([
    [
      "no strip colour: #0077CC strip, title in the theme's title colour",
      undefined,
      "#0077CC",
      null,
    ],
    // The strip keeps the colour; the title takes it where it reads (the dark card), else the
    // nearest colour of its hue that does (the light card).
    [
      "a strip colour: strip in it, title in it or its readable shade",
      "#169ec2",
      "#169EC2",
      {
        light: "#12819F",
        dark: "#169EC2",
      },
    ],
  ])("ImageLinkTile with %s", (_case, strip, stripCss, titles) => {
    // For the second row this gives #12819F on the light theme and #169EC2 on the dark one; for
    // the first it is null, and the check below falls back to `c.text`.
    const titleCss = titles ? titles[_name] : null;
    show(
      () => (
        <ImageLinkTile
          title="Programação"
          subtitle="12 formações"
          stripColor={colorFromHex(strip)}
          imageAsset="assets/images/generic_team.png"
        />
      ),
      theme,
    );
    expect(screen.getByTestId("tile-strip")).toHaveStyle({
      backgroundColor: stripCss,
      width: "5px",
    });
    // The clamp values guard the room given to each text: four lines for the title, two for the
    // subtitle.
    expect(screen.getByText("Programação")).toHaveStyle({
      color: titleCss ?? c.text,
      fontSize: "15px",
      fontWeight: "600",
      WebkitLineClamp: "4",
    });
    expect(screen.getByText("12 formações")).toHaveStyle({
      fontSize: "13px",
      WebkitLineClamp: "2",
    });
    // Takes the first image in the card, which is the packaged one because it stands before the
    // chevron. The size is set through attributes, so it is checked as attributes and not as
    // styles.
    const image = screen.getByTestId("app-card").querySelector("img");
    expect(image).toHaveAttribute("width", "40");
    expect(image).toHaveAttribute("height", "40");
  });
});

/**
 * Turns a colour into the form the DOM gives back, by writing it to the style of an element that
 * is never attached and reading it again: "#051933" becomes "rgb(5, 25, 51)". Without it,
 * comparing inline styles as strings would fail on notation alone. A value that is not a colour is
 * ignored by the style and comes back as an empty string.
 */
function rgb(css: string): string {
  const probe = document.createElement("div");
  probe.style.color = css;
  return probe.style.color;
}
