// The player's ways up, installed once at start-up: the Cast controls page and the media
// session with its floating bars are built on the player, so the player reaches them only
// through what the app puts in place.

import { setCastControlsOpener } from "../media/player/cast-controls-opener";
import { setBackgroundAudioLoader } from "../media/player/media-session";
import { nextTask } from "../core/utils/next-task";
import { splashShown } from "./splash-animation";

let installed = false;

export function installPlayerHooks(): void {
  if (installed) return;
  installed = true;
  setCastControlsOpener(async (navigator) =>
    (await import("../media/cast/cast-controls")).openCastControls(navigator),
  );
  // Its code (the floating bars and their controls) is only needed once a page plays: it loads
  // after the first screen, so that its evaluation does not hold back the root view.
  setBackgroundAudioLoader(async () => {
    await splashShown();
    // After the splash's own loads, each in its task.
    await nextTask();
    return import("../media/player/background-audio");
  });
}
