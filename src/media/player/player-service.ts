// The one lesson and episode controller of the app, the streams every view follows it by, and
// the steps that move the queue's items through it. Playback goes on without a player page
// (in the background, or after the page closed) until stopPlayback runs.

import { logCourseFinished } from "../../core/analytics";
import { appPreferences } from "../../core/app-preferences";
import { connectivityService, isOnlineResult } from "../../core/connectivity";
import { reportUncaughtError } from "../../core/crash-report";
import { BroadcastStream, ValueNotifier, type Unsubscribe } from "../../core/observable";
import { mainDatabase } from "../../data/main-database";
import { host, type VideoPlayerController, type VideoPlayerValue } from "../../host";
import { videoSourceFor } from "../../host/video-player";
import { miniPlayerShowing } from "../../ui/lists/mini-player-room";
import { type Navigator, type Route } from "../../ui/navigation";
import { goToMainScreen } from "../../ui/navigation/main-screen";
import {
  castSession,
  onCastSessionChange,
  type CastMediaStatus,
  type CastSession,
} from "./cast-session";
import { mediaSessionHandler } from "./media-session";
import { PlaybackQueue } from "./playback-queue";
import { providePlaybackStop } from "./playback-stop";
import type { PlayableItem } from "./queue-item";

/** A player page, as the service drives it. */
export interface PlayerPage {
  /** The playback speed in use. */
  speed: number;
  readonly isMounted: boolean;
  /** Takes up `item` (none: the queue has ended) and stores what the page shows. */
  prepare(item: PlayableItem | undefined): Promise<void>;
  /** Builds the page again; its load then takes the next item. */
  rebuild(): void;
}

/** Where a player page sits, for the steps that leave it. */
export interface PlayerPageContext {
  readonly navigator: Navigator;
  /** The page's route; the top route when not given. */
  readonly route?: Route;
}

// Position from which a saved speed is applied: playback has really started.
const SPEED_START_MS = 50;

export class PlayerService {
  private static controller: VideoPlayerController | undefined;
  private static stopValueListener: Unsubscribe | undefined;
  private static stopSpeedListener: Unsubscribe | undefined;
  // Controllers whose end has been taken care of: the end is reported by more than one change.
  private static ended = new WeakSet<VideoPlayerController>();

  static readonly playerValues = new BroadcastStream<VideoPlayerValue | undefined>();
  static readonly currentItems = new BroadcastStream<PlayableItem | undefined>();
  /** True while the video player page is open and the app is in the foreground. */
  static readonly playerPageVisible = new ValueNotifier<boolean>(false);

  static get currentController(): VideoPlayerController | undefined {
    return PlayerService.controller;
  }

  /** Makes the page play the current item, or the next one when there is none. */
  static async loadForPage(page: PlayerPage, speed: number | undefined): Promise<void> {
    if (!PlaybackQueue.instance().current) {
      const item = await PlayerService.currentOrNext(page);
      if (item) await PlayerService.openSource(page, item.mediaSource, speed);
      return;
    }
    await PlayerService.currentOrNext(page);
    PlayerService.attachListeners(page, speed);
  }

  /** Replaces the controller by one for `mediaSource` ("http…" or "file://…"). */
  static async openSource(
    page: PlayerPage,
    mediaSource: string,
    speed: number | undefined,
  ): Promise<void> {
    await PlayerService.releaseController();
    const controller = host().videoPlayer.createController(videoSourceFor(mediaSource), {
      allowBackgroundPlayback: true,
      mixWithOthers: false,
    });
    PlayerService.controller = controller;
    try {
      await controller.initialize();
    } catch (error) {
      // A source that cannot be opened leaves no controller behind to play or to hold.
      if (PlayerService.controller === controller) PlayerService.controller = undefined;
      await controller.dispose().catch(() => undefined);
      throw error;
    }
    PlayerService.attachListeners(page, speed);
    const session = mediaSessionHandler();
    session.setActions({
      play: async () => PlayerService.controller?.play(),
      pause: async () => PlayerService.controller?.pause(),
      seekTo: async (positionMs) => PlayerService.controller?.seekTo(positionMs),
      stop: async () => {
        await PlayerService.controller?.seekTo(0);
        await PlayerService.controller?.pause();
      },
    });
    session.followPlayer(PlaybackQueue.instance().current);
  }

  static async releaseController(): Promise<void> {
    const controller = PlayerService.controller;
    PlayerService.detachListeners();
    if (controller) await controller.dispose();
    if (PlayerService.controller === controller) PlayerService.controller = undefined;
  }

  /** Empties the slot and stops listening; the caller disposes what it gets. */
  static takeController(): VideoPlayerController | undefined {
    const controller = PlayerService.controller;
    PlayerService.detachListeners();
    PlayerService.controller = undefined;
    return controller;
  }

  /** Forgets the controller and the listeners without disposing anything (tests). */
  static reset(): void {
    PlayerService.detachListeners();
    PlayerService.controller = undefined;
    PlayerService.ended = new WeakSet();
    PlayerService.playerPageVisible.value = false;
  }

  private static async currentOrNext(page: PlayerPage): Promise<PlayableItem | undefined> {
    const queue = PlaybackQueue.instance();
    const item = queue.current ?? (await queue.nextPlayable());
    await page.prepare(item);
    return item;
  }

  private static attachListeners(page: PlayerPage, speed: number | undefined): void {
    page.speed = speed ?? 1.0;
    const controller = PlayerService.controller;
    PlayerService.detachListeners();
    if (!controller) return;
    PlayerService.stopValueListener = controller.subscribe((value) => {
      PlayerService.onValue(page, controller, value);
    });
    const stopSpeed = controller.subscribe((value) => {
      if (!value.isPlaying || value.position < SPEED_START_MS) return;
      stopSpeed();
      if (PlayerService.stopSpeedListener === stopSpeed)
        PlayerService.stopSpeedListener = undefined;
      void controller.setPlaybackSpeed(page.speed);
    });
    PlayerService.stopSpeedListener = stopSpeed;
  }

  private static detachListeners(): void {
    PlayerService.stopValueListener?.();
    PlayerService.stopSpeedListener?.();
    PlayerService.stopValueListener = undefined;
    PlayerService.stopSpeedListener = undefined;
  }

  private static onValue(
    page: PlayerPage,
    controller: VideoPlayerController,
    value: VideoPlayerValue,
  ): void {
    if (!value.isPlaying && value.position === value.duration) {
      if (PlayerService.ended.has(controller)) return;
      PlayerService.ended.add(controller);
      void PlayerService.endOfItem(page, controller);
      return;
    }
    PlayerService.playerValues.emit(value);
    PlayerService.currentItems.emit(PlaybackQueue.instance().current);
  }

  private static async endOfItem(page: PlayerPage, controller: VideoPlayerController) {
    const speed = controller.value.playbackSpeed;
    const queue = PlaybackQueue.instance();
    if (page.isMounted && PlayerService.playerPageVisible.value) {
      await PlayerService.releaseController();
      queue.retireCurrent();
      page.rebuild();
      return;
    }
    const next = await queue.nextPlayable();
    if (!next) {
      // The ended item stays current with its controller; a later change of it (the media
      // session seeking back to the start) must not bring the mini player back.
      PlayerService.detachListeners();
      PlayerService.playerValues.emit(undefined);
      PlayerService.currentItems.emit(undefined);
      return;
    }
    await PlayerService.releaseController();
    await page.prepare(next);
    await PlayerService.openSource(page, next.mediaSource, speed);
    await PlayerService.controller?.play();
  }
}

/** Stops everything that plays: the queue's current item, the controller and the streams. */
export async function stopPlayback(): Promise<void> {
  PlaybackQueue.instanceIfCreated()?.retireCurrent();
  const controller = PlayerService.takeController();
  if (controller) void controller.dispose();
  PlayerService.playerValues.emit(undefined);
  PlayerService.currentItems.emit(undefined);
  void mediaSessionHandler().goIdle();
}

/**
 * Stops playback and empties the queue: what was queued belongs to a session that has ended,
 * and its lessons must not go on being asked for.
 */
export async function stopPlaybackAndEmptyQueue(): Promise<void> {
  PlaybackQueue.instanceIfCreated()?.clear();
  await stopPlayback();
}

// Items already taken up: a page that builds again takes its item up again, and the platform
// must hear of a lesson once each time it is queued and played.
const takenUp = new WeakSet<PlayableItem>();

/**
 * The queue step of a page's prepare: an item is taken up (reported as watched or heard, once,
 * not awaited); none ends the queue.
 */
export async function queueStep(
  context: PlayerPageContext,
  item: PlayableItem | undefined,
): Promise<void> {
  if (!item) {
    await endOfQueue(context);
    return;
  }
  if (takenUp.has(item)) return;
  takenUp.add(item);
  // A report that could not be kept is a fault to hear of, not a reason to stop playing.
  item.item.onFinished().catch((error: unknown) => void reportUncaughtError(error));
}

export type EndOfQueueResult = "stay" | "close";

const COMPLETE_COURSE_ROUTE = "/completeCourse";

/**
 * With a connection, after the last lesson of a course that is ready to finish, opens the
 * completion page in place of the player ("stay"); any other case is "close".
 */
export async function checkReadyToFinish(context: PlayerPageContext): Promise<EndOfQueueResult> {
  const previous = PlaybackQueue.instance().previous;
  if (!previous) return "close";
  const connectivity = await connectivityService().checkConnectivity();
  if (!isOnlineResult(connectivity)) return "close";
  const code = previous.item.code;
  const task = await PlaybackQueue.instance().repository.store.findVideoTask(
    code,
    previous.item.id,
  );
  if (!(task?.isLastVideoTask ?? false)) return "close";
  const rows = await mainDatabase().rawQuery(
    "SELECT isReadyToFinish FROM enrollments WHERE userId = ? AND courseSlug = ?",
    [appPreferences().getUserId() ?? null, code],
  );
  if (rows[0]?.["isReadyToFinish"] !== 1) return "close";
  // The completion page is the course feature's; it is reached by its route name and answers
  // true once the learner has finished the course.
  void context.navigator
    .pushReplacementNamed(COMPLETE_COURSE_ROUTE, { courseCode: code })
    .then((finished) => {
      if (finished !== true) return;
      void logCourseFinished(code);
      goToMainScreen();
    });
  return "stay";
}

/** Nothing left in the queue could be played: its sources failed to come or to be read. */
export class QueueItemUnavailableError extends Error {
  constructor() {
    super("No queued item could be resolved into something playable");
    this.name = "QueueItemUnavailableError";
  }
}

/**
 * The page asked with no item: completion page or not, playback stops; "close" pops the page.
 * When the queue ran out because its items could not be resolved, the page stays and the
 * step fails with QueueItemUnavailableError, so that the page can say so.
 */
export async function endOfQueue(context: PlayerPageContext): Promise<void> {
  if (PlaybackQueue.instance().unresolvedOnLastTake > 0) {
    await stopPlayback();
    throw new QueueItemUnavailableError();
  }
  const result = await checkReadyToFinish(context);
  await stopPlayback();
  if (result !== "close") return;
  const { navigator, route } = context;
  if (!route || route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** Something plays or stopped playing, on a Cast receiver or on the device. */
export type NowPlayingEvent =
  | { readonly source: "cast"; readonly status: CastMediaStatus | undefined }
  | { readonly source: "local"; readonly item: PlayableItem | undefined };

/** Every change of the Cast media status or of the current local item. */
export const nowPlayingChanges = new BroadcastStream<NowPlayingEvent>();

let stopCastStatus: Unsubscribe | undefined;
function followCast(session: CastSession): void {
  stopCastStatus?.();
  stopCastStatus = session.listenToMediaStatus((status) => {
    nowPlayingChanges.emit({ source: "cast", status });
  });
}
followCast(castSession());
onCastSessionChange(followCast);
PlayerService.currentItems.listen((item) => {
  nowPlayingChanges.emit({ source: "local", item });
});
nowPlayingChanges.listen((event) => {
  miniPlayerShowing.value = (event.source === "cast" ? event.status : event.item) !== undefined;
});
providePlaybackStop(() => void stopPlaybackAndEmptyQueue());
