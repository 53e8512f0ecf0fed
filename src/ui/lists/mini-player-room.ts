import type { ComponentType } from "react";
import { ValueNotifier } from "../../core/observable";

// The player lives above the view kit, so it fills these in once it runs: tabbed pages read
// them to leave room for the floating bars and to place them.

/** Whether a floating player bar is showing (the latest now-playing event was not empty). */
export const miniPlayerShowing = new ValueNotifier<boolean>(false);

/** The floating bars laid over the bottom edge of tabbed pages. */
export const miniPlayerOverlayViews = new ValueNotifier<readonly ComponentType[]>([]);

/** The room a showing bar takes at the bottom of a page. */
export const MINI_PLAYER_ROOM_PX = 60;
