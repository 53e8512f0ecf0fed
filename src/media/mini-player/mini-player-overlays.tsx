// The floating bars over the main pages, created once for the process: the Cast mini
// controller and the local player's bar (casting stops local playback, so one shows at a time).

import type { ComponentType } from "react";
import { miniPlayerOverlayViews } from "../../ui/lists/mini-player-room";
import { CastMiniController } from "../cast/cast-mini-controller";
import { followPlayerStreams, MiniPlayerBar } from "./mini-player-bar";

export const miniPlayerOverlays: readonly ComponentType[] = Object.freeze([
  CastMiniController,
  MiniPlayerBar,
]);

/** Puts the bars over the main and tabbed pages. */
export function installMiniPlayerOverlays(): void {
  followPlayerStreams();
  miniPlayerOverlayViews.value = miniPlayerOverlays;
}
