// The app's own controls over the platform player: the lesson set (hiding itself
// 1.5 s after the last touch, with double-tap skips) and the episode set, both drawn
// inside the player-controls frame, which owns the picture, the shared "hidden" flag
// and the subtitles.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClosedCaptionIcon from "@mui/icons-material/ClosedCaption";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import KeyboardDoubleArrowDownIcon from "@mui/icons-material/KeyboardDoubleArrowDown";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import ReplayIcon from "@mui/icons-material/Replay";
import TextSnippetIcon from "@mui/icons-material/TextSnippet";
import { logTranscriptViewed } from "../../core/analytics";
import { appPreferencesIfReady, PreferenceKeys } from "../../core/app-preferences";
import { ValueNotifier } from "../../core/observable";
import { isTablet } from "../../core/utils/is-tablet";
import { host } from "../../host";
import { allDeviceOrientations } from "../../host/screen";
import {
  captionAt,
  type Caption,
  type VideoPlayerController,
  type VideoPlayerValue,
} from "../../host/video-player";
import { CastActionButton } from "../../ui/kit/cast-action-button";
import { fetchAnimation, LottieAnimation } from "../../ui/kit/lottie-animation";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { appNavigator, useNavigator, type Navigator } from "../../ui/navigation";
import { skip, type SkipDirection } from "./skip";
import {
  PlaybackSpeedButton,
  playbackSpeeds,
  saveSpeed,
  type HideTimerControls,
} from "./speed-sheet";
import { timeText } from "./time-text";
import { centredFill } from "./centred";
import { containedRect, sameRect, subtitleLineOffsets, type PictureRect } from "./picture-rect";

export const TRANSCRIPTION_ROUTE = "/course/task/transcription";
export const SETTINGS_ROUTE = "/settings";

export const HIDE_AFTER_MS = 1500;
export const INITIAL_SHOW_MS = 200;
export const SKIP_OVERLAY_MS = 600;
/** Shown by a double-tap zone while it skips, turned towards its side. */
export const SKIP_ANIMATION = "assets/lottie/video_player_skip.json";
/** Two taps on a zone this close together are a double tap. */
export const DOUBLE_TAP_MS = 300;

export const SCREEN_READER_BANNER_TEXT =
  "Os controles do vídeo estão sempre ativados devido à opção de acessibilidade.\n" +
  "Para desativar, toque aqui e desmarque 'Leitor de tela habilitado'.";

const white = "#FFFFFF";
const grey = "#9E9E9E";
const controlsBackground = "#BB000000";

/** CSS for an ARGB hex text such as "#BB000000". */
function argbCss(argb: string): string {
  const hex = argb.replace("#", "");
  const alpha = parseInt(hex.slice(0, 2), 16) / 255;
  const rgb = hex.slice(2);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

// ---- full screen ----

/** Back to the normal layout, every orientation allowed. */
export async function exitFullScreen(): Promise<void> {
  const screen = host().screen;
  await screen.setSystemUiMode("edgeToEdge");
  await screen.setPreferredOrientations(allDeviceOrientations);
}

/** Immersive full screen; phones also turn to landscape. */
export async function enterFullScreen(): Promise<void> {
  const screen = host().screen;
  await screen.setSystemUiMode("immersiveSticky");
  if (!isTablet()) await screen.setPreferredOrientations(["landscapeRight", "landscapeLeft"]);
}

/** Whether the learner asked for controls that never hide. */
export function screenReaderOn(): boolean {
  return appPreferencesIfReady()?.getBool(PreferenceKeys.screenReader) ?? false;
}

// ---- the frame ----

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

// ---- shared buttons ----

export interface PlayPauseButtonProps {
  readonly controller: VideoPlayerController;
  readonly value: VideoPlayerValue;
  readonly size: number;
  readonly beforePause?: () => void;
  readonly beforePlay?: () => void;
}

/** Pauses a playing player; otherwise plays, from the start when it had finished. */
export async function playOrPause(
  controller: VideoPlayerController,
  actions: { beforePause?: () => void; beforePlay?: () => void } = {},
): Promise<void> {
  const value = controller.value;
  if (value.isPlaying) {
    actions.beforePause?.();
    await controller.pause();
    return;
  }
  actions.beforePlay?.();
  if (value.isInitialized) {
    if (value.position >= value.duration) await controller.seekTo(0);
  } else {
    await controller.initialize();
  }
  await controller.play();
}

export function PlayPauseButton({
  controller,
  value,
  size,
  beforePause,
  beforePlay,
}: PlayPauseButtonProps) {
  const Icon = value.isPlaying ? PauseIcon : PlayArrowIcon;
  return (
    <IconButton
      aria-label={value.isPlaying ? "Pause" : "Play"}
      onClick={() => void playOrPause(controller, { beforePause, beforePlay })}
      style={{ color: white, padding: 0 }}
    >
      <Icon style={{ fontSize: size, transition: "transform 200ms" }} />
    </IconButton>
  );
}

export interface SkipButtonProps {
  readonly controller: VideoPlayerController;
  readonly direction: SkipDirection;
  readonly size: number;
  readonly action?: () => void;
  readonly style?: CSSProperties;
}

export function SkipButton({ controller, direction, size, action, style }: SkipButtonProps) {
  const forward = direction === "forward";
  return (
    <IconButton
      aria-label={forward ? "Avança 15 segundos" : "Volta 15 segundos"}
      onClick={() => {
        action?.();
        void skip(controller, direction);
      }}
      style={{ color: white, padding: 0, position: "relative", ...style }}
    >
      <ReplayIcon style={{ fontSize: size, transform: forward ? "scaleX(-1)" : undefined }} />
      <span
        aria-hidden
        style={{
          position: "absolute",
          top: "50%",
          left: "50%",
          transform: "translate(-50%, -38%)",
          fontSize: size * 0.26,
          fontWeight: 700,
        }}
      >
        15
      </span>
    </IconButton>
  );
}

export interface SubtitlesToggleButtonProps {
  readonly onToggle: (on: boolean) => void;
}

/** Shown only when the frame has subtitles; off until tapped. */
export function SubtitlesToggleButton({ onToggle }: SubtitlesToggleButtonProps) {
  const frame = usePlayerControlsFrame();
  const [on, setOn] = useState(false);
  if (frame.subtitles.length === 0) return null;
  return (
    <IconButton
      aria-label="Legendas"
      aria-pressed={on}
      onClick={() => {
        const next = !on;
        setOn(next);
        onToggle(next);
      }}
      style={{ color: on ? white : "#616161" }}
    >
      <ClosedCaptionIcon style={{ fontSize: 25 }} />
    </IconButton>
  );
}

export interface TranscriptionButtonProps {
  /** Called with the function that leaves full screen. */
  readonly onPressed: (leaveFullScreen: () => Promise<void>) => void;
  readonly enabled: boolean;
}

export function TranscriptionButton({ onPressed, enabled }: TranscriptionButtonProps) {
  return (
    <IconButton
      aria-label="Abrir Transcrição"
      disabled={!enabled}
      onClick={() => onPressed(exitFullScreen)}
      style={{ color: enabled ? white : grey, opacity: enabled ? 1 : 0.6 }}
    >
      <TextSnippetIcon style={{ fontSize: 25 }} />
    </IconButton>
  );
}

/** Logs the view and opens the lesson's transcription; `action` runs when it is closed. */
export async function openTranscription(
  navigator: Navigator,
  courseCode: string,
  taskId: number | string,
  action?: () => void,
): Promise<void> {
  void logTranscriptViewed(taskId);
  await navigator.pushNamed(TRANSCRIPTION_ROUTE, { courseCode, taskId: String(taskId) });
  action?.();
}

export interface PlayerProgressBarProps {
  readonly controller: VideoPlayerController;
  readonly value: VideoPlayerValue;
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
}

/** The played, buffered and remaining parts of the media; tap or drag to seek. */
export function PlayerProgressBar({
  controller,
  value,
  onDragStart,
  onDragEnd,
}: PlayerProgressBarProps) {
  const theme = useTheme();
  const dragging = useRef(false);
  const duration = value.duration;
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  const bufferedEnd = value.buffered.reduce((end, range) => Math.max(end, range.end), 0);
  const seekAt = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || duration <= 0) return;
    const at = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    void controller.seekTo(Math.round(at * duration));
  };
  const played = fraction(value.position) * 100;
  return (
    <div
      role="slider"
      aria-label="Barra de Progresso"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={Math.min(value.position, duration)}
      aria-valuetext={timeText(value.position)}
      tabIndex={0}
      onPointerDown={(event) => {
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onDragStart?.();
        seekAt(event.currentTarget, event.clientX);
      }}
      onPointerMove={(event) => {
        if (dragging.current) seekAt(event.currentTarget, event.clientX);
      }}
      onPointerUp={() => {
        if (!dragging.current) return;
        dragging.current = false;
        onDragEnd?.();
      }}
      onPointerCancel={() => {
        if (!dragging.current) return;
        dragging.current = false;
        onDragEnd?.();
      }}
      style={{ position: "relative", height: 20, touchAction: "none", cursor: "pointer" }}
    >
      <div style={barStyle(0, 100, grey)} />
      <div style={barStyle(0, fraction(bufferedEnd) * 100, white, 0.5)} />
      <div style={barStyle(0, played, white)} />
      <div
        style={{
          position: "absolute",
          top: 6,
          left: `calc(${played}% - 4px)`,
          width: 8,
          height: 8,
          borderRadius: 4,
          backgroundColor: theme.palette.primary.main,
        }}
      />
    </div>
  );
}

function barStyle(from: number, to: number, color: string, opacity = 1): CSSProperties {
  return {
    position: "absolute",
    top: 8.5,
    height: 3,
    left: `${from}%`,
    width: `${Math.max(0, to - from)}%`,
    backgroundColor: color,
    opacity,
  };
}

function TimeRow({ value, style }: { value: VideoPlayerValue; style?: CSSProperties }) {
  const text: CSSProperties = { fontSize: 14, fontWeight: 500 };
  return (
    <span style={{ ...text, marginRight: 12, ...style }}>
      <span style={{ color: white }}>{timeText(value.position)}</span>
      <span style={{ color: grey }}>{" / " + timeText(value.duration)}</span>
    </span>
  );
}

function ErrorGlyph() {
  return (
    <div role="alert" aria-label="Erro no player" style={centredFill}>
      <ErrorOutlineIcon style={{ fontSize: 42, color: white }} />
    </div>
  );
}

// ---- double-tap layer ----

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
                  <KeyboardDoubleArrowDownIcon style={{ height: 75, width: 75, color: white }} />
                }
              />
            </div>
            <span style={{ color: white, fontSize: 12, textAlign: "center" }}>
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

// ---- the lesson controls ----

/** The lesson controls' bottom bar before it is measured: 20 + 40 high, 5 px inside the safe area. */
const nominalBottomBarHeight = 65;

/** The laid-out height of `element`, followed as it changes; `initial` until measured. */
function useMeasuredHeight(initial: number): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(initial);
  useEffect(() => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      if (element.offsetHeight > 0) setHeight(element.offsetHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, height];
}

export interface VideoPlayerControlsProps {
  /** ARGB hex text; "#BB000000" unless given. */
  readonly backgroundColor?: string;
  readonly title: string;
  readonly hasTranscription: boolean;
  readonly courseCode: string;
  readonly taskId: number;
}

function useLandscape(): boolean {
  const read = () => typeof window !== "undefined" && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const update = () => setLandscape(read());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return landscape;
}

export function VideoPlayerControls({
  backgroundColor = controlsBackground,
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
  const [subtitlesOn, setSubtitlesOn] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const landscape = useLandscape();
  const screenReader = screenReaderOn();

  const cancelHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);
  const startHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      if (!screenReaderOn()) frame.setHidden(true);
    }, HIDE_AFTER_MS);
  }, [frame]);
  const showAndRestartHideTimer = useCallback(() => {
    cancelHideTimer();
    frame.setHidden(false);
    startHideTimer();
  }, [cancelHideTimer, frame, startHideTimer]);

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

  const navigator = () => appNavigator() ?? routeNavigator;

  if (latest.errorDescription != null) return <ErrorGlyph />;

  const onTap = () => {
    if (screenReaderOn()) return;
    if (frame.hidden.value) showAndRestartHideTimer();
    else frame.setHidden(true);
  };
  const fade: CSSProperties = {
    opacity: hidden ? 0 : 1,
    transition: "opacity 300ms",
    pointerEvents: hidden ? "none" : "auto",
  };
  const background = argbCss(backgroundColor);
  const caption = latest.caption ?? captionAt(frame.subtitles, latest.position);
  const lineHeight = landscape ? 47 : 30;
  const subtitleLine = subtitleLineOffsets(picture, bottomBarHeight, lineHeight, hidden);
  const hideTimerControls: HideTimerControls = { cancel: cancelHideTimer, start: startHideTimer };

  return (
    <div style={{ position: "absolute", inset: 0, color: white }}>
      <DoubleTapSkipLayer controller={player} onTap={onTap} />
      {latest.isBuffering ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            backgroundColor: background,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress aria-label="Carregando" style={{ color: white }} />
        </div>
      ) : (
        <div
          data-testid="controls-centre"
          style={{
            ...fade,
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            backgroundColor: background,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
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
            color: white,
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
            style={{ color: white }}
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
          <span style={{ marginRight: 12, color: white }}>
            <CastActionButton />
          </span>
          {hasTranscription && (
            <TranscriptionButton
              enabled
              onPressed={(leaveFullScreen) => {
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
                color: white,
                fontSize: 17,
                textAlign: "center",
                backgroundColor: argbCss("#DD000000"),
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

// ---- the episode controls ----

export interface AudioPlayerControlsProps {
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string | null | undefined;
}

export function AudioPlayerControls({ title, subtitle, coverUrl }: AudioPlayerControlsProps) {
  const frame = usePlayerControlsFrame();
  const player = frame.videoPlayerController;
  const latest = usePlayerValue(player);
  const navigator = useNavigator();
  const landscape = useLandscape();

  if (latest.errorDescription != null) return <ErrorGlyph />;

  return (
    <div style={{ position: "absolute", inset: 0, color: white }}>
      {latest.isBuffering && (
        <div style={centredFill}>
          <CircularProgress aria-label="Carregando" style={{ color: white }} />
        </div>
      )}
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ minHeight: 56, display: "flex", alignItems: "center", padding: "0 4px" }}>
          <IconButton
            aria-label="Voltar"
            onClick={() => void navigator.maybePop()}
            style={{ color: white }}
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
          <div style={{ color: white, fontSize: 20, fontWeight: 700, textAlign: "center" }}>
            {title}
          </div>
          <div
            style={{
              color: grey,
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
              <span style={{ color: white }}>{timeText(latest.position)}</span>
              <span style={{ color: grey }}>{timeText(latest.duration)}</span>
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
