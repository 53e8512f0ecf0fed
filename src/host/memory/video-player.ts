// The video player in memory: a controller on a clock that tests move by hand.
// While it plays, advance(ms) moves the position by ms × speed; reaching the
// duration completes it. Tests describe each source's media (or its failure)
// up front, and find every controller the code created on the player.

import {
  captionAt,
  parseWebVtt,
  sameVideoPlayerValue,
  uninitializedVideoPlayerValue,
  type Caption,
  type ClosedCaptionFile,
  type VideoPlayerController,
  type VideoPlayerHost,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSource,
} from "../video-player";

export interface MemoryMedia {
  /** Milliseconds; 10 000 unless given. */
  durationMs?: number;
  /** The picture's size; 320×180 unless given ({0, 0} for audio). */
  size?: { width: number; height: number };
  /** Initialisation fails with this description. */
  failure?: string;
}

export type RecordedPlayerCall =
  | { method: "initialize" | "play" | "pause" | "dispose" }
  | { method: "seekTo"; position: number }
  | { method: "setPlaybackSpeed"; speed: number }
  | { method: "setVolume"; volume: number }
  | { method: "setClosedCaptionFile"; file: ClosedCaptionFile | null };

export class MemoryVideoPlayerController implements VideoPlayerController {
  private current: VideoPlayerValue = uninitializedVideoPlayerValue;
  private readonly listeners = new Set<{ listener: (value: VideoPlayerValue) => void }>();
  private captions: readonly Caption[] = [];
  private initializing: Promise<void> | undefined;
  private disposed = false;
  /** Every call made on this controller, oldest first. */
  readonly calls: RecordedPlayerCall[] = [];
  /** The container the picture is attached to. */
  container: HTMLElement | null = null;

  constructor(
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions | undefined,
    private readonly player: MemoryVideoPlayer,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push({ method: "initialize" });
    if (this.disposed) return Promise.reject(new Error("The controller has been disposed"));
    this.initializing ??= (async () => {
      await Promise.resolve();
      const media = this.player.mediaFor(this.source.uri);
      if (media.failure !== undefined) {
        this.update({ errorDescription: media.failure });
        throw new Error(media.failure);
      }
      const size = media.size ?? { width: 320, height: 180 };
      this.update({
        isInitialized: true,
        duration: media.durationMs ?? 10_000,
        size,
        aspectRatio: size.width > 0 && size.height > 0 ? size.width / size.height : 1,
      });
    })();
    return this.initializing;
  }

  async play(): Promise<void> {
    this.record({ method: "play" });
    if (!this.initializing) throw new Error("The player must be initialised before it plays");
    await this.initializing;
    // Playing at the end starts again from the start, as a media element does.
    const restart = this.current.position >= this.current.duration;
    this.update({ isPlaying: true, isCompleted: false, ...(restart ? { position: 0 } : {}) });
  }

  async pause(): Promise<void> {
    this.record({ method: "pause" });
    this.update({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.record({ method: "seekTo", position: positionMs });
    const target = Math.min(Math.max(0, Math.round(positionMs)), this.current.duration);
    this.update({
      position: target,
      isCompleted: this.current.isCompleted && target >= this.current.duration,
    });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.record({ method: "setPlaybackSpeed", speed });
    if (!Number.isFinite(speed) || speed <= 0) {
      throw new RangeError(`A playback speed must be a positive number, not ${speed}`);
    }
    this.update({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.record({ method: "setVolume", volume });
    this.update({ volume: Math.min(1, Math.max(0, volume)) });
  }

  async setClosedCaptionFile(file: ClosedCaptionFile | null): Promise<void> {
    this.record({ method: "setClosedCaptionFile", file });
    let text: string | undefined;
    if (file && "webVtt" in file) text = file.webVtt;
    else if (file) {
      text = this.player.captionFiles.get(file.url);
      if (text === undefined) throw new Error(`The caption file ${file.url} answered 404`);
    }
    this.captions = text === undefined ? [] : parseWebVtt(text);
    this.update({});
  }

  subscribe(listener: (value: VideoPlayerValue) => void): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  detach(): void {
    this.container = null;
  }

  async dispose(): Promise<void> {
    this.calls.push({ method: "dispose" });
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.container = null;
  }

  // Test hooks.

  /** Moves the clock: a playing controller moves ms × speed on, completing at the end. */
  advance(ms: number): void {
    const value = this.current;
    if (this.disposed || !value.isPlaying || value.isBuffering) return;
    const position = Math.min(
      value.duration,
      value.position + Math.round(ms * value.playbackSpeed),
    );
    if (position >= value.duration) this.complete();
    else this.update({ position });
  }

  /** Plays to the end: the position becomes the duration and playback stops. */
  complete(): void {
    this.update({
      position: this.current.duration,
      isPlaying: false,
      isBuffering: false,
      isCompleted: true,
    });
  }

  /** A playback error: the controls show it and playback stops. */
  fail(description: string): void {
    this.update({ errorDescription: description, isPlaying: false, isBuffering: false });
  }

  buffering(on: boolean): void {
    this.update({ isBuffering: on });
  }

  private record(call: RecordedPlayerCall): void {
    this.calls.push(call);
    if (this.disposed) throw new Error("The controller has been disposed");
  }

  private update(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...patch };
    const caption = captionAt(this.captions, next.position);
    next.caption =
      caption?.number === this.current.caption?.number ? this.current.caption : caption;
    if (sameVideoPlayerValue(this.current, next)) return;
    this.current = Object.freeze(next);
    for (const entry of [...this.listeners]) entry.listener(this.current);
  }
}

export class MemoryVideoPlayer implements VideoPlayerHost {
  private readonly media = new Map<string, MemoryMedia>();
  /** WebVTT texts by URL, for setClosedCaptionFile({ url }). */
  readonly captionFiles = new Map<string, string>();
  /** Every controller created, oldest first. */
  readonly controllers: MemoryVideoPlayerController[] = [];

  /** Describes the media at `uri` (a URL or a file path). */
  setMedia(uri: string, media: MemoryMedia): void {
    this.media.set(uri, media);
  }

  mediaFor(uri: string): MemoryMedia {
    return this.media.get(uri) ?? {};
  }

  /** The latest controller, or undefined before the first one. */
  get latest(): MemoryVideoPlayerController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  /** Controllers that are not disposed yet. */
  get live(): MemoryVideoPlayerController[] {
    return this.controllers.filter((c) => !c.isDisposed);
  }

  createController(source: VideoSource, options?: VideoPlayerOptions): MemoryVideoPlayerController {
    const controller = new MemoryVideoPlayerController(source, options, this);
    this.controllers.push(controller);
    return controller;
  }
}
