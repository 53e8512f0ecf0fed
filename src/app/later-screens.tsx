// The screens after the splash come from the table of lazy-screens.tsx, which loads once the
// splash is shown: a screen drawn after that is drawn at once, as its own entry in the table. One
// drawn before (a page opened over the splash) waits for the table as for any screen's code,
// with the same offline page when it cannot be loaded.

import { Suspense, useState, type ComponentType, type ReactNode } from "react";
import { DeferredModule, deferredComponent } from "../ui/deferred-module";
import { screenCode, type ScreenCodeOptions } from "./screen-code";
import { ScreenFallback } from "./screen-fallbacks";

/** The screens of a table module: its exports named Lazy…. */
export type ScreenNames<T> = Extract<keyof T, `Lazy${string}`>;

export interface LaterScreenOptions extends ScreenCodeOptions {
  /** Shown while the table loads (an ordinary screen's background by default). */
  fallback?: ReactNode;
}

/** Stand-ins for the screens of `table`, one per name. */
export function standInsFor<T extends object>(table: DeferredModule<T>) {
  const standIns = new Map<ScreenNames<T>, ComponentType>();
  return function standIn(
    name: ScreenNames<T>,
    { fallback = <ScreenFallback />, ...options }: LaterScreenOptions = {},
  ): ComponentType {
    const known = standIns.get(name);
    if (known) return known;
    const Loading = screenCode<object>(
      async () => (await table.load())[name] as ComponentType,
      options,
    );
    function LaterScreen() {
      // Decided once: a table that arrives later does not replace the screen being loaded.
      const [loaded] = useState(() => table.loaded);
      if (loaded) {
        const Screen = loaded[name] as ComponentType;
        return <Screen />;
      }
      return (
        <Suspense fallback={fallback}>
          <Loading />
        </Suspense>
      );
    }
    standIns.set(name, LaterScreen);
    return LaterScreen;
  };
}

const laterScreens = new DeferredModule(() => import("./lazy-screens"));

/** A screen of the table of lazy-screens.tsx. */
export type LaterScreenName = ScreenNames<typeof import("./lazy-screens")>;

/** Starts loading the table of the screens; the splash calls it once its animation is shown. */
export function preloadLaterScreens() {
  return laterScreens.load();
}

/** The stand-in for the screen `name` of lazy-screens.tsx. */
export const laterScreen = standInsFor(laterScreens);

// Views that only screens of the table draw: the welcome frame, the main screen's drawer and
// the schools catalogue's category rows. They are there at once when those screens draw them.
export const WelcomeBackdrop = deferredComponent(laterScreens, "WelcomeBackdrop");
export const WelcomeTitle = deferredComponent(laterScreens, "WelcomeTitle");
export const SideDrawer = deferredComponent(laterScreens, "SideDrawer");
export const CategoryRow = deferredComponent(laterScreens, "CategoryRow");
