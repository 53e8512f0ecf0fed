import { lazy, Suspense } from "react";
import { useAppThemeColors } from "../../ui/theme/themes";

// The main screen's code loads after the splash has started, keeping the first screen small.
const LoadedMainScreen = lazy(async () => ({
  default: (await import("./main-screen")).MainScreen,
}));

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
