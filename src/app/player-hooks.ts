// The player's ways up, installed once at start-up: the Cast controls page and the media
// session with its floating bars are built on the player, so the player reaches them only
// through what the app puts in place.

import { setCastControlsOpener } from "../media/player/cast-controls-opener";
import { setBackgroundAudioLoader } from "../media/player/media-session";

let installed = false;

export function installPlayerHooks(): void {
  if (installed) return;
  installed = true;
  setCastControlsOpener(async (navigator) =>
    (await import("../media/cast/cast-controls")).openCastControls(navigator),
  );
  setBackgroundAudioLoader(() => import("../media/player/background-audio"));
}
