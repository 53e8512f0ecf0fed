// What start-up loads apart from the first screen for background playback: the media
// session's handler and the floating bars over the main pages.

import { host } from "../../host";
import { installMiniPlayerOverlays } from "../mini-player/mini-player-overlays";
import { startBackgroundAudio } from "./background-audio-handler";
import type { PendingAudioHandler } from "./media-session";

export function startBackgroundAudioForProcess(pending: PendingAudioHandler): void {
  pending.attach(startBackgroundAudio(host().mediaSession));
  installMiniPlayerOverlays();
}
