import { Suspense } from "react";
import { useAppThemeColors } from "../../ui/theme/themes";
import { preloadEditionViews } from "../edition-view-loader";
import { screenCode } from "../screen-code";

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

function MainScreenFallback() {
  const colors = useAppThemeColors();
  return (
    <div
      style={{ position: "absolute", inset: 0, backgroundColor: colors.screenBackground.toCss() }}
    />
  );
}

/** "/main", loaded on demand. */
export function LazyMainScreen() {
  return (
    <Suspense fallback={<MainScreenFallback />}>
      <LoadedMainScreen />
    </Suspense>
  );
}
