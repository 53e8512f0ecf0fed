import { Suspense } from "react";
import { useAppThemeColors } from "../../ui/theme/themes";
import { screenCode } from "../screen-code";

// The main screen's code loads after the splash has started, keeping the first screen small.
// It is the home: its offline page has nowhere to go back to.
const LoadedMainScreen = screenCode(async () => (await import("./main-screen")).MainScreen, {
  withBackButton: false,
});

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
