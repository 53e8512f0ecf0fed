// Playing the queue on a Cast receiver: the queue is handed over item after item, and a
// full page of controls (the expanded controls) drives the receiver and follows what it plays.

import Slider from "@mui/material/Slider";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import PlayCircleIcon from "@mui/icons-material/PlayCircle";
import ReplayIcon from "@mui/icons-material/Replay";
import SpeedIcon from "@mui/icons-material/Speed";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appPreferences } from "../../core/app-preferences";
import { colorFromHex } from "../../core/color-helpers";
import { ValueNotifier } from "../../core/observable";
import { host } from "../../host";
import type { CastHost, CastMediaStatus, CastMetadataType, CastPlayerState } from "../../host/cast";
import { CastActionButton } from "../../ui/kit/cast-action-button";
import { Route, useNavigator, type Navigator } from "../../ui/navigation";
import { PlaybackQueue } from "../player/playback-queue";
import { openTranscription, TranscriptionButton } from "../player/player-buttons";
import { stopPlayback } from "../player/player-service";
import { showPlaybackSpeedSheet } from "../player/speed-sheet";
import {
  buildCastMediaInfo,
  castSpeedKey,
  castTimeText,
  readCastCustomData,
  savedCastSpeed,
} from "./cast-media-info";
import { CastWatchReporter } from "./cast-reports";
import { useCastView } from "./use-cast";
import { playerControlColors } from "../../ui/theme/player-control-colors";

const PRELOAD_SECONDS = 5.0;

/**
 * Shared by the whole module: castQueue remembers items in it and CastControlsRow looks them up
 * again, so both must get the same instance.
 */
let reporter: CastWatchReporter | undefined;

/** The process's watched reporter of the installed host's receiver. */
export function castWatchReporter(): CastWatchReporter {
  if (!reporter) {
    // The host is read on the first call only. A host installed later is not picked up until
    // resetCastWatchReporter has run.
    reporter = new CastWatchReporter(host().cast);
    reporter.start();
  }
  return reporter;
}

/** Forgets the reporter (tests). */
export function resetCastWatchReporter(): void {
  reporter?.dispose();
  reporter = undefined;
}

/**
 * Loads the queue onto the receiver: the first playable item, then every following one,
 * each preloaded 5 seconds ahead. With nothing playable, `route` (the page that asked) is
 * closed and nothing is loaded.
 */
export async function castQueue(navigator: Navigator, route: Route | undefined): Promise<void> {
  // Items go over strictly one after another: each load or append is awaited before the next item
  // is asked for, which keeps the receiver's order that of the queue. The loop ends when
  // nextPlayable has nothing more to give.
  const cast = host().cast;
  const reports = castWatchReporter();
  const queue = PlaybackQueue.instance();
  const first = await queue.nextPlayable();
  if (!first) {
    // The page may have been closed while the first item was being looked for, so it is removed
    // only if still active.
    if (route?.isActive) navigator.removeRoute(route);
    return;
  }
  const firstInfo = await buildCastMediaInfo(first);
  // Remembered before the load is sent, so that the item can already be found when the receiver
  // starts reporting on it. The same order holds for the appended items below; only this first one
  // is passed with true.
  reports.remember(first.item, firstInfo, true);
  await cast.loadMedia({ mediaInfo: firstInfo, autoplay: true });
  for (;;) {
    const next = await queue.nextPlayable();
    if (!next) return;
    const info = await buildCastMediaInfo(next);
    reports.remember(next.item, info, false);
    await cast.queueAppendItem({
      mediaInfo: info,
      autoplay: true,
      preloadTimeSeconds: PRELOAD_SECONDS,
    });
  }
}

/** The receiver's progress, as the expanded controls keep it. */
export class CastProgressHolder extends ValueNotifier<{ positionMs: number; durationMs: number }> {
  /**
   * Starts at zero for both, which gives the seek bar an empty range until the receiver first
   * reports.
   */
  constructor() {
    super({ positionMs: 0, durationMs: 0 });
  }
}

/** The route of the expanded controls, sliding in from the bottom. */
export function expandedControlsRoute(): Route {
  // The route is named inside its own builder: onClose needs it to take exactly this page away,
  // and runs only after the constant is set.
  const route: Route = new Route({
    builder: () => (
      <ExpandedControls
        cast={host().cast}
        progress={new CastProgressHolder()}
        onClose={() => {
          // Several events can ask for closing, such as a session that ends and a player that goes
          // idle, and castQueue may remove the route too. The check lets the later ones pass
          // without effect.
          if (route.isActive) route.navigator?.removeRoute(route);
        }}
      />
    ),
  });
  return route;
}

/** Stops local playback, hands the queue to the receiver and opens the expanded controls. */
export function openCastControls(navigator: Navigator): Promise<unknown> {
  void stopPlayback();
  const route = expandedControlsRoute();
  // Not awaited: castQueue stops at its first await, so the push below is called before it can
  // look at the route. The page thus opens at once and shows its spinner while the items are
  // prepared.
  void castQueue(navigator, route);
  return navigator.push(route);
}

/** The page's top colour; grey when the custom data has none that can be read. */
export function castBackground(hex: string | undefined): string {
  try {
    // There are two ways to the grey: a colour that comes back empty falls through to the default
    // here, and one that throws is caught below.
    return colorFromHex(hex)?.toCss() ?? "#212121";
  } catch {
    return "#212121";
  }
}

/**
 * Undefined without a status, without media information, or with an empty image list; CastCover
 * then draws an empty box.
 */
function firstImage(status: CastMediaStatus | undefined): string | undefined {
  return status?.mediaInformation?.metadata.images[0];
}

function subtitleOf(status: CastMediaStatus | undefined): string | undefined {
  const fields = status?.mediaInformation?.metadata.textFields;
  // Only a missing subtitle falls back to the album artist. An empty text counts as present and is
  // kept.
  return fields?.["subtitle"] ?? fields?.["albumArtist"];
}

export interface ExpandedControlsProps {
  readonly cast: CastHost;
  /**
   * Filled by the page's progress listener and read by CastSeekBar. The page itself does not
   * subscribe to it, so a progress report sets no state of the page.
   */
  readonly progress: CastProgressHolder;
  readonly onClose: () => void;
}

/**
 * Two paths feed the page: the view from useCastView decides what is drawn, while the listeners
 * set up in the effect close the page and pass progress on to the holder.
 */
export function ExpandedControls({ cast, progress, onClose }: ExpandedControlsProps) {
  const view = useCastView(cast);
  const status = view.mediaStatus;
  const [deviceName, setDeviceName] = useState<string | undefined>(undefined);
  // Measured on the first render and again on each resize. A square window counts as portrait,
  // which adds the 50 pixel space at the bottom.
  const [portrait, setPortrait] = useState(() => window.innerHeight >= window.innerWidth);
  // Holds the newest onClose for the listeners below. They can then call it without the effect
  // depending on it, which would subscribe again whenever the parent passes a new function.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    // Cleared by the cleanup, so a device answer that comes after unmounting, or after the host
    // was replaced, is dropped.
    let live = true;
    void cast.getConnectedDevice().then((device) => {
      // Undefined means not answered yet and leaves the heading blank; an empty text means
      // answered without a name, and the heading then shows its wording with nothing after it.
      if (live) setDeviceName(device?.friendlyName ?? "");
    });
    // An idle player closes the page only once it has played or loaded something here.
    let started = cast.playerState !== "idle" && cast.playerState !== "unknown";
    const stopSession = cast.onSessionState((state) => {
      if (state === "idle" || state === "ended") closeRef.current();
    });
    // The page usually opens while castQueue is still loading, when the player may well be idle.
    // Idle, then playing, then idle closes on the second idle only: the first finds `started`
    // false, and playing sets it. An unknown state changes nothing.
    const stopPlayer = cast.onPlayerState((state) => {
      if (state === "idle") {
        if (started) closeRef.current();
      } else if (state !== "unknown") started = true;
    });
    const stopProgress = cast.onProgress(({ positionMs, durationMs }) => {
      progress.value = { positionMs, durationMs };
    });
    // Kept in a constant because the cleanup must hand removeEventListener the same function.
    const onResize = () => setPortrait(window.innerHeight >= window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => {
      live = false;
      stopSession();
      stopPlayer();
      stopProgress();
      window.removeEventListener("resize", onResize);
    };
  }, [cast, progress]);

  // Read again from the receiver's status on each render, so the colour follows the item being
  // played, not the one first loaded.
  const custom = readCastCustomData(status?.mediaInformation?.customDataJson);
  const background = castBackground(custom.backgroundColor);
  const image = firstImage(status);
  const title = status?.mediaInformation?.metadata.textFields["title"] ?? "";
  const subtitle = subtitleOf(status);

  return (
    <div
      data-testid="expanded-controls"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        background: `linear-gradient(to bottom, ${background} 45%, #000000 90%)`,
        animation: "cast-controls-in 300ms cubic-bezier(0.25, 0.1, 0.25, 1.0)",
        color: playerControlColors.foreground,
        overflow: "hidden",
      }}
    >
      <style>
        {
          "@keyframes cast-controls-in { from { transform: translateY(100%); } to { transform: translateY(0); } }"
        }
      </style>
      <header
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 56,
          paddingTop: "env(safe-area-inset-top, 0px)",
        }}
      >
        <IconButton
          aria-label="Fechar"
          onClick={() => onClose()}
          style={{ color: playerControlColors.foreground }}
        >
          <KeyboardArrowDownIcon />
        </IconButton>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            fontSize: 20,
            fontWeight: 500,
            color: playerControlColors.foreground,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {deviceName === undefined
            ? ""
            : "Casting to {{cast_device_name}}".replace("{{cast_device_name}}", deviceName)}
        </h1>
        <span style={{ marginRight: 10 }}>
          <CastActionButton color={playerControlColors.foreground} padding={8} />
        </span>
      </header>
      <div style={{ display: "flex", justifyContent: "center" }}>
        {status ? (
          <CastCover url={image} />
        ) : (
          <CircularProgress
            aria-label="Carregando"
            style={{ color: playerControlColors.foreground }}
          />
        )}
      </div>
      <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <div
          style={{
            height: 110,
            margin: "0 23px",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            textAlign: "center",
            overflow: "hidden",
          }}
        >
          <span
            data-testid="cast-title"
            style={{
              color: playerControlColors.foreground,
              fontSize: 20,
              fontWeight: 700,
              lineHeight: 1.2,
            }}
          >
            {title}
          </span>
          {subtitle !== undefined && (
            <span
              style={{
                color: playerControlColors.muted,
                fontSize: 15,
                fontWeight: 700,
                lineHeight: 1.2,
                margin: "7px 0",
              }}
            >
              {subtitle}
            </span>
          )}
        </div>
        <div style={{ marginBottom: 20 }}>
          <CastSeekBar cast={cast} progress={progress} />
        </div>
        <div style={{ margin: "0 20px" }}>
          <CastControlsRow cast={cast} status={status} playerState={view.playerState} />
        </div>
        {portrait && <div style={{ height: 50 }} />}
      </div>
    </div>
  );
}

function CastCover({ url }: { url: string | undefined }) {
  // Keeps the address that failed instead of a plain flag: the next item's cover has another
  // address and is tried afresh, while the broken one stays an empty box of the same size and the
  // layout does not move.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const size = { width: 180, height: 180 };
  if (!url || failed === url) return <div style={size} />;
  return (
    <img
      src={url}
      alt=""
      style={{ ...size, objectFit: "cover" }}
      onError={() => {
        setFailed(url);
        console.debug("ExpandedControls: error while retrieving image with url: " + url);
      }}
    />
  );
}

export function CastSeekBar({ cast, progress }: { cast: CastHost; progress: CastProgressHolder }) {
  const held = useSyncExternalStore(progress.subscribe, progress.getSnapshot, progress.getSnapshot);
  // Set only during a drag. It then takes precedence over the receiver's position, so progress
  // reports do not pull the thumb from under the finger.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // A negative duration is raised to 0, as the slider's range starts there.
  const duration = Math.max(0, held.durationMs);
  // Capped at the duration, since the two may not agree: a position of 65000 ms in an item of
  // 60000 ms is drawn at 60000.
  const position = Math.min(dragged ?? held.positionMs, duration);
  return (
    <div>
      <div style={{ padding: "0 23px" }}>
        <Slider
          aria-label="Posição"
          min={0}
          max={duration}
          value={position}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => castTimeText(value, duration)}
          onChange={(_, value) => setDragged(value)}
          onChangeCommitted={(_, value) => {
            // Letting go hands the bar back to the receiver's reports. The seek is sent here, once
            // per drag, and not for every movement in between.
            setDragged(undefined);
            void cast.seekTo(Math.round(value));
          }}
          sx={{
            height: 3,
            color: "#F44336",
            "& .MuiSlider-rail": { color: playerControlColors.muted, opacity: 1 },
            "& .MuiSlider-thumb": { color: "#F44336" },
          }}
        />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          margin: "0 23px",
          color: playerControlColors.foreground,
          fontSize: 14,
        }}
      >
        <span data-testid="cast-position">{castTimeText(position, duration)}</span>
        <span data-testid="cast-duration">{castTimeText(duration, duration)}</span>
      </div>
    </div>
  );
}

function SeekFifteen({
  direction,
  onPress,
}: {
  /**
   * Decides the look and the label only; the seek itself is whatever onPress does. Forward is the
   * same icon mirrored, with the number in a span of its own so that it stays readable.
   */
  direction: "back" | "forward";
  onPress: () => void;
}) {
  return (
    <IconButton
      aria-label={direction === "back" ? "Voltar 15 segundos" : "Avançar 15 segundos"}
      onClick={onPress}
      style={{ color: playerControlColors.foreground, position: "relative" }}
    >
      <ReplayIcon
        style={{ fontSize: 40, transform: direction === "forward" ? "scaleX(-1)" : undefined }}
      />
      <span
        style={{ position: "absolute", fontSize: 10, fontWeight: 700, top: "50%", marginTop: 1 }}
      >
        15
      </span>
    </IconButton>
  );
}

export interface CastControlsRowProps {
  readonly cast: CastHost;
  readonly status: CastMediaStatus | undefined;
  readonly playerState: CastPlayerState;
}

export function CastControlsRow({ cast, status, playerState }: CastControlsRowProps) {
  const navigator = useNavigator();
  const info = status?.mediaInformation;
  // The values are compared as texts: transcription is offered when the field is exactly "true"
  // and the item is also one that the reporter knows.
  const custom = readCastCustomData(info?.customDataJson);
  // Only an item this app loaded opens a page of this app.
  const item = info && castWatchReporter().find(info);
  // Buffering counts as playing, so the button keeps offering Pause through a stall. In a state
  // that is neither playing nor paused, such as idle, it is greyed and disabled.
  const playing = playerState === "playing" || playerState === "buffering";
  const paused = playerState === "paused";
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
      <TranscriptionButton
        enabled={custom.hasTranscription === "true" && item !== undefined}
        onPressed={() => {
          if (item) void openTranscription(navigator, item.code, item.id);
        }}
      />
      <SeekFifteen direction="back" onPress={() => void cast.seekRelative(-15)} />
      <IconButton
        aria-label={playing ? "Pause" : "Play"}
        disabled={!playing && !paused}
        onClick={() => void (playing ? cast.pause() : cast.play())}
        style={{
          color: playing || paused ? playerControlColors.foreground : playerControlColors.muted,
          opacity: playing || paused ? 1 : 0.6,
        }}
      >
        {playing ? (
          <PauseCircleIcon style={{ fontSize: 70 }} />
        ) : (
          <PlayCircleIcon style={{ fontSize: 70 }} />
        )}
      </IconButton>
      <SeekFifteen direction="forward" onPress={() => void cast.seekRelative(15)} />
      <span style={{ margin: "0 10px" }}>
        <CastSpeedButton cast={cast} type={info?.metadata.type} />
      </span>
    </div>
  );
}

export function CastSpeedButton({
  cast,
  type,
}: {
  cast: CastHost;
  type: CastMetadataType | undefined;
}) {
  const navigator = useNavigator();
  // The speed is stored with the media type it was chosen for, so a choice made for one type is
  // not applied to an item of another.
  const [chosen, setChosen] = useState<
    { type: CastMetadataType | undefined; speed: number } | undefined
  >(undefined);
  // With 1.5 chosen for one type, an item of another type uses its saved speed, and going back to
  // the first type gives 1.5 again while this button stays mounted.
  const speed = chosen && chosen.type === type ? chosen.speed : savedCastSpeed(type);
  // Every build sends the speed again: a new item on the receiver starts at its own rate.
  useEffect(() => {
    // The effect has no dependency list on purpose of that resend: listing only the speed would
    // skip a new item that happens to use the same one.
    void cast.setPlaybackRate(speed);
  });
  return (
    <IconButton
      aria-label="Velocidade do Player"
      onClick={() =>
        void showPlaybackSpeedSheet(navigator, speed).then(async (next) => {
          // Without a choice from the sheet, the speed and the preference both stay as they were.
          if (next === undefined) return;
          setChosen({ type, speed: next });
          // Sent before saving, so a rate that the host rejects is not stored as the preference.
          await cast.setPlaybackRate(next);
          // `type` is the one at the time of the press, even if the receiver has moved on while
          // the sheet was open. A type without a key is not saved, and its choice lasts only as
          // long as this button.
          const key = castSpeedKey(type);
          if (key) await appPreferences().setDouble(key, next);
        })
      }
      style={{ color: playerControlColors.foreground }}
    >
      <SpeedIcon style={{ fontSize: 30 }} />
    </IconButton>
  );
}
