// What the Cast-aware views follow: the session, the receiver's player state and its media
// status (the last one is kept when the receiver reports none).

import { useEffect, useState } from "react";
import type {
  CastHost,
  CastMediaStatus,
  CastPlayerState,
  CastProgress,
  CastSessionState,
  CastState,
} from "../../host/cast";

export interface CastView {
  readonly castState: CastState;
  readonly sessionState: CastSessionState;
  readonly playerState: CastPlayerState;
  readonly mediaStatus: CastMediaStatus | undefined;
}

function readView(cast: CastHost): CastView {
  return {
    castState: cast.castState,
    sessionState: cast.sessionState,
    playerState: cast.playerState,
    mediaStatus: cast.mediaStatus,
  };
}

export function useCastView(cast: CastHost): CastView {
  const [view, setView] = useState(() => readView(cast));
  useEffect(() => {
    const update = (next: Partial<CastView>) => setView((last) => ({ ...last, ...next }));
    const stops = [
      cast.onCastState((castState) => update({ castState })),
      cast.onSessionState((sessionState) => update({ sessionState })),
      cast.onPlayerState((playerState) => update({ playerState })),
      cast.onMediaStatus((mediaStatus) => {
        if (mediaStatus) update({ mediaStatus });
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [cast]);
  return view;
}

/** Whether a session is started or resumed on a connected receiver. */
export function isCastConnected(view: Pick<CastView, "castState" | "sessionState">): boolean {
  return (
    (view.sessionState === "started" || view.sessionState === "resumed") &&
    view.castState === "connected"
  );
}

/** The receiver's progress from its stream; undefined before the first. */
export function useCastProgress(cast: CastHost): CastProgress | undefined {
  const [progress, setProgress] = useState(cast.progress);
  useEffect(() => cast.onProgress(setProgress), [cast]);
  return progress;
}
