// The lesson controls: hiding themselves 1.5 s after the last touch, with double-tap skips,
// drawn inside the player-controls frame.

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { appPreferencesIfReady, PreferenceKeys } from "../../core/app-preferences";
import { captionAt } from "../../host/video-player";
import { CastActionButton } from "../../ui/kit/cast-action-button";
import { appNavigator, useNavigator } from "../../ui/navigation";
import { PlaybackSpeedButton, saveSpeed, type HideTimerControls } from "./speed-sheet";
import { subtitleLineOffsets } from "./picture-rect";
import { DoubleTapSkipLayer } from "./double-tap-skip";
import {
  PlayPauseButton,
  SkipButton,
  SubtitlesToggleButton,
  TranscriptionButton,
  openTranscription,
} from "./player-buttons";
import { usePlayerControlsFrame, usePlayerValue } from "./player-controls-frame";
import { enterFullScreen, exitFullScreen, useLandscape } from "./player-full-screen";
import { ErrorGlyph, PlayerProgressBar, TimeRow } from "./player-progress-bar";
import { argbCss, playerControlColors } from "../../ui/theme/player-control-colors";

/**
 * Draws the overlay on a playing lesson: top bar, centre row or buffering spinner, optional
 * subtitle line and bottom bar. The hidden flag lives in the surrounding frame, while the pending
 * hide is a single timer kept in a ref. The skip and play buttons get a callback that shows the
 * controls and restarts that timer; the progress bar and speed button get its bare cancel and
 * start. The player's value decides what is drawn, and the measured height of the bottom bar feeds
 * the placing of the subtitle line. Trips to other pages leave full screen first and enter it
 * again afterwards.
 */
export const SETTINGS_ROUTE = "/settings";

/**
 * Counted from the latest start of the timer, since each start replaces the one before. On opening
 * it runs alongside the initial show, so untouched controls shown at 200 ms hide at 1500 ms, after
 * about 1.3 s on screen.
 */
export const HIDE_AFTER_MS = 1500;
/**
 * Has to stay below HIDE_AFTER_MS: both timers start in the same effect, and a show that came
 * after the hide would leave the controls up with no timer pending.
 */
export const INITIAL_SHOW_MS = 200;

/**
 * The line break survives only because the banner button is styled with white-space pre-line.
 */
export const SCREEN_READER_BANNER_TEXT =
  "Os controles do vídeo estão sempre ativados devido à opção de acessibilidade.\n" +
  "Para desativar, toque aqui e desmarque 'Leitor de tela habilitado'.";

/** The lesson controls' bottom bar before it is measured: 20 + 40 high, 5 px inside the safe area. */
const nominalBottomBarHeight = 65;

/** The laid-out height of `element`, followed as it changes; `initial` until measured. */
function useMeasuredHeight(initial: number): [(element: HTMLElement | null) => void, number] {
  // Kept in state and not in a ref, so that attaching or replacing the element renders again and
  // the effect below observes the new one.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(initial);
  useEffect(() => {
    // Where ResizeObserver does not exist, the height simply stays at `initial`, which is 65 for
    // the bottom bar.
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      // An element that is not laid out reports 0; skipping that keeps the last useful height, so
      // the subtitle line does not drop.
      if (element.offsetHeight > 0) setHeight(element.offsetHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, height];
}

/** The picture-wide layer of the buffering spinner and of the centre row. */
const centreLayer: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** Whether the learner asked for controls that never hide. */
export function screenReaderOn(): boolean {
  // Reads the preference afresh on each call and answers false while the preferences are not
  // ready. Timer and tap handlers call it when they run, so they follow a change made after the
  // last render.
  return appPreferencesIfReady()?.getBool(PreferenceKeys.screenReader) ?? false;
}

export interface VideoPlayerControlsProps {
  /** ARGB hex text; "#BB000000" unless given. */
  readonly backgroundColor?: string;
  readonly title: string;
  readonly hasTranscription: boolean;
  /**
   * Used only together with taskId, to tell openTranscription which text to show.
   */
  readonly courseCode: string;
  readonly taskId: number;
}

/**
 * Must be rendered inside a player-controls frame, from which it takes the player, the hidden
 * flag, the picture's rectangle, the subtitles and the offered speeds. The flag is subscribed to
 * for drawing, but handlers read its current value directly.
 */
export function VideoPlayerControls({
  backgroundColor = playerControlColors.veil,
  title,
  hasTranscription,
  courseCode,
  taskId,
}: VideoPlayerControlsProps) {
  const frame = usePlayerControlsFrame();
  const player = frame.videoPlayerController;
  const routeNavigator = useNavigator();
  const hidden = useSyncExternalStore(frame.hidden.subscribe, frame.hidden.getSnapshot);
  const picture = useSyncExternalStore(frame.picture.subscribe, frame.picture.getSnapshot);
  const [bottomBarRef, bottomBarHeight] = useMeasuredHeight(nominalBottomBarHeight);
  const latest = usePlayerValue(player);
  // Captions start switched off for each mounted overlay, even when the lesson has them; the
  // toggle in the bottom bar turns them on.
  const [subtitlesOn, setSubtitlesOn] = useState(false);
  // Undefined when no hide is pending. A ref, because starting or clearing the timer must not
  // cause a render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const landscape = useLandscape();
  // This render-time reading decides only whether the banner is drawn.
  const screenReader = screenReaderOn();

  const cancelHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);
  // Clearing first keeps at most one hide pending. With a start at 0 ms and another at 1000 ms,
  // the controls hide at 2500 ms and not at 1500 ms.
  const startHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      // The preference is asked when the timer fires, so switching it on during the wait still
      // keeps the controls visible.
      if (!screenReaderOn()) frame.setHidden(true);
    }, HIDE_AFTER_MS);
  }, [frame]);
  const showAndRestartHideTimer = useCallback(() => {
    cancelHideTimer();
    frame.setHidden(false);
    startHideTimer();
  }, [cancelHideTimer, frame, startHideTimer]);

  // Runs again when the player or the frame changes. The cleanup clears both timers, so neither
  // can set the flag of a frame this overlay has left.
  useEffect(() => {
    startHideTimer();
    const initialShow = setTimeout(() => {
      frame.setHidden(false);
    }, INITIAL_SHOW_MS);
    return () => {
      cancelHideTimer();
      clearTimeout(initialShow);
    };
  }, [player, frame, startHideTimer, cancelHideTimer]);

  // A function, so the navigator is looked up at the moment of the click; the route's own one
  // serves when there is no app navigator.
  const navigator = () => appNavigator() ?? routeNavigator;

  // Has to stay below every hook call, because React needs the same hooks in the same order on
  // each render. An error replaces the whole overlay.
  if (latest.errorDescription != null) return <ErrorGlyph />;

  // With controls that never hide, a tap does nothing. Otherwise it toggles: showing restarts the
  // timer, while hiding leaves a pending timer alone, which would only set the same flag again.
  const onTap = () => {
    if (screenReaderOn()) return;
    if (frame.hidden.value) showAndRestartHideTimer();
    else frame.setHidden(true);
  };
  // Invisible controls must not take touches, so pointer events go off with the opacity. The
  // centre row spreads centreLayer after this, which turns them off for its full-size box, and its
  // inner row sets them again for the buttons.
  const fade: CSSProperties = {
    opacity: hidden ? 0 : 1,
    transition: "opacity 300ms",
    pointerEvents: hidden ? "none" : "auto",
  };
  const background = argbCss(backgroundColor);
  // The player's own caption wins; the frame's subtitles are searched at the current position only
  // when it has none.
  const caption = latest.caption ?? captionAt(frame.subtitles, latest.position);
  const lineHeight = landscape ? 47 : 30;
  // `shift` moves the line by a transform without affecting layout, while `lift` is the height of
  // the spacer between it and the bottom bar. Both are worked out again when the controls hide or
  // show, or the bar is measured anew.
  const subtitleLine = subtitleLineOffsets(picture, bottomBarHeight, lineHeight, hidden);
  const hideTimerControls: HideTimerControls = { cancel: cancelHideTimer, start: startHideTimer };

  return (
    <div style={{ position: "absolute", inset: 0, color: playerControlColors.foreground }}>
      <DoubleTapSkipLayer controller={player} onTap={onTap} />
      {latest.isBuffering ? (
        <div style={{ ...centreLayer, backgroundColor: background }}>
          <CircularProgress
            aria-label="Carregando"
            style={{ color: playerControlColors.foreground }}
          />
        </div>
      ) : (
        <div
          data-testid="controls-centre"
          style={{ ...fade, ...centreLayer, backgroundColor: background }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              pointerEvents: hidden ? "none" : "auto",
            }}
          >
            <SkipButton
              controller={player}
              direction="back"
              size={40}
              action={showAndRestartHideTimer}
              style={{ marginRight: 30 }}
            />
            <PlayPauseButton
              controller={player}
              value={latest}
              size={60}
              beforePause={showAndRestartHideTimer}
              beforePlay={showAndRestartHideTimer}
            />
            <SkipButton
              controller={player}
              direction="forward"
              size={40}
              action={showAndRestartHideTimer}
              style={{ marginLeft: 30 }}
            />
          </div>
        </div>
      )}
      {screenReader && (
        <button
          type="button"
          onClick={() => {
            // Each step awaits the one before, so full screen returns only once pushNamed has
            // settled. The controls are then shown and the timer restarted.
            void (async () => {
              await exitFullScreen();
              await navigator().pushNamed(SETTINGS_ROUTE);
              await enterFullScreen();
              showAndRestartHideTimer();
            })();
          }}
          style={{
            position: "absolute",
            top: 50,
            left: 0,
            right: 0,
            zIndex: 1,
            background: "none",
            border: "none",
            color: playerControlColors.foreground,
            fontSize: 20,
            fontWeight: 500,
            textAlign: "center",
            whiteSpace: "pre-line",
            cursor: "pointer",
          }}
        >
          {SCREEN_READER_BANNER_TEXT}
        </button>
      )}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        <div
          data-testid="controls-top"
          style={{
            ...fade,
            display: "flex",
            alignItems: "center",
            minHeight: 56,
            padding: "0 4px",
          }}
        >
          <IconButton
            aria-label="Voltar"
            onClick={() => void navigator().maybePop()}
            style={{ color: playerControlColors.foreground }}
          >
            <ArrowBackIcon />
          </IconButton>
          <span
            style={{
              marginLeft: 8,
              flex: 1,
              fontSize: 20,
              fontWeight: 500,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </span>
          <span style={{ marginRight: 12, color: playerControlColors.foreground }}>
            <CastActionButton />
          </span>
          {hasTranscription && (
            <TranscriptionButton
              enabled
              onPressed={(leaveFullScreen) => {
                // Same order as the banner's trip, but the way out of full screen is supplied by
                // the button and the hide timer is left alone.
                void (async () => {
                  await leaveFullScreen();
                  await openTranscription(navigator(), courseCode, taskId);
                  await enterFullScreen();
                })();
              }}
            />
          )}
        </div>
        <div style={{ flex: 1 }} />
        {subtitlesOn && caption && (
          <div
            data-testid="subtitle-line"
            style={{
              display: "flex",
              justifyContent: "center",
              // Kept within the picture's columns when it has bars at its sides.
              padding: `0 ${picture?.left ?? 0}px`,
              transform: `translateY(${subtitleLine.shift}px)`,
            }}
          >
            <span
              style={{
                color: playerControlColors.foreground,
                fontSize: 17,
                textAlign: "center",
                backgroundColor: argbCss(playerControlColors.captionBox),
                whiteSpace: "pre-line",
                padding: "0 4px",
              }}
            >
              {caption.text}
            </span>
          </div>
        )}
        <div aria-hidden style={{ flexShrink: 0, height: subtitleLine.lift }} />
        <div
          ref={bottomBarRef}
          data-testid="controls-bottom"
          style={{
            ...fade,
            flexShrink: 0,
            padding:
              "0 calc(5px + env(safe-area-inset-right, 0px)) calc(5px + env(safe-area-inset-bottom, 0px)) calc(5px + env(safe-area-inset-left, 0px))",
          }}
        >
          <PlayerProgressBar
            controller={player}
            value={latest}
            onDragStart={cancelHideTimer}
            onDragEnd={startHideTimer}
          />
          <div style={{ height: 40, display: "flex", alignItems: "center", padding: "0 20px" }}>
            <TimeRow value={latest} />
            <div style={{ flex: 1 }} />
            <SubtitlesToggleButton onToggle={setSubtitlesOn} />
            <PlaybackSpeedButton
              controller={player}
              currentSpeed={latest.playbackSpeed}
              speeds={frame.playbackSpeeds}
              onSave={(speed) => saveSpeed(PreferenceKeys.videoSpeed, speed)}
              hideTimer={hideTimerControls}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
