// The floating bar of what plays on the Cast receiver; a tap opens the expanded controls.

import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { hasHost, host } from "../../host";
import type { CastHost } from "../../host/cast";
import { MiniBarFrame, MiniBarTexts } from "../mini-player/mini-bar-frame";
import { useNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { expandedControlsRoute } from "./cast-controls";
import { isCastConnected, useCastProgress, useCastView } from "./use-cast";

/**
 * Draws the bar from two subscriptions on one CastHost: the view (session, player state, media
 * status) and the progress. The outer component returns before touching the host when there is
 * none, and the inner one takes the host as a prop, so its hooks run unconditionally. The button
 * only sends a command to the receiver; the icon changes once the receiver's new state comes back
 * through the view.
 */
const SHOWN_STATES = new Set(["playing", "paused", "buffering", "loading"]);

export function CastMiniController() {
  if (!hasHost()) return null;
  return <CastMiniControllerOf cast={host().cast} />;
}

export function CastMiniControllerOf({ cast }: { cast: CastHost }) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const view = useCastView(cast);
  const progress = useCastProgress(cast);
  const metadata = view.mediaStatus?.mediaInformation?.metadata;
  const title = metadata?.textFields["title"];
  // The hooks above must run before this return, as React needs the same hooks on each render.
  // useCastView keeps the last media status when the receiver reports none, so a title can outlive
  // playback; the connection and the player state are what hide the bar then.
  if (!isCastConnected(view) || !SHOWN_STATES.has(view.playerState) || !title) return null;
  const subtitle = metadata.textFields["subtitle"] ?? metadata.textFields["albumArtist"];
  const image = metadata.images[0];
  // A duration of 0 is divided as 1, so position 0 gives 0 rather than NaN; 30000 of 120000 ms
  // gives 0.25.
  const fraction = progress
    ? Math.min(1, Math.max(0, progress.positionMs / (progress.durationMs || 1)))
    : 0;
  const state = view.playerState;
  const color = colors.textPrimary.toCss();
  return (
    <MiniBarFrame
      testId="cast-mini-controller"
      label={`Abrir os controles da transmissão: ${title}`}
      onOpen={() => void navigator.push(expandedControlsRoute())}
      progress={fraction}
    >
      <span style={{ margin: 12, width: 36, height: 36, flexShrink: 0 }}>
        {image && <img src={image} alt="" style={{ width: 36, height: 36, objectFit: "cover" }} />}
      </span>
      <MiniBarTexts title={title} subtitle={subtitle} />
      {state === "loading" ? (
        <span style={{ padding: "8px 15px", display: "inline-flex" }}>
          <CircularProgress size={30} aria-label="Carregando" style={{ color }} />
        </span>
      ) : (
        <IconButton
          aria-label={state === "paused" ? "Play" : "Pause"}
          onClick={(event) => {
            // The button sits inside the frame's clickable div, so without this the click would
            // also open the expanded controls.
            event.stopPropagation();
            void (state === "paused" ? cast.play() : cast.pause());
          }}
          style={{ color }}
        >
          {state === "paused" ? (
            <PlayArrowIcon style={{ fontSize: 38 }} />
          ) : (
            <PauseIcon style={{ fontSize: 38 }} />
          )}
        </IconButton>
      )}
    </MiniBarFrame>
  );
}
