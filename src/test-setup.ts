import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { setWelcomeScreenOpener } from "./core/http/forced-sign-out-hooks";
import { openWelcomeScreen } from "./app/sign-out-hooks";

// What the start-up installs: the forced sign-out leads to the welcome page.
setWelcomeScreenOpener(openWelcomeScreen);

// Testing Library unmounts by itself only when test globals are on.
afterEach(() => {
  if (typeof document !== "undefined") cleanup();
});

// jsdom has no media queries; views that ask get the answers of a screen that
// matches none.
if (typeof window !== "undefined" && typeof window.matchMedia !== "function") {
  Object.defineProperty(window, "matchMedia", {
    value: (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// The app loads the edition's views (error pages, tabs, app bar buttons) and the table of the
// screens after the splash while the splash is shown; views under test find them loaded, as
// the learner does.
if (typeof document !== "undefined") {
  beforeAll(async () => {
    const [{ preloadEditionViews }, { preloadLaterScreens }] = await Promise.all([
      import("./app/edition-view-loader"),
      import("./app/later-screens"),
    ]);
    await Promise.all([preloadEditionViews(), preloadLaterScreens()]);
  });
}
