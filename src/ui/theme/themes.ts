import { createTheme, type Theme } from "@mui/material/styles";
import { useTheme } from "@mui/material/styles";
import { darkAppThemeColors, lightAppThemeColors, type AppThemeColors } from "./app-theme-colors";

declare module "@mui/material/styles" {
  interface Theme {
    appColors: AppThemeColors;
  }
  interface ThemeOptions {
    appColors?: AppThemeColors;
  }
}

export type ThemeMode = "system" | "light" | "dark";

export const themeTransitionMs = 200;

export const appFontFamily = '"Inter", system-ui, sans-serif';
export const displayFontFamily = '"Chakra Petch", "Inter", system-ui, sans-serif';

const menuEdgeDark = "rgba(255, 255, 255, 0.16)";

function buildTheme(mode: "light" | "dark"): Theme {
  const colors = mode === "light" ? lightAppThemeColors : darkAppThemeColors;
  const theme = createTheme({
    palette: {
      mode,
      // Screens paint their own background; the canvas stays transparent.
      background: { default: "transparent", paper: colors.cardBackground.toCss() },
      primary: { main: colors.primaryButton.toCss() },
      text: { primary: colors.textPrimary.toCss(), secondary: colors.textSecondary.toCss() },
    },
    typography: { fontFamily: appFontFamily },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Form controls take the browser's own font and its 13.3 px unless told to inherit.
          "button, input, select, textarea": { fontFamily: "inherit", fontSize: "inherit" },
        },
      },
      // ButtonBase is a bare <button>: without this its label falls back to the browser font.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: "inherit", fontSize: "inherit" } } },
      MuiMenu: {
        styleOverrides: {
          // A dark menu in the page's own colour would have no visible edge: raise it.
          paper:
            mode === "dark"
              ? {
                  backgroundColor: colors.dialogBackground.toCss(),
                  backgroundImage: "none",
                  border: `1px solid ${menuEdgeDark}`,
                }
              : { backgroundColor: colors.surface.toCss(), backgroundImage: "none" },
        },
      },
    },
  });
  // Set after creation so the set keeps its identity (createTheme copies plain objects).
  theme.appColors = colors;
  return theme;
}

export const lightTheme: Theme = buildTheme("light");
export const darkTheme: Theme = buildTheme("dark");

/** The app's colour set of the current theme. */
export function useAppThemeColors(): AppThemeColors {
  return useTheme().appColors;
}
