// The episode controls, drawn inside the player-controls frame over the episode's artwork.

import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { PreferenceKeys } from "../../core/app-preferences";
import { CastActionButton } from "../../ui/kit/cast-action-button";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { useNavigator } from "../../ui/navigation";
import { PlaybackSpeedButton, saveSpeed } from "./speed-sheet";
import { timeText } from "./time-text";
import { centredFill } from "./centred";
import { PlayPauseButton, SkipButton } from "./player-buttons";
import { usePlayerControlsFrame, usePlayerValue } from "./player-controls-frame";
import { ErrorGlyph, PlayerProgressBar } from "./player-progress-bar";
import { useLandscape } from "./player-full-screen";
import { playerControlColors } from "../../ui/theme/player-control-colors";

/**
 * Holds only what the page knows about the episode. Position, duration, buffering and speed are
 * left out because the component reads them live from the frame's controller, so the page need not
 * render again as playback moves.
 */
export interface AudioPlayerControlsProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Passed on unchanged to the placeholder image, and used in portrait only; in landscape no
   * artwork is drawn at all.
   */
  readonly coverUrl: string | null | undefined;
}

/**
 * Has to be rendered inside a player-controls frame, which supplies both the player and the list
 * of speeds. The speed button saves under the audio preference, the same key the episode page
 * reads on its next load, so a chosen speed carries over to later episodes.
 */
export function AudioPlayerControls({ title, subtitle, coverUrl }: AudioPlayerControlsProps) {
  const frame = usePlayerControlsFrame();
  // The progress bar, skip, play and speed buttons all get this one controller, so they act on the
  // same player.
  const player = frame.videoPlayerController;
  // One snapshot serves the whole render, so the error check, spinner, times, play button and
  // speed agree with each other.
  const latest = usePlayerValue(player);
  const navigator = useNavigator();
  const landscape = useLandscape();

  // The loose comparison treats null and undefined alike as no error. This return has to stay
  // below the hooks: React needs the same hooks on every render, and leaving earlier would skip
  // some as soon as an error appears.
  if (latest.errorDescription != null) return <ErrorGlyph />;

  // Two layers share the area: the spinner, present only while buffering, and after it the column
  // with the back button, artwork, titles and transport row. The artwork's flexible box stays in
  // landscape even though the image is dropped, which keeps the titles and controls pushed to the
  // bottom; there the padding below them falls from 50 px to 0 to save height.
  return (
    <div style={{ position: "absolute", inset: 0, color: playerControlColors.foreground }}>
      {latest.isBuffering && (
        <div style={centredFill}>
          <CircularProgress
            aria-label="Carregando"
            style={{ color: playerControlColors.foreground }}
          />
        </div>
      )}
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ minHeight: 56, display: "flex", alignItems: "center", padding: "0 4px" }}>
          <IconButton
            aria-label="Voltar"
            onClick={() => void navigator.maybePop()}
            style={{ color: playerControlColors.foreground }}
          >
            <ArrowBackIcon />
          </IconButton>
        </div>
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {!landscape && (
            <PlaceholderNetworkImage url={coverUrl} width={150} height={150} alt={title} />
          )}
        </div>
        <div style={{ padding: `0 15px ${landscape ? 0 : 50}px` }}>
          <div
            style={{
              color: playerControlColors.foreground,
              fontSize: 20,
              fontWeight: 700,
              textAlign: "center",
            }}
          >
            {title}
          </div>
          <div
            style={{
              color: playerControlColors.muted,
              fontSize: 15,
              fontWeight: 700,
              textAlign: "center",
              margin: "7px 0",
            }}
          >
            {subtitle}
          </div>
          <div
            style={{
              padding:
                "0 calc(5px + env(safe-area-inset-right, 0px)) calc(5px + env(safe-area-inset-bottom, 0px)) calc(5px + env(safe-area-inset-left, 0px))",
            }}
          >
            <PlayerProgressBar controller={player} value={latest} />
            <div
              style={{
                height: 30,
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                fontSize: 14,
                fontWeight: 500,
              }}
            >
              <span style={{ color: playerControlColors.foreground }}>
                {timeText(latest.position)}
              </span>
              <span style={{ color: playerControlColors.muted }}>{timeText(latest.duration)}</span>
            </div>
            <div
              style={{
                height: 80,
                display: "flex",
                alignItems: "center",
                justifyContent: "space-evenly",
                padding: "0 30px",
              }}
            >
              <CastActionButton />
              <SkipButton controller={player} direction="back" size={35} />
              <PlayPauseButton controller={player} value={latest} size={70} />
              <SkipButton controller={player} direction="forward" size={35} />
              <PlaybackSpeedButton
                controller={player}
                currentSpeed={latest.playbackSpeed}
                speeds={frame.playbackSpeeds}
                onSave={(speed) => saveSpeed(PreferenceKeys.audioSpeed, speed)}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
