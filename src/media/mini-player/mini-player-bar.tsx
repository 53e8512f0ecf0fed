// The slim bar of what plays, floating over the main pages once the player page is left: the
// cover, the title, play or pause, and a close button that stops everything; a tap goes back
// to the player page.

import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import CloseIcon from "@mui/icons-material/Close";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { useSyncExternalStore } from "react";
import { ValueNotifier, type Unsubscribe } from "../../core/observable";
import { htmlToPlainText } from "../../core/utils/html-to-plain-text";
import type { VideoPlayerValue } from "../../host";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { useNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { PLAY_AUDIO_ROUTE, PLAY_VIDEO_ROUTE } from "../player/play-video-task";
import { PlayerService, stopPlayback } from "../player/player-service";
import type { PlayableItem } from "../player/queue-item";
import { MINI_PLAYER_HEIGHT, MiniBarFrame, MiniBarTexts } from "./mini-bar-frame";

// The bar is created once for the process: it remembers the latest of each stream, so a page
// laid out again shows it at once.
export const latestPlayerValue = new ValueNotifier<VideoPlayerValue | undefined>(undefined);
/**
 * Undefined means that there is no item, and MiniPlayerBar then draws nothing.
 */
export const latestCurrentItem = new ValueNotifier<PlayableItem | undefined>(undefined);

/**
 * Undoes both subscriptions, and doubles as the flag that they exist.
 */
let stopFollowing: Unsubscribe | undefined;

/** Starts remembering the player's streams (once). */
export function followPlayerStreams(): void {
  // Subscribing again would overwrite stopFollowing and lose the only way to end the first
  // subscriptions.
  if (stopFollowing) return;
  const stopValues = PlayerService.playerValues.listen((value) => {
    latestPlayerValue.value = value;
  });
  const stopItems = PlayerService.currentItems.listen((item) => {
    latestCurrentItem.value = item;
  });
  stopFollowing = () => {
    stopValues();
    stopItems();
  };
}

/** Forgets the streams and what they gave (tests). */
export function resetPlayerStreams(): void {
  // Unsubscribing comes before the clearing, so a late event cannot refill the notifiers. With
  // stopFollowing undefined, followPlayerStreams can subscribe again.
  stopFollowing?.();
  stopFollowing = undefined;
  latestPlayerValue.value = undefined;
  latestCurrentItem.value = undefined;
}

/**
 * Redraws the calling component when the notifier's snapshot changes. The two methods are passed
 * detached from the notifier, so they must work without a receiver, and getSnapshot must return
 * the same reference until the value changes, or React would keep rendering.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The part of the bar's line that is filled: position ÷ duration, 0 without a value. */
export function miniPlayerProgress(value: VideoPlayerValue | undefined): number {
  if (!value) return 0;
  // A duration that truncates to 0 becomes 1, which avoids dividing by zero. The clamp keeps the
  // line inside the bar: 2000 of 8000 gives 0.25, and 500 of 0 gives 500 / 1, cut to 1.
  const duration = Math.trunc(value.duration) || 1;
  return Math.min(1, Math.max(0, Math.trunc(value.position) / duration));
}

export type MiniPlayButtonKind = "pause" | "play" | "progress";

/**
 * The order of the tests matters: playing is asked first, so a stalled video can still be paused,
 * and buffering counts only when it is not playing. A missing or uninitialized value falls through
 * to the spinner, even with isPlaying set.
 */
export function miniPlayButtonKind(value: VideoPlayerValue | undefined): MiniPlayButtonKind {
  if (value?.isInitialized && value.isPlaying) return "pause";
  if (value?.isInitialized && !value.isBuffering) return "play";
  return "progress";
}

function MiniPlayPauseButton() {
  const colors = useAppThemeColors();
  const value = useNotifier(latestPlayerValue);
  const kind = miniPlayButtonKind(value);
  const color = colors.textPrimary.toCss();
  if (kind === "progress")
    return (
      <span style={{ padding: "8px 15px", display: "inline-flex" }}>
        <CircularProgress
          size={30}
          thickness={(4 / 30) * 44}
          aria-label="Carregando"
          style={{ color }}
        />
      </span>
    );
  const pauseIt = kind === "pause";
  return (
    <IconButton
      aria-label={pauseIt ? "Pause" : "Play"}
      onClick={(event) => {
        // Keeps the click from reaching the frame, which would open the player page.
        event.stopPropagation();
        // The controller is looked up at the click, not at render, so the command goes to the one
        // current then; without one the click does nothing. The icon follows when the player's
        // next value arrives.
        const controller = PlayerService.currentController;
        void (pauseIt ? controller?.pause() : controller?.play());
      }}
      style={{ color }}
    >
      {pauseIt ? (
        <PauseIcon style={{ fontSize: 38 }} />
      ) : (
        <PlayArrowIcon style={{ fontSize: 38 }} />
      )}
    </IconButton>
  );
}

export function MiniPlayerBar() {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const playable = useNotifier(latestCurrentItem);
  const value = useNotifier(latestPlayerValue);
  // This return has to stay below the hooks, which must run on each render whether or not there is
  // an item.
  if (!playable) return null;
  const item = playable.item;
  // Titles and subtitles can hold HTML, which React would show as literal tags: "<b>Aula</b> 3"
  // has to become "Aula 3".
  const subtitle = htmlToPlainText(item.subtitle);
  const open = () => void navigator.pushNamed(item.isAudio ? PLAY_AUDIO_ROUTE : PLAY_VIDEO_ROUTE);
  return (
    <MiniBarFrame
      testId="mini-player-bar"
      label={`Abrir o player: ${htmlToPlainText(item.title)}`}
      onOpen={open}
      progress={miniPlayerProgress(value)}
      progressLabel="Progresso"
      progressTestId="mini-player-progress"
    >
      <PlaceholderNetworkImage
        url={item.coverUrl}
        fit="cover"
        width={MINI_PLAYER_HEIGHT - 24}
        height={MINI_PLAYER_HEIGHT - 24}
        style={{ margin: 12 }}
      />
      <MiniBarTexts
        title={htmlToPlainText(item.title)}
        subtitle={subtitle}
        titleTestId="mini-player-title"
      />
      <MiniPlayPauseButton />
      <IconButton
        aria-label="Fechar o player"
        onClick={(event) => {
          event.stopPropagation();
          // Nothing is hidden here: stopping emits an undefined current item, which reaches
          // latestCurrentItem and makes the bar return null.
          void stopPlayback();
        }}
        style={{ color: colors.textPrimary.toCss() }}
      >
        <CloseIcon style={{ fontSize: 30 }} />
      </IconButton>
    </MiniBarFrame>
  );
}
