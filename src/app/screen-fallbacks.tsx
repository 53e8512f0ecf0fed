// What a screen shows while its code loads: its background, so that the page does not flash.

import { useAppThemeColors } from "../ui/theme/themes";

/** The background of an ordinary screen. */
export function ScreenFallback() {
  const colors = useAppThemeColors();
  return <div style={{ height: "100%", backgroundColor: colors.screenBackground.toCss() }} />;
}

/** The background of the welcome frame. */
export function WelcomeFrameFallback() {
  const colors = useAppThemeColors();
  return (
    <div
      style={{ position: "absolute", inset: 0, backgroundColor: colors.welcomeBackground.toCss() }}
    />
  );
}

/** The background of the main screen, under its tabs. */
export function MainScreenFallback() {
  const colors = useAppThemeColors();
  return (
    <div
      style={{ position: "absolute", inset: 0, backgroundColor: colors.screenBackground.toCss() }}
    />
  );
}
