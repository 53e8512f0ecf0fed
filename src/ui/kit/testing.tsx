// Test helper: renders views inside a route of a navigator, in a theme.
import { render } from "@testing-library/react";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { Navigator, NavigatorView } from "../navigation";

export function renderInRoute(view: () => ReactNode, theme: Theme) {
  const navigator = new Navigator({ routes: { "/": view }, initialRoute: "/" });
  const result = render(
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return { navigator, ...result };
}
