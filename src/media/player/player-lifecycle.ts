// Background play for controllers created without player options (the phrase recordings):
// the platform pauses those when the app goes to the background, so the observer decides.
// It acts on the current lesson or episode controller, not on the one that registered it.

import { appPreferences, PreferenceDefaults, PreferenceKeys } from "../../core/app-preferences";
import type { Unsubscribe } from "../../core/observable";
import { host, type AppLifecycleState, type VideoPlayerController } from "../../host";

export type { AppLifecycleState } from "../../host";

/** Where the app's lifecycle changes come from. */
export interface AppLifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

export class PlayerLifecycleObserver {
  constructor(private readonly currentController: () => VideoPlayerController | undefined) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const controller = this.currentController();
    if (!controller || controller.isDisposed) return;
    if (state === "resumed") {
      await controller.play();
    } else if (state === "paused") {
      const backgroundPlay = appPreferences().getBool(
        PreferenceKeys.backgroundPlay,
        PreferenceDefaults.backgroundPlay,
      );
      if (!backgroundPlay) await controller.pause();
      else if (controller.value.isPlaying) await controller.play();
    }
  }

  /** Follows `source` until the returned function runs (when the registering controller goes). */
  register(source: AppLifecycleSource): Unsubscribe {
    return source.listen((state) => {
      void this.didChangeAppLifecycleState(state).catch(() => undefined);
    });
  }
}

// Every optionless controller registers, but one observer is enough: the others would only
// repeat its play and pause on the same current controller.
let registrations = 0;
let stopObserving: Unsubscribe | undefined;

/**
 * Registers the background-play observer for a controller created without player options; the
 * returned function removes the registration (call it when that controller is disposed).
 */
export function registerPlayerLifecycleObserver(
  currentController: () => VideoPlayerController | undefined,
  source: AppLifecycleSource = host().appLifecycle,
): Unsubscribe {
  registrations += 1;
  stopObserving ??= new PlayerLifecycleObserver(currentController).register(source);
  let registered = true;
  return () => {
    if (!registered) return;
    registered = false;
    registrations -= 1;
    if (registrations > 0) return;
    stopObserving?.();
    stopObserving = undefined;
  };
}
