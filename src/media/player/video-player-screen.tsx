// The lesson player page: it takes the playback queue's current or next lesson from
// the player service, draws the one controller inside the controls frame and the
// pan-and-zoom view, and goes full screen for ordinary lessons. Dialog lessons keep
// the page upright and list their phrases under the picture.

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { logVideoWatched, logZoomUsed } from "../../core/analytics";
import { recordNonFatalReport } from "../../core/crash-report";
import {
  appPreferencesIfReady,
  PreferenceDefaults,
  PreferenceKeys,
} from "../../core/app-preferences";
import type { DialogPhrase } from "../../data/models/video-sources";
import { host } from "../../host";
import { parseWebVtt, type Caption, type VideoPlayerController } from "../../host/video-player";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { appNavigator, useIsCurrentRoute, useNavigator, useRoute } from "../../ui/navigation";
import { enterFullScreen, exitFullScreen } from "./player-full-screen";
import { PlayerControlsFrame, PlayerControlsFrameController } from "./player-controls-frame";
import { VideoPlayerControls } from "./video-player-controls";
import { PlayerService, stopPlayback } from "./player-service";
import { playbackSpeeds } from "./speed-sheet";
import type { PlayableItem } from "./queue-item";
import { PlayerPageStateBase } from "./player-page-state";
import { registerPlayerLifecycleObserver } from "./player-lifecycle";
import { toggleWakelock } from "./wake-lock";
import { ZoomableVideoView } from "./zoomable-video-view";
import { PlayerPageFailure, PlayerPageLoading } from "./centred";
import { PhraseOptionsMenu } from "../../ui/kit/phrase-options-menu";

export { enterFullScreen, exitFullScreen } from "./player-full-screen";

/**
 * Shows the lesson page around one page-state object that lives as long as the component. Opening
 * it marks the page visible, asks for the wake lock and starts the first load; the load lets
 * PlayerService prepare the controller, copies the item's details into the state and then fetches
 * captions. The builder draws failure, loading or the player from that load, taking the controller
 * from PlayerService at that moment. Becoming visible again or turning the device loads once more,
 * and closing undoes the setup, stopping playback unless background play is on. Phrase rows run
 * separate players of their own.
 */
export const PLAY_VIDEO_ROUTE = "/playVideo";

export const LESSON_UNAVAILABLE = "Não foi possível carregar a aula.";

/** Whether closing a player page leaves its item playing. */
export function backgroundPlayOn(): boolean {
  // The same default covers both cases: preferences that are not ready yet, and a key with nothing
  // stored.
  return (
    appPreferencesIfReady()?.getBool(
      PreferenceKeys.backgroundPlay,
      PreferenceDefaults.backgroundPlay,
    ) ?? PreferenceDefaults.backgroundPlay
  );
}

/**
 * The flag sits on PlayerService and not in the component, so code outside the page can follow it.
 */
function setPlayerPageVisible(visible: boolean): void {
  PlayerService.playerPageVisible.value = visible;
}

/** Stops playback when a player page closes, unless the learner plays in the background. */
export function stopPlaybackOnLeave(): void {
  // Not awaited, since it is called from effect cleanups, which cannot wait.
  if (!backgroundPlayOn()) void stopPlayback();
}

/** What the lesson page shows of the item it plays, filled by the service's per-item step. */
export class VideoPlayerPageState extends PlayerPageStateBase<readonly Caption[]> {
  title = "";
  courseCode = "";
  taskId = 0;
  hasTranscription = false;
  /**
   * Undefined means no subtitles; run() then skips the caption fetch.
   */
  subtitleUrl: string | undefined;
  captions: readonly Caption[] = [];
  /**
   * One or more phrases switch the page to the dialog layout and keep it out of full screen.
   */
  phrases: readonly DialogPhrase[] = [];

  /**
   * Fills the fields for the item about to play. Each call logs the lesson as watched, so loading
   * the same lesson again logs it again.
   */
  protected show(item: PlayableItem): void {
    this.subtitleUrl = item.subtitleUrl;
    this.title = item.item.title;
    this.courseCode = item.item.code;
    this.taskId = item.item.id;
    this.hasTranscription = item.item.hasTranscription;
    this.phrases = item.phrases;
    void logVideoWatched(this.taskId, item.origin);
  }

  /** The item into the controller, then its captions (none without subtitles). */
  protected async run(): Promise<readonly Caption[]> {
    const speed = appPreferencesIfReady()?.getDouble(PreferenceKeys.videoSpeed);
    // Cleared before the load so that an item without subtitles cannot pick up the address or
    // captions of the one before; show() sets the address again.
    this.subtitleUrl = undefined;
    this.captions = [];
    // A rejection here is not caught and becomes the load's error, which the page shows as its
    // failure. Trouble with captions is caught further down.
    await PlayerService.loadForPage(this, speed);
    // Comes before the caption fetch, so a slow or broken subtitle file does not hold up the
    // start.
    this.startGiven();
    if (!this.subtitleUrl) return this.captions;
    try {
      this.captions = await loadCaptions(this.subtitleUrl);
    } catch (error) {
      // The lesson plays on without captions.
      void recordNonFatalReport(error, undefined, {
        reason: "The lesson's captions could not be loaded",
      });
    }
    return this.captions;
  }
}

/** The text of the WebVTT file at `url`, fetched with a plain GET (none of the app's headers). */
export async function fetchCaptionText(url: string): Promise<string> {
  const response = await fetch(url);
  // fetch resolves for answers such as 404 or 500 as well; throwing turns them into the same kind
  // of failure as a network error.
  if (!response.ok) throw new Error(`The subtitles at ${url} answered ${response.status}`);
  // Decodes as UTF-8 whatever charset the response declares.
  return new TextDecoder("utf-8").decode(await response.arrayBuffer());
}

/** The captions of the file at `url`, also handed to the controller that plays them. */
async function loadCaptions(url: string): Promise<readonly Caption[]> {
  const text = await fetchCaptionText(url);
  // Parsed before the controller is touched, so if the parser throws, the controller gets no
  // captions from that text.
  const captions = parseWebVtt(text);
  // The controller's own caption value then follows the position.
  const controller = PlayerService.currentController;
  // The fetch took time, and playback may have stopped meanwhile. Without a usable controller the
  // captions are still returned to the page.
  if (controller && !controller.isDisposed) await controller.setClosedCaptionFile({ webVtt: text });
  return captions;
}

/**
 * Both callbacks need a stable identity: they are the effect's dependencies, so new functions on
 * each render would remove and add the listeners every time.
 */
function useLifecycleReload(onResume: () => void, onHide: () => void) {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible") onResume();
      else onHide();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // Optional calls let this run where matchMedia or its listeners do not exist. The change event
    // fires on turning either way, so going to portrait calls onResume too.
    const landscape = window.matchMedia?.("(orientation: landscape)");
    landscape?.addEventListener?.("change", onResume);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      landscape?.removeEventListener?.("change", onResume);
    };
  }, [onResume, onHide]);
}

/**
 * The page's route component. Its effects depend on their order: the state is bound and marked as
 * mounted before the first load is requested.
 */
export function VideoPlayerScreen() {
  const routeNavigator = useNavigator();
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const navigator = appNavigator() ?? routeNavigator;
  // The initializer runs for the first render only, so the state outlives later ones; a changed
  // navigator or route reaches it through bind().
  const [page] = useState(() => new VideoPlayerPageState({ navigator, route }));
  const future = useSyncExternalStore(page.subscribeToLoads, page.currentLoad);
  const reload = useCallback(() => void page.load(), [page]);
  useEffect(() => page.bind({ navigator, route }, reload), [page, navigator, route, reload]);

  useEffect(() => {
    page.setMounted(true);
    setPlayerPageVisible(true);
    void toggleWakelock(true);
    // Unmounting is recorded first, so a load that is still running can find out that its page is
    // gone. Playback, visibility, wake lock and full screen follow, with the asynchronous ones
    // left to finish by themselves.
    return () => {
      page.setMounted(false);
      stopPlaybackOnLeave();
      setPlayerPageVisible(false);
      void toggleWakelock(false);
      void exitFullScreen();
    };
  }, [page]);
  // The opened page loads once; later loads come from the events that ask for them.
  useEffect(() => void page.firstLoad(), [page]);

  useLifecycleReload(
    useCallback(() => {
      // Visibility is restored even on a page showing its failure; only the reload is skipped
      // there.
      setPlayerPageVisible(true);
      // A page showing its failure has nothing left to take up; it stays as it is.
      if (!page.failed) reload();
    }, [page, reload]),
    useCallback(() => setPlayerPageVisible(false), []),
  );

  return (
    <div style={{ position: "absolute", inset: 0, backgroundColor: "#000000", overflow: "hidden" }}>
      <ReportingFutureBuilder
        future={future}
        builder={(snapshot) => {
          // Checked before the loading test, because a failed load may have no data and would
          // otherwise look like one still in progress.
          if (snapshot.hasError) {
            return <PlayerPageFailure title={LESSON_UNAVAILABLE} />;
          }
          const controller = PlayerService.currentController;
          // An empty caption list counts as loaded data; only undefined does not. A finished load
          // whose controller is gone also falls back to the loading view.
          if (snapshot.connectionState !== "done" || snapshot.data === undefined || !controller) {
            return <PlayerPageLoading />;
          }
          return (
            <LoadedVideoPage
              page={page}
              controller={controller}
              captions={snapshot.data}
              isCurrentRoute={isCurrent}
            />
          );
        }}
      />
    </div>
  );
}

interface LoadedVideoPageProps {
  readonly page: VideoPlayerPageState;
  readonly controller: VideoPlayerController;
  readonly captions: readonly Caption[];
  readonly isCurrentRoute: boolean;
}

/**
 * Draws the same player in two layouts: filling the page for an ordinary lesson, or above a
 * scrolling list of phrases.
 */
function LoadedVideoPage({ page, controller, captions, isCurrentRoute }: LoadedVideoPageProps) {
  const dialog = page.phrases.length > 0;
  // `captions` is a dependency because a load can bring a new array, so full screen is requested
  // again after a reload. It is also requested when this route becomes the current one again.
  useEffect(() => {
    if (!dialog && isCurrentRoute) void enterFullScreen();
  }, [dialog, isCurrentRoute, captions]);
  // Kept across renders so that the controls' hidden state is not lost; a new controller or new
  // captions make a new frame.
  const frame = useMemo(
    () => new PlayerControlsFrameController(controller, { subtitles: captions, playbackSpeeds }),
    [controller, captions],
  );
  const player = (
    <ZoomableVideoView
      transformationController={page.transformationController}
      onInteractionStart={() => void logZoomUsed()}
    >
      <PlayerControlsFrame
        controller={frame}
        controls={
          <VideoPlayerControls
            backgroundColor="#BB000000"
            title={page.title}
            hasTranscription={page.hasTranscription}
            courseCode={page.courseCode}
            taskId={page.taskId}
          />
        }
      />
    </ZoomableVideoView>
  );
  // An ordinary lesson ends here; everything below is the dialog layout.
  if (!dialog) return <div style={{ position: "absolute", inset: 0 }}>{player}</div>;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div
        data-testid="dialog-player"
        style={{
          position: "relative",
          height: "100vw",
          maxHeight: "60%",
          flexShrink: 0,
          backgroundColor: "#000000",
        }}
      >
        {player}
      </div>
      <div role="list" aria-label="Frases" style={{ flex: 1, overflowY: "auto" }}>
        {page.phrases.map((phrase, index) => (
          <PhraseRow key={index} phrase={phrase} />
        ))}
      </div>
    </div>
  );
}

/** A phrase of a dialog lesson, with its own player for the phrase's recording. */
export function PhraseRow({ phrase }: { phrase: DialogPhrase }) {
  // Gives the click handler access to the player made in the effect. It is null before the effect
  // has run and after its cleanup.
  const controllerRef = useRef<VideoPlayerController | null>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    // Created without player options, so the background-play observer follows it.
    const controller = host().videoPlayer.createController({
      uri: phrase.recordingPath,
      kind: "network",
    });
    // The observer is handed the lesson's controller, not this phrase's, and asks for it each time
    // because a reload may replace it.
    const unregister = registerPlayerLifecycleObserver(() => PlayerService.currentController);
    controllerRef.current = controller;
    const unsubscribe = controller.subscribe((value) => setPlaying(value.isPlaying));
    // A recording that fails to initialise does not break the row; the failure is swallowed and
    // the text stays readable.
    controller.initialize().catch(() => undefined);
    // Unsubscribing comes first, so disposing cannot set state on a row that is going away, and
    // clearing the ref makes a late click do nothing.
    return () => {
      unsubscribe();
      controllerRef.current = null;
      unregister();
      void controller.dispose();
    };
  }, [phrase.recordingPath]);
  const play = async () => {
    const controller = controllerRef.current;
    if (!controller) return;
    // A recording that has run out is rewound, so a second click repeats it: at position 3000 of
    // 3000 it seeks to 0, at 1200 it plays on from there. One that is not initialised is not
    // rewound.
    if (controller.value.isInitialized && controller.value.position >= controller.value.duration) {
      await controller.seekTo(0);
    }
    // A rejection passes to the click handler, which ignores it; the spinner depends on the
    // player's own isPlaying and not on this call.
    await controller.play();
  };
  return (
    <div role="listitem" style={{ display: "flex", alignItems: "stretch", color: "#FFFFFF" }}>
      <ButtonBase
        onClick={() => void play().catch(() => undefined)}
        focusRipple
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 60,
          padding: "0 16px",
          justifyContent: "flex-start",
          textAlign: "left",
          font: "inherit",
          color: "inherit",
          // A keyboard learner sees which phrase Enter or Space will play.
          "&.Mui-focusVisible": { outline: "2px solid #FFFFFF", outlineOffset: -2 },
        }}
      >
        <span style={{ width: 25, display: "flex", justifyContent: "center", flexShrink: 0 }}>
          {playing ? (
            <CircularProgress size={20} thickness={2} aria-label="Tocando" />
          ) : (
            <PlayArrowIcon aria-label="Ouvir" style={{ fontSize: 25 }} />
          )}
        </span>
        <span style={{ width: 10, flexShrink: 0 }} />
        <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 3 }}>
          <span style={{ fontSize: 16 }}>{phrase.content}</span>
          <span style={{ fontSize: 15, fontStyle: "italic" }}>{phrase.translation}</span>
        </span>
        <span style={{ width: 15, flexShrink: 0 }} />
      </ButtonBase>
      <span style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
        <PhraseOptionsMenu
          grammarNote={phrase.grammarNote}
          literalTranslation={phrase.literalTranslation}
        />
      </span>
    </div>
  );
}
