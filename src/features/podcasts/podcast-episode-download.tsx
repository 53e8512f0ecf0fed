// The details page's download of its episode: its tracker, its progress and its button.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Delete from "@mui/icons-material/Delete";
import Download from "@mui/icons-material/Download";
import { logPodcastDownloaded } from "../../core/analytics";
import type { Color } from "../../core/color";
import { reportUncaughtError } from "../../core/crash-report";
import {
  DownloadState,
  DownloadStatus,
  type DownloadProgress,
} from "../../data/downloads/downloads";
import type { PodcastEpisode } from "../../data/podcasts/podcast-episode";
import {
  PodcastDownloadTracker,
  podcastDownloadStates,
  refreshPodcastDownloadState,
} from "../../data/podcasts/podcast-download";
import type { PodcastRepository } from "../../data/podcasts/podcast-repository";
import { NoRoomForDownloadError } from "../../data/downloads/storage-room";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import { LottieAnimation } from "../../ui/kit/lottie-animation";
import { PodcastActionButton } from "./podcast-action-button";

export const DOWNLOAD_LABEL = "Baixar episódio";
export const CANCEL_LABEL = "Cancelar download...";
export const DELETE_LABEL = "Apagar download";
/**
 * Shown when the start itself is refused for lack of room.
 */
export const NO_ROOM_TO_START =
  "Não há espaço livre no aparelho para baixar este episódio. Libere espaço e tente novamente.";
/**
 * Handed to the tracker as its callback for a download that runs out of room after it began.
 */
export const NO_ROOM_LEFT =
  "O download do episódio foi interrompido: não há mais espaço livre no aparelho.";

/** "Baixar episódio", with the refusal told when the episode would not fit. */
async function startEpisode(tracker: PodcastDownloadTracker): Promise<void> {
  try {
    await tracker.start();
  } catch (error) {
    // Only the lack of room is told to the user here. Other errors go on to the button's run
    // helper, which reports them.
    if (!(error instanceof NoRoomForDownloadError)) throw error;
    showAppSnackBar(NO_ROOM_TO_START);
  }
}

export interface PodcastEpisodeDownloadProps {
  readonly episode: PodcastEpisode;
  readonly color: Color;
  readonly repository: PodcastRepository;
}

/** Creates the page's tracker once and follows its progress while the page is open. */
export function PodcastEpisodeDownload({
  episode,
  color,
  repository,
}: PodcastEpisodeDownloadProps) {
  // Undefined means that no progress is known; the button then draws no bar and ignores a tap on
  // cancel.
  const [progress, setProgress] = useState<DownloadProgress>(undefined);
  // Missing until creation resolves. Until then the button gets no start or delete action, and a
  // tap on it does nothing.
  const [tracker, setTracker] = useState<PodcastDownloadTracker>();
  const mounted = useRef(false);
  // Holds the promise, not the finished tracker, so an effect that runs again during creation
  // finds it and does not create a second one.
  const creating = useRef<Promise<PodcastDownloadTracker> | undefined>(undefined);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because the cleanup clears it and the
    // effect may run again on the same component, as in React's strict mode.
    mounted.current = true;
    creating.current ??= PodcastDownloadTracker.create(
      episode,
      (value) => {
        if (mounted.current) setProgress(value);
      },
      repository.localStore,
      () => showAppSnackBar(NO_ROOM_LEFT),
    );
    // Attached on each run, also when the promise is reused, so the tracker still reaches the
    // state after a cleanup and a new run.
    creating.current.then(
      (created) => {
        if (mounted.current) setTracker(created);
      },
      (error: unknown) => void reportUncaughtError(error),
    );
    return () => {
      mounted.current = false;
    };
  }, [episode, repository]);

  // The newest port always takes the messages of the download's request.
  useEffect(() => {
    // Progress is a dependency although the body does not read it: each new value makes the
    // tracker listen again.
    tracker?.listen().catch((error: unknown) => void reportUncaughtError(error));
  }, [tracker, progress]);

  return (
    <PodcastDownloadButton
      episodeId={episode.id}
      podcastCode={episode.kindCode}
      color={color}
      progress={progress}
      onStart={tracker && (() => startEpisode(tracker))}
      onDelete={tracker && (() => tracker.delete())}
    />
  );
}

type Look = { icon: "loading" | DownloadStatus; label: string };

/** What the button shows for a state; a state of another podcast shows the last look again. */
export function podcastDownloadLook(
  podcastCode: string,
  state: DownloadState,
  last: Look | undefined,
): Look | undefined {
  // The state is shared between podcasts, so its key tells whom it concerns. With no earlier look
  // this returns undefined, which the button draws as a spinner.
  if (state.key !== podcastCode) return last;
  switch (state.status) {
    case DownloadStatus.allFinished:
      return { icon: state.status, label: DELETE_LABEL };
    case DownloadStatus.downloading:
      return { icon: state.status, label: CANCEL_LABEL };
    case DownloadStatus.noOp:
      return { icon: state.status, label: DOWNLOAD_LABEL };
  }
}

export interface PodcastDownloadButtonProps {
  readonly episodeId: number;
  readonly podcastCode: string;
  readonly color: Color;
  readonly progress: DownloadProgress;
  /** None until the page's tracker exists. */
  readonly onStart?: () => Promise<void>;
  readonly onDelete?: () => Promise<void>;
}

export function PodcastDownloadButton({
  episodeId,
  podcastCode,
  color,
  progress,
  onStart,
  onDelete,
}: PodcastDownloadButtonProps) {
  const dark = useTheme().palette.mode === "dark";
  // One store serves all download buttons; it may still describe another podcast when this one
  // mounts, until the refresh below has done its work.
  const state = useSyncExternalStore(
    podcastDownloadStates.subscribe,
    podcastDownloadStates.getSnapshot,
  );
  useEffect(() => {
    refreshPodcastDownloadState(podcastCode, episodeId).catch(
      (error: unknown) => void reportUncaughtError(error),
    );
  }, [podcastCode, episodeId]);

  const [lastLook, setLastLook] = useState<Look>();
  const look = podcastDownloadLook(podcastCode, state, lastLook);
  // Setting state during render is allowed in React only if it settles. The look is a new object
  // on every call, so its fields are compared; comparing the objects themselves would render
  // without end.
  if (look && (look.icon !== lastLook?.icon || look.label !== lastLook.label)) setLastLook(look);
  // A remembered look may still be on show while the store describes another podcast; the button
  // then keeps its label but cannot be pressed.
  const enabled = state.key === podcastCode;

  const run = (action: (() => Promise<void>) | undefined) => {
    action?.().catch((error: unknown) => void reportUncaughtError(error));
  };
  const press = () => {
    if (look?.icon === DownloadStatus.noOp) {
      void logPodcastDownloaded(podcastCode);
      run(onStart);
    } else if (look?.icon === DownloadStatus.downloading) {
      // Cancelling is the same call as deleting. At 0.4 a tap cancels; with no known progress, or
      // at 1, where everything has arrived, it is ignored.
      if (progress !== undefined && progress !== 1) run(onDelete);
    } else if (look?.icon === DownloadStatus.allFinished) {
      run(onDelete);
    }
  };

  let icon: ReactNode;
  // MUI draws the ring in a box 44 units wide, so a thickness of 2 × 44 / 15, about 5.87 units,
  // comes out as 2 pixels at size 15.
  if (look === undefined) {
    icon = (
      <CircularProgress
        size={15}
        thickness={(2 * 44) / 15}
        sx={{ color: dark ? "#FFFFFF" : "#000000" }}
      />
    );
  } else if (look.icon === DownloadStatus.allFinished) {
    icon = <Delete />;
  } else if (look.icon === DownloadStatus.downloading) {
    icon = (
      <LottieAnimation
        assetPath={`assets/lottie/download${dark ? "_dark" : ""}.json`}
        width={25}
        height={25}
        fallback={<Download />}
      />
    );
  } else {
    icon = <Download />;
  }

  // Only a progress from 0 to 1 reaches the bar: 0.4 is passed on, while -1 or 1.5 is left out.
  return (
    <div data-testid="details_download_button" data-status={look?.icon ?? "loading"}>
      <PodcastActionButton
        color={color}
        icon={icon}
        label={look?.label ?? ""}
        progress={progress !== undefined && progress >= 0 && progress <= 1 ? progress : undefined}
        onPressed={enabled ? press : undefined}
      />
    </div>
  );
}
