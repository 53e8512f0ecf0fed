// The podcast episode page: the same one controller as the lessons, drawn over the
// episode's colour with the cover, the titles and the episode controls.

import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { logPodcastListened, logZoomUsed } from "../../core/analytics";
import { appPreferencesIfReady, PreferenceKeys } from "../../core/app-preferences";
import { htmlToPlainText } from "../../core/utils/html-to-plain-text";
import type { VideoPlayerController } from "../../host/video-player";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { appNavigator, useNavigator, useRoute } from "../../ui/navigation";
import { colorFromHex, colorToHex } from "../../core/color-helpers";
import { AudioPlayerControls } from "./audio-player-controls";
import { PlayerControlsFrame, PlayerControlsFrameController } from "./player-controls-frame";
import { PlayerService } from "./player-service";
import type { PlayableItem } from "./queue-item";
import { PlayerPageStateBase } from "./player-page-state";
import { playbackSpeeds } from "./speed-sheet";
import { stopPlaybackOnLeave } from "./video-player-screen";
import { ZoomableVideoView } from "./zoomable-video-view";
import { PlayerPageFailure, PlayerPageLoading } from "./centred";

export const PLAY_AUDIO_ROUTE = "/playAudio";

/**
 * Shown in place of the player when the page's load ends in an error.
 */
export const EPISODE_UNAVAILABLE = "Não foi possível carregar o episódio.";

/** What the episode page shows of the item it plays, filled by the service's per-item step. */
export class AudioPlayerPageState extends PlayerPageStateBase<true> {
  /**
   * These are plain fields, not React state: assigning them draws nothing. The loaded page picks
   * them up when it renders after a load.
   */
  title = "";
  subtitle = "";
  coverUrl = "";
  colorText = "";

  /**
   * Titles are turned from HTML into plain text because the controls render them as text, where
   * tags would show literally. The colour comes last as it has to be awaited; if that fails, the
   * method rejects and the listen is not logged.
   */
  protected async show(item: PlayableItem): Promise<void> {
    this.title = htmlToPlainText(item.item.title);
    this.subtitle = htmlToPlainText(item.item.subtitle);
    this.coverUrl = item.item.coverUrl;
    this.colorText = colorToHex(await item.item.color());
    // Not awaited, so analytics cannot hold up the episode.
    void logPodcastListened(item.item.code, this.title, this.subtitle, item.origin);
  }

  protected async run(): Promise<true> {
    // When the preferences are not ready, the speed is undefined and the load goes ahead without
    // waiting for them.
    const speed = appPreferencesIfReady()?.getDouble(PreferenceKeys.audioSpeed);
    // Has to finish before the start call below, which relies on the load made here.
    await PlayerService.loadForPage(this, speed);
    this.startGiven();
    return true;
  }
}

export function AudioPlayerScreen() {
  const routeNavigator = useNavigator();
  const route = useRoute();
  const navigator = appNavigator() ?? routeNavigator;
  // The initialiser runs once, so one page state lasts as long as the component; a later navigator
  // or route reaches it through bind.
  const [page] = useState(() => new AudioPlayerPageState({ navigator, route }));
  // Both members are passed detached from the page, so they must work without a receiver. The
  // current load must also stay the same object until a new one begins, or React would see a
  // change at every check.
  const future = useSyncExternalStore(page.subscribeToLoads, page.currentLoad);
  const reload = useCallback(() => void page.load(), [page]);
  useEffect(() => page.bind({ navigator, route }, reload), [page, navigator, route, reload]);
  // Effects run in order, so the page is bound and marked mounted before the first load starts. On
  // leaving, it is marked unmounted before playback is stopped.
  useEffect(() => {
    page.setMounted(true);
    return () => {
      page.setMounted(false);
      stopPlaybackOnLeave();
    };
  }, [page]);
  // The opened page loads once; later loads come from the events that ask for them.
  useEffect(() => void page.firstLoad(), [page]);

  return (
    <div style={{ position: "absolute", inset: 0, backgroundColor: "#000000", overflow: "hidden" }}>
      <ReportingFutureBuilder
        future={future}
        builder={(snapshot) => {
          // Checked first, since a failed load has no true result and would otherwise stay on the
          // loading view below.
          if (snapshot.hasError) return <PlayerPageFailure title={EPISODE_UNAVAILABLE} />;
          // Read from the service at render time; even a finished load shows the loading view
          // while there is no controller.
          const controller = PlayerService.currentController;
          if (snapshot.connectionState !== "done" || snapshot.data !== true || !controller) {
            return <PlayerPageLoading />;
          }
          return <LoadedAudioPage page={page} controller={controller} />;
        }}
      />
    </div>
  );
}

function LoadedAudioPage({
  page,
  controller,
}: {
  page: AudioPlayerPageState;
  controller: VideoPlayerController;
}) {
  // Kept across renders and rebuilt only for a new player controller, so the frame does not lose
  // its state. The speeds given here are the ones the speed button offers.
  const frame = useMemo(
    () => new PlayerControlsFrameController(controller, { playbackSpeeds }),
    [controller],
  );
  // An empty or unparsable colour falls back to black, which makes the gradient below plain black
  // from top to bottom.
  const top = (page.colorText ? colorFromHex(page.colorText)?.toCss() : undefined) ?? "#000000";
  return (
    <ZoomableVideoView
      transformationController={page.transformationController}
      onInteractionStart={() => void logZoomUsed()}
    >
      <PlayerControlsFrame
        controller={frame}
        placeholder={
          <div
            data-testid="episode-placeholder"
            style={{
              width: "100%",
              height: "100%",
              background: `linear-gradient(to bottom, ${top} 10%, #000000 90%)`,
            }}
          />
        }
        controls={
          <AudioPlayerControls
            title={page.title}
            subtitle={page.subtitle}
            coverUrl={page.coverUrl}
          />
        }
      />
    </ZoomableVideoView>
  );
}
