// The background media session's handler: it follows the player's values and tells the
// system what plays, how far, and which buttons it offers; the system's buttons run the
// actions the player service gives it for each source.

import { buildSettings } from "../../host/build-settings";
import type {
  MediaSessionConfig,
  MediaSessionControl,
  MediaSessionItem,
  MediaSessionPlaybackState,
  MediaSessionRequests,
  MediaSessionService,
  VideoPlayerValue,
} from "../../host";
import { htmlToPlainText } from "../../core/utils/html-to-plain-text";
import type { Unsubscribe } from "../../core/observable";
import type { BackgroundAudioHandler, MediaSessionActions } from "./media-session";
import { PlayerService } from "./player-service";
import type { PlayableItem } from "./queue-item";

/** The configuration the service is started with. */
export function mediaSessionConfig(applicationId: string): MediaSessionConfig {
  // The channel id hangs on the application id: "app.demo" gives
  // "app.demo.channel.video_background". Both skip intervals are 10000 ms, so rewind and fast
  // forward move ten seconds each.
  return {
    resumeOnNotificationClick: true,
    notificationChannelId: applicationId + ".channel.video_background",
    notificationChannelName: "Playback",
    notificationChannelDescription: "Playback em segundo plano",
    notificationIcon: "mipmap/icone_notification",
    showNotificationBadge: true,
    notificationClickOpensApp: true,
    notificationOngoing: false,
    stopForegroundOnPause: false,
    fastForwardIntervalMs: 10000,
    rewindIntervalMs: 10000,
    preloadArtwork: false,
  };
}

const rewind: MediaSessionControl = {
  action: "rewind",
  icon: "drawable/audio_service_fast_rewind",
  label: "Rewind",
};
const pause: MediaSessionControl = {
  action: "pause",
  icon: "drawable/audio_service_pause",
  label: "Pause",
};
const play: MediaSessionControl = {
  action: "play",
  icon: "drawable/audio_service_play_arrow",
  label: "Play",
};
const stop: MediaSessionControl = {
  action: "stop",
  icon: "drawable/audio_service_stop",
  label: "Stop",
};
const fastForward: MediaSessionControl = {
  action: "fastForward",
  icon: "drawable/audio_service_fast_forward",
  label: "Fast Forward",
};

/**
 * The playback state for a published player value, as the controller (undefined: none) now
 * stands.
 */
export function playbackStateFor(
  position: number,
  controllerValue: VideoPlayerValue | undefined,
  now: number,
): MediaSessionPlaybackState {
  // Without a controller nothing plays and the state is idle, whatever position was published.
  const playing = controllerValue?.isPlaying ?? false;
  // Buffering is tested before initialization, so an initialized controller that is waiting for
  // data reports "buffering", not "ready". One that is neither buffering nor initialized counts as
  // idle.
  const processingState =
    controllerValue === undefined
      ? "idle"
      : controllerValue.isBuffering
        ? "buffering"
        : controllerValue.isInitialized
          ? "ready"
          : "idle";
  // The compact indices point into `controls`: 0, 1 and 3 are rewind, play or pause, and fast
  // forward, so stop shows only in the full view. Reordering the controls means changing the
  // indices too.
  return {
    controls: [rewind, playing ? pause : play, stop, fastForward],
    compactControlIndices: [0, 1, 3],
    systemActions: ["seek", "seekForward", "seekBackward"],
    processingState,
    playing,
    positionMs: position,
    bufferedPositionMs: 0,
    speed: controllerValue?.playbackSpeed ?? 1.0,
    updateTime: now,
    repeatMode: "none",
    shuffleMode: "none",
    captioningEnabled: false,
  };
}

function parsedUri(address: string): string | undefined {
  // `new URL` throws on an empty or relative address. Catching it here leaves the item without
  // artwork instead of failing the whole publication.
  try {
    return new URL(address).href;
  } catch {
    return undefined;
  }
}

/** The item the system shows for `playable`. */
export function mediaItemFor(playable: PlayableItem, durationMs: number): MediaSessionItem {
  const item = playable.item;
  return {
    id: String(item.id),
    title: htmlToPlainText(item.title),
    album: htmlToPlainText(item.subtitle),
    durationMs,
    artUri: parsedUri(item.coverUrl),
    playable: true,
  };
}

const noAction = () => Promise.resolve();

export class MediaSessionAudioHandler implements BackgroundAudioHandler {
  readonly hasSession = true;
  private actions: MediaSessionActions | undefined;
  private stopFollowing: Unsubscribe | undefined;

  /** What the system's buttons run: the actions in place, nothing before there are any. */
  readonly requests: MediaSessionRequests = {
    // Each function looks up `actions` when a button is pressed, not when this object is built.
    // That lets the object be handed to the session before `setActions` has run, and lets later
    // sources swap actions without a restart.
    play: () => (this.actions?.play ?? noAction)(),
    pause: () => (this.actions?.pause ?? noAction)(),
    seekTo: (positionMs) => this.actions?.seekTo(positionMs) ?? noAction(),
    stop: () => (this.actions?.stop ?? noAction)(),
  };

  constructor(private readonly session: MediaSessionService) {}

  setActions(actions: MediaSessionActions): void {
    this.actions = actions;
  }

  followPlayer(item: PlayableItem | undefined): void {
    // The former subscription ends before the new one begins; otherwise two listeners would
    // publish different items for the same value.
    this.stopFollowing?.();
    this.stopFollowing = PlayerService.playerValues.listen((value) => {
      // No value means there is nothing to show: the stop action runs and neither state nor item
      // is published.
      if (!value) {
        void this.requests.stop();
        return;
      }
      // The controller is read again for every value, since it can change while the subscription
      // lasts. The position comes from the value; playing, buffering, speed and duration come from
      // the controller.
      const controller = PlayerService.currentController;
      void this.session.publishPlaybackState(
        playbackStateFor(value.position, controller?.value, Date.now()),
      );
      // Without a controller the duration is 0. Without an item only the playback state goes out.
      if (item) this.session.publishMediaItem(mediaItemFor(item, controller?.value.duration ?? 0));
    });
  }

  async goIdle(): Promise<void> {
    // The session's present state is the base, so its controls and position survive; only the
    // processing state and the time change. If there is none, a fresh one at position 0 stands in.
    const last = this.session.playbackState ?? playbackStateFor(0, undefined, Date.now());
    await this.session.publishPlaybackState({
      ...last,
      processingState: "idle",
      updateTime: Date.now(),
    });
  }
}

/** Starts the service with the configuration and a new handler, and gives the handler. */
export function startBackgroundAudio(session: MediaSessionService): MediaSessionAudioHandler {
  // The handler comes first because the session is started with its `requests`. Its actions arrive
  // later, when the pending handler is attached to it, and until then the buttons do nothing.
  const handler = new MediaSessionAudioHandler(session);
  session.start(mediaSessionConfig(buildSettings().applicationId), handler.requests);
  return handler;
}
