// The stack's floor for the start-up benchmark: React, MUI (a theme, its provider and the
// baseline styles) and the animation player drawing the app's splash animation, nothing
// else. The start-up benchmark builds it with the app's build settings.
import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, createTheme } from "@mui/material/styles";

const theme = createTheme({ palette: { mode: "light" } });
const animationUrl = import.meta.env.BASE_URL + "assets/lottie/ondral_splash_lottie.json";

function Splash() {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let animation: { destroy(): void } | undefined;
    let live = true;
    void Promise.all([
      import("lottie-web/build/player/lottie_light"),
      fetch(animationUrl).then((response) => response.json() as Promise<unknown>),
    ]).then(([{ default: lottie }, animationData]) => {
      if (!live || !container.current) return;
      animation = lottie.loadAnimation({
        container: container.current,
        renderer: "svg",
        loop: true,
        autoplay: true,
        animationData,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      });
      performance.mark("splash-animation-loaded");
    });
    return () => {
      live = false;
      animation?.destroy();
    };
  }, []);
  return (
    <div
      data-testid="splash"
      style={{
        position: "fixed",
        inset: 0,
        backgroundColor: "#01080E",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div ref={container} aria-hidden="true" style={{ height: 250, width: "100%" }} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Splash />
  </ThemeProvider>,
);
