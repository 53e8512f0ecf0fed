// Background play for controllers created without player options (the phrase recordings):
// the platform pauses those when the app goes to the background, so the observer decides.
// It acts on the current lesson or episode controller, not on the one that registered it.

import { appPreferences, PreferenceDefaults, PreferenceKeys } from "../../core/app-preferences";
import type { Unsubscribe } from "../../core/observable";
import type { VideoPlayerController } from "../../host";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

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
      void this.didChangeAppLifecycleState(state);
    });
  }
}
