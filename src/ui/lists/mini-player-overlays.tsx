import { useSyncExternalStore } from "react";
import { MINI_PLAYER_ROOM_PX, miniPlayerOverlayViews, miniPlayerShowing } from "./mini-player-room";

/** The floating player bars over the bottom edge of a page. */
export function MiniPlayerOverlays() {
  const views = useSyncExternalStore(
    miniPlayerOverlayViews.subscribe,
    miniPlayerOverlayViews.getSnapshot,
    miniPlayerOverlayViews.getSnapshot,
  );
  if (views.length === 0) return null;
  return (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
      {views.map((View, index) => (
        <View key={index} />
      ))}
    </div>
  );
}

/** The room to leave under a list while a player bar floats over it. */
export function useMiniPlayerRoom(): number {
  const showing = useSyncExternalStore(
    miniPlayerShowing.subscribe,
    miniPlayerShowing.getSnapshot,
    miniPlayerShowing.getSnapshot,
  );
  return showing ? MINI_PLAYER_ROOM_PX : 0;
}
