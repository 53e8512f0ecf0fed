import IconButton from "@mui/material/IconButton";
import CastIcon from "@mui/icons-material/Cast";
import CastConnectedIcon from "@mui/icons-material/CastConnected";
import { useEffect, useState } from "react";
import { hasHost, host } from "../../host";
import type { CastState } from "../../host/cast";

export interface CastActionButtonProps {
  /** A CSS colour; the surrounding text colour when not given. */
  readonly color?: string;
  /** Pixels around the glyph. */
  readonly padding?: number;
}

function useCastState(): CastState {
  const [state, setState] = useState<CastState>(() =>
    hasHost() ? host().cast.castState : "unavailable",
  );
  useEffect(() => (hasHost() ? host().cast.onCastState(setState) : undefined), []);
  return state;
}

/**
 * The Cast button: a tap shows the device chooser. With no device to offer it stays in place,
 * greyed and inactive; while connecting it pulses, and once connected it shows the connection.
 */
export function CastActionButton({ color = "currentColor", padding = 8 }: CastActionButtonProps) {
  const state = useCastState();
  const offline = state === "unavailable" || state === "idle";
  return (
    <IconButton
      aria-label="Chromecast"
      data-testid="cast-button"
      data-cast-state={state}
      disabled={offline}
      onClick={() => void host().cast.showDeviceChooser()}
      style={{ color, padding, opacity: offline ? 0.6 : 1 }}
    >
      {state === "connected" ? (
        <CastConnectedIcon />
      ) : (
        <CastIcon
          style={
            state === "connecting"
              ? { animation: "cast-connecting 1s ease-in-out infinite alternate" }
              : undefined
          }
        />
      )}
      {state === "connecting" && (
        <style>{"@keyframes cast-connecting { from { opacity: 1; } to { opacity: 0.3; } }"}</style>
      )}
    </IconButton>
  );
}
