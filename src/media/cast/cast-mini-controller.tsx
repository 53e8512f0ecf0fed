// The floating bar of what plays on the Cast receiver; a tap opens the expanded controls.

import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { hasHost, host } from "../../host";
import type { CastHost } from "../../host/cast";
import { lineClamp } from "../../ui/kit/line-clamp";
import { useNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { expandedControlsRoute } from "./cast-controls";
import { isCastConnected, useCastProgress, useCastView } from "./use-cast";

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
  if (!isCastConnected(view) || !SHOWN_STATES.has(view.playerState) || !title) return null;
  const subtitle = metadata.textFields["subtitle"] ?? metadata.textFields["albumArtist"];
  const image = metadata.images[0];
  const fraction = progress
    ? Math.min(1, Math.max(0, progress.positionMs / (progress.durationMs || 1)))
    : 0;
  const state = view.playerState;
  const color = colors.textPrimary.toCss();
  return (
    <div
      data-testid="cast-mini-controller"
      role="button"
      tabIndex={0}
      aria-label={`Abrir os controles da transmissão: ${title}`}
      onClick={() => void navigator.push(expandedControlsRoute())}
      style={{
        position: "relative",
        height: 60,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        backgroundColor: colors.bottomBarBackground.toCss(),
        borderTop: `1px solid ${colors.placeholderBackground.toCss()}`,
        cursor: "pointer",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 2 }}>
        <div style={{ height: "100%", width: `${fraction * 100}%`, backgroundColor: "#F44336" }} />
      </div>
      <span style={{ margin: 12, width: 36, height: 36, flexShrink: 0 }}>
        {image && <img src={image} alt="" style={{ width: 36, height: 36, objectFit: "cover" }} />}
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <span style={{ color, fontWeight: 500, fontSize: 14, ...lineClamp(2) }}>{title}</span>
        <span style={{ height: 2 }} />
        <span style={{ color: colors.textSecondary.toCss(), fontSize: 13, ...lineClamp(2) }}>
          {subtitle}
        </span>
      </div>
      {state === "loading" ? (
        <span style={{ padding: "8px 15px", display: "inline-flex" }}>
          <CircularProgress size={30} aria-label="Carregando" style={{ color }} />
        </span>
      ) : (
        <IconButton
          aria-label={state === "paused" ? "Play" : "Pause"}
          onClick={(event) => {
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
    </div>
  );
}
