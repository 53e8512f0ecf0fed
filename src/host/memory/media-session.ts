// The media session in memory: it records what the app configures and publishes, and lets a
// test press the system's buttons.

import type {
  MediaSessionConfig,
  MediaSessionItem,
  MediaSessionPlaybackState,
  MediaSessionRequests,
  MediaSessionService,
} from "../media-session";

export class MemoryMediaSession implements MediaSessionService {
  config: MediaSessionConfig | undefined;
  requests: MediaSessionRequests | undefined;
  readonly states: MediaSessionPlaybackState[] = [];
  readonly items: MediaSessionItem[] = [];
  startCount = 0;

  get playbackState(): MediaSessionPlaybackState | undefined {
    return this.states.at(-1);
  }

  get mediaItem(): MediaSessionItem | undefined {
    return this.items.at(-1);
  }

  start(config: MediaSessionConfig, requests: MediaSessionRequests): void {
    this.startCount += 1;
    if (this.config) return;
    this.config = config;
    this.requests = requests;
  }

  publishPlaybackState(state: MediaSessionPlaybackState): Promise<void> {
    this.states.push(state);
    return Promise.resolve();
  }

  publishMediaItem(item: MediaSessionItem): void {
    this.items.push(item);
  }

  /** A press of the notification's, lock screen's or headset's button. */
  async press(request: "play" | "pause" | "stop"): Promise<void> {
    await this.requests?.[request]();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this.requests?.seekTo(positionMs);
  }
}
