import { Suspense } from "react";
import { preloadEditionViews } from "../edition-view-loader";
import { screenCode } from "../screen-code";
import { MainScreenFallback } from "../screen-fallbacks";

// The main screen's code loads after the splash has started, keeping the first screen small;
// it builds its tabs from the edition views, so those come first. It is the home: its offline
// page has nowhere to go back to.
const LoadedMainScreen = screenCode(
  async () => {
    const [{ MainScreen }] = await Promise.all([import("./main-screen"), preloadEditionViews()]);
    return MainScreen;
  },
  { withBackButton: false },
);

/** "/main", loaded on demand. */
export function LazyMainScreen() {
  return (
    <Suspense fallback={<MainScreenFallback />}>
      <LoadedMainScreen />
    </Suspense>
  );
}
