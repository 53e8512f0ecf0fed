// The frame the player's controls are drawn in: it owns the picture, the shared "hidden"
// flag, the subtitles and the speeds, and gives the controls the player's value.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import { ValueNotifier } from "../../core/observable";
import type { Caption, VideoPlayerController, VideoPlayerValue } from "../../host/video-player";
import { playbackSpeeds } from "./speed-sheet";
import { centredFill } from "./centred";
import { containedRect, sameRect, type PictureRect } from "./picture-rect";

export interface PlayerControlsFrameOptions {
  readonly subtitles?: readonly Caption[];
  readonly playbackSpeeds?: readonly number[];
}

/** What the controls share with the frame: the player, the "hidden" flag, subtitles, speeds. */
export class PlayerControlsFrameController {
  /** Controls start hidden and appear shortly after opening. */
  readonly hidden = new ValueNotifier<boolean>(true);
  /** Where the picture is drawn inside the frame; none until it has a size. */
  readonly picture = new ValueNotifier<PictureRect | null>(null);
  readonly subtitles: readonly Caption[];
  readonly playbackSpeeds: readonly number[];

  setHidden(hidden: boolean): void {
    this.hidden.value = hidden;
  }

  setPicture(picture: PictureRect | null): void {
    if (!sameRect(picture, this.picture.value)) this.picture.value = picture;
  }

  constructor(
    readonly videoPlayerController: VideoPlayerController,
    options: PlayerControlsFrameOptions = {},
  ) {
    this.subtitles = options.subtitles ?? [];
    this.playbackSpeeds = options.playbackSpeeds ?? playbackSpeeds;
  }
}

const PlayerControlsFrameContext = createContext<PlayerControlsFrameController | null>(null);

/** The frame the calling view is drawn in. */
export function usePlayerControlsFrame(): PlayerControlsFrameController {
  const frame = useContext(PlayerControlsFrameContext);
  if (!frame) throw new Error("Player controls must be drawn inside a PlayerControlsFrame");
  return frame;
}

export interface PlayerControlsFrameProps {
  readonly controller: PlayerControlsFrameController;
  /** The app's controls, drawn over the picture. */
  readonly controls: ReactNode;
  /** Drawn under the picture (the episode's gradient). */
  readonly placeholder?: ReactNode;
}

/** The picture of the frame's player, with the controls over it. */
export function PlayerControlsFrame({
  controller,
  controls,
  placeholder,
}: PlayerControlsFrameProps) {
  const player = controller.videoPlayerController;
  const value = usePlayerValue(player);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  // A layout effect: its clean-up runs while the page is still in the document, so a player
  // that goes on in the background is moved out before its element would be paused.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    player.attach(container);
    return () => player.detach();
  }, [player]);
  const { width: mediaWidth, height: mediaHeight } = value.size;
  useEffect(() => {
    const frameBox = frameRef.current;
    if (!frameBox) return;
    // Layout sizes, untouched by the zoom's transform: the controls share the frame's space.
    const measure = () => {
      controller.setPicture(
        containedRect(
          { width: frameBox.clientWidth, height: frameBox.clientHeight },
          { width: mediaWidth, height: mediaHeight },
        ),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(frameBox);
    return () => observer.disconnect();
  }, [controller, mediaWidth, mediaHeight]);
  const hasPicture = mediaWidth > 0 && mediaHeight > 0;
  return (
    <PlayerControlsFrameContext.Provider value={controller}>
      <div
        ref={frameRef}
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        {placeholder && <div style={{ position: "absolute", inset: 0 }}>{placeholder}</div>}
        <div style={centredFill}>
          <Box
            ref={containerRef}
            data-testid="player-picture"
            sx={{
              ...(hasPicture ? { width: "100%", height: "100%" } : { width: 0, height: 0 }),
              // The platform's picture element fills the frame, keeping its proportions.
              "& > *": { width: "100%", height: "100%", objectFit: "contain", display: "block" },
            }}
          />
        </div>
        <div style={{ position: "absolute", inset: 0 }}>{controls}</div>
      </div>
    </PlayerControlsFrameContext.Provider>
  );
}

/** The player's value, kept current. */
export function usePlayerValue(player: VideoPlayerController): VideoPlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => player.subscribe(() => onChange()),
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.value);
}
