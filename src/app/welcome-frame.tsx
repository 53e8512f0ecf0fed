/*
 * Draws the static parts of the welcome screen: a backdrop, a two-colour title and the texts of
 * the onboarding pages. The pieces share no state; the backdrop alone reads the theme, while the
 * title has fixed colours.
 */
import type { OnboardingPage } from "../core/flavor";
import { assetUrl } from "../core/assets";
import { displayFontFamily, useAppThemeColors } from "../ui/theme/themes";

/**
 * Fills the nearest positioned ancestor, so the parent needs a CSS position. The hidden overflow
 * crops the 512 px high picture where the frame is smaller.
 */
export function WelcomeBackdrop() {
  const colors = useAppThemeColors();
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: colors.welcomeBackground.toCss(),
        }}
      />
      <img
        src={assetUrl("assets/images/escafandro_ia.webp")}
        alt=""
        style={{
          position: "absolute",
          top: 50,
          left: "50%",
          transform: "translateX(-50%)",
          height: 512,
          opacity: 0.4,
        }}
      />
    </div>
  );
}

/**
 * With pre-line the "\n" breaks the line, giving "Cursos" above "de Tecnologia!"; the space after
 * "de" separates the two spans.
 */
export function WelcomeTitle() {
  return (
    <h1
      style={{
        margin: 0,
        fontFamily: displayFontFamily,
        fontSize: 40,
        fontWeight: 700,
        whiteSpace: "pre-line",
        lineHeight: 1.15,
      }}
    >
      <span style={{ color: "#D7F9FF" }}>{"Cursos\nde "}</span>
      <span style={{ color: "#2BDEFD" }}>Tecnologia!</span>
    </h1>
  );
}

/**
 * The freeze is shallow: it fixes the list and its order, not the fields of each page.
 */
export const onboardingPages: readonly OnboardingPage[] = Object.freeze([
  {
    title: "AVANCE\nNA CARREIRA",
    text: "São mais de 1457 cursos e lançamentos toda semana para você transformar o seu futuro com a escola referência em educação tech.",
  },
  {
    title: "APROFUNDE\nSEUS CONHECIMENTOS",
    text: "Aqui você tem acesso a um processo de aprendizado acessível e com direcionamento na sua jornada de estudos, para você se tornar profissional em T.",
  },
  {
    title: "CONECTE-SE\nCOM A COMUNIDADE",
    text: "Faça parte da maior comunidade de apaixonados por tecnologia. Conheça e se conecte com milhares de profissionais do mercado.",
  },
]);
