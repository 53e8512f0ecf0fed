// Choosing the playback speed: a bottom sheet of the frame's speeds on the root
// navigator; the chosen speed is applied to the player and saved for its kind.

import IconButton from "@mui/material/IconButton";
import CheckIcon from "@mui/icons-material/Check";
import SpeedIcon from "@mui/icons-material/Speed";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import type { VideoPlayerController } from "../../host/video-player";
import { showAppDialog, useCloseRoute } from "../../ui/kit/dialog-layer";
import { SheetLayer } from "../../ui/kit/sheet-layer";
import { appNavigator, useNavigator, type Navigator } from "../../ui/navigation";

export const playbackSpeeds: readonly number[] = Object.freeze([
  0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0,
]);

/** The preference each kind of player keeps its speed under. */
export type SpeedPreferenceKey =
  typeof PreferenceKeys.videoSpeed | typeof PreferenceKeys.audioSpeed;

/** The shortest decimal text of a speed, always with a fraction: "0.5", "1.0", "1.25". */
export function speedText(speed: number): string {
  const text = String(speed);
  return Number.isInteger(speed) ? text + ".0" : text;
}

/** Saves the speed as a real number under the kind's key. */
export function saveSpeed(key: SpeedPreferenceKey, speed: number): Promise<void> {
  return appPreferences().setDouble(key, speed);
}

export interface PlaybackSpeedSheetProps {
  readonly speeds: readonly number[];
  readonly currentSpeed: number;
}

/** The sheet's rows; a tap closes the sheet with that row's speed. */
export function PlaybackSpeedSheet({ speeds, currentSpeed }: PlaybackSpeedSheetProps) {
  const close = useCloseRoute();
  return (
    <SheetLayer
      paperStyle={{
        backgroundColor: "#303030",
        backgroundImage: "none",
        maxWidth: 300,
        width: "100%",
        marginLeft: "auto",
        marginRight: "auto",
        maxHeight: "100%",
        boxSizing: "border-box",
        // Room under "2.0", and above the system's gesture bar where there is one.
        paddingTop: 8,
        paddingBottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <div role="list" aria-label="Velocidade do Player">
        {speeds.map((speed) => (
          <button
            key={speed}
            type="button"
            role="listitem"
            aria-current={speed === currentSpeed ? "true" : undefined}
            onClick={() => close(speed)}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: "100%",
              minHeight: 48,
              gap: 8,
              background: "none",
              border: "none",
              color: "#FFFFFF",
              fontSize: 16,
              cursor: "pointer",
            }}
          >
            {speed === currentSpeed && (
              <CheckIcon data-testid="speed-check" style={{ fontSize: 20, color: "#FFFFFF" }} />
            )}
            <span>{speedText(speed)}</span>
          </button>
        ))}
      </div>
    </SheetLayer>
  );
}

/** Shows the sheet; resolves with the chosen speed, or undefined when it was dismissed. */
export function showPlaybackSpeedSheet(
  navigator: Navigator,
  currentSpeed: number,
  speeds: readonly number[] = playbackSpeeds,
): Promise<number | undefined> {
  return showAppDialog<number>(
    navigator,
    () => <PlaybackSpeedSheet speeds={speeds} currentSpeed={currentSpeed} />,
    "playbackSpeed",
  );
}

/** The controls' hide timer, as the speed button pauses and restarts it. */
export interface HideTimerControls {
  readonly cancel: () => void;
  readonly start: () => void;
}

export interface PlaybackSpeedButtonProps {
  readonly controller: VideoPlayerController;
  readonly currentSpeed: number;
  readonly onSave: (speed: number) => void | Promise<void>;
  readonly speeds?: readonly number[];
  readonly hideTimer?: HideTimerControls;
}

/** Runs the speed choice: the sheet, then the new speed on the player and in the preferences. */
export async function choosePlaybackSpeed(
  navigator: Navigator,
  props: PlaybackSpeedButtonProps,
): Promise<void> {
  props.hideTimer?.cancel();
  const speed = await showPlaybackSpeedSheet(navigator, props.currentSpeed, props.speeds);
  if (speed !== undefined) {
    await props.controller.setPlaybackSpeed(speed);
    await props.onSave(speed);
  }
  if (props.controller.value.isPlaying) props.hideTimer?.start();
}

export function PlaybackSpeedButton(props: PlaybackSpeedButtonProps) {
  const routeNavigator = useNavigator();
  return (
    <IconButton
      aria-label="Velocidade do Player"
      onClick={() => void choosePlaybackSpeed(appNavigator() ?? routeNavigator, props)}
      style={{ color: "#FFFFFF" }}
    >
      <SpeedIcon style={{ fontSize: 25 }} />
    </IconButton>
  );
}
