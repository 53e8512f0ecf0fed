/*
 * Draws the decoration of a welcome screen from two independent pieces, a themed backdrop with a
 * faint picture and a two-colour title; neither takes props.
 */
import { assetUrl } from "../core/assets";
import { displayFontFamily, useAppThemeColors } from "../ui/theme/themes";

/**
 * Fills the nearest positioned ancestor; the picture paints over the colour because it comes later
 * in the markup.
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
 * The break after "Cursos" shows because pre-line keeps newlines.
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
