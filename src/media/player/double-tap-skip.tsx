// The double-tap layer over the picture: a tap shows or hides the controls, two taps on one
// side skip, with the skip animation turned towards that side.

import { useEffect, useRef, useState } from "react";
import KeyboardDoubleArrowDownIcon from "@mui/icons-material/KeyboardDoubleArrowDown";
import type { VideoPlayerController } from "../../host/video-player";
import { fetchAnimation, LottieAnimation } from "../../ui/kit/lottie-animation";
import { skip, type SkipDirection } from "./skip";
import { playerControlColors } from "../../ui/theme/player-control-colors";

export const SKIP_OVERLAY_MS = 600;
/** Shown by a double-tap zone while it skips, turned towards its side. */
export const SKIP_ANIMATION = "assets/lottie/video_player_skip.json";
/** Two taps on a zone this close together are a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface DoubleTapSkipLayerProps {
  readonly controller: VideoPlayerController;
  /** A single tap anywhere on the layer. */
  readonly onTap: () => void;
  /** Runs before a double-tap skip. */
  readonly onSkip?: () => void;
}

/** Double taps on the left or right third skip back or forward; single taps pass through. */
export function DoubleTapSkipLayer({ controller, onTap, onSkip }: DoubleTapSkipLayerProps) {
  // Fetched ahead, so that the short overlay does not wait for it.
  useEffect(() => void fetchAnimation(SKIP_ANIMATION).catch(() => undefined), []);
  return (
    <div
      data-testid="video-tap-area"
      onClick={onTap}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <DoubleTapSkipZone controller={controller} direction="back" onTap={onTap} onSkip={onSkip} />
      <DoubleTapSkipZone
        controller={controller}
        direction="forward"
        onTap={onTap}
        onSkip={onSkip}
      />
    </div>
  );
}

// Half the width of the centre row (skip 40, 30 margin, half of play/pause 60); the
// skip animation moves outwards by half of it, to the middle of the room left beside it.
const centreRowHalfWidth = 40 + 30 + 30;
const skipContentShift = centreRowHalfWidth / 2;

export interface DoubleTapSkipZoneProps extends DoubleTapSkipLayerProps {
  readonly direction: SkipDirection;
}

export function DoubleTapSkipZone({
  controller,
  direction,
  onTap,
  onSkip,
}: DoubleTapSkipZoneProps) {
  const [overlay, setOverlay] = useState(false);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideOverlay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(pendingTap.current);
      clearTimeout(hideOverlay.current);
    },
    [],
  );
  const back = direction === "back";
  const turn = back ? "rotate(90deg)" : "rotate(-90deg)";
  return (
    <div
      style={{
        position: "relative",
        width: "50%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: back ? "flex-start" : "flex-end",
      }}
    >
      <div
        aria-hidden
        data-testid={back ? "skip-overlay-back" : "skip-overlay-forward"}
        data-shown={overlay}
        style={{
          position: "absolute",
          inset: 0,
          // Over the controls' dimming, which is drawn after the layer.
          zIndex: 2,
          pointerEvents: "none",
          transition: "background-color 300ms",
          backgroundColor: overlay ? "rgba(158, 158, 158, 0.2)" : "transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {overlay && (
          <div
            data-testid="skip-overlay-content"
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              // Centred in the room between the screen's edge and the centre row's skip
              // button rather than in the half, so the arrows keep clear of the button.
              transform: `translateX(${back ? -skipContentShift : skipContentShift}px)`,
            }}
          >
            <div style={{ transform: turn }}>
              <LottieAnimation
                assetPath={SKIP_ANIMATION}
                width={75}
                height={75}
                fallback={
                  <KeyboardDoubleArrowDownIcon
                    style={{ height: 75, width: 75, color: playerControlColors.foreground }}
                  />
                }
              />
            </div>
            <span
              style={{ color: playerControlColors.foreground, fontSize: 12, textAlign: "center" }}
            >
              {back ? "-15 segundos" : "15 segundos"}
            </span>
          </div>
        )}
      </div>
      <div
        data-testid={back ? "double-tap-back" : "double-tap-forward"}
        onClick={(event) => {
          event.stopPropagation();
          if (pendingTap.current !== undefined) {
            clearTimeout(pendingTap.current);
            pendingTap.current = undefined;
            onSkip?.();
            void skip(controller, direction);
            setOverlay(true);
            clearTimeout(hideOverlay.current);
            hideOverlay.current = setTimeout(() => setOverlay(false), SKIP_OVERLAY_MS);
            return;
          }
          pendingTap.current = setTimeout(() => {
            pendingTap.current = undefined;
            onTap();
          }, DOUBLE_TAP_MS);
        }}
        style={{ position: "relative", width: "66.667%", height: "60%" }}
      />
    </div>
  );
}
