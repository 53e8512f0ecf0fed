// The browser's video player is loaded on the first lesson, not with the first screen. A
// controller asked for before the player's code has arrived stands in for the real one and
// hands every call on to it once it exists, in the order the calls were made.

import type {
  ClosedCaptionFile,
  VideoPlayerController,
  VideoPlayerHost,
  VideoPlayerOptions,
  VideoPlayerValue,
  VideoSource,
} from "../video-player";
import { uninitializedVideoPlayerValue } from "../video-player-value";
import type { LoadOnce } from "./deferred-services";

export class DeferredVideoPlayer implements VideoPlayerHost {
  constructor(private readonly player: LoadOnce<VideoPlayerHost>) {}

  createController(source: VideoSource, options?: VideoPlayerOptions): VideoPlayerController {
    const loaded = this.player.loaded;
    if (loaded) return loaded.createController(source, options);
    return new PendingVideoPlayerController(this.player, source, options);
  }
}

class PendingVideoPlayerController implements VideoPlayerController {
  private real: VideoPlayerController | undefined;
  private readonly ready: Promise<VideoPlayerController>;
  /**
   * Each listener with the function that ends its subscription on the real controller, or a no-op
   * while there is none.
   */
  private readonly listeners = new Map<(value: VideoPlayerValue) => void, () => void>();
  private container: HTMLElement | undefined;
  private disposed = false;

  constructor(
    player: LoadOnce<VideoPlayerHost>,
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions | undefined,
  ) {
    this.ready = player.get().then((host) => {
      const real = host.createController(source, options);
      this.real = real;
      // Listeners and container are handed over before ready resolves, so they are in place when
      // the first waiting initialize or play runs. Setting a key that is already in the Map does
      // not make the loop visit it again.
      for (const listener of this.listeners.keys()) {
        this.listeners.set(listener, real.subscribe(listener));
      }
      if (this.container) real.attach(this.container);
      return real;
    });
    // A failed load is seen by the calls that wait for it.
    this.ready.catch(() => undefined);
  }

  get value(): VideoPlayerValue {
    return this.real?.value ?? uninitializedVideoPlayerValue;
  }

  /**
   * The own flag covers the time before the real controller exists and the time its disposal
   * takes.
   */
  get isDisposed(): boolean {
    return this.disposed || (this.real?.isDisposed ?? false);
  }

  async initialize(): Promise<void> {
    return (await this.ready).initialize();
  }

  async play(): Promise<void> {
    return (await this.ready).play();
  }

  async pause(): Promise<void> {
    return (await this.ready).pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    return (await this.ready).seekTo(positionMs);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    return (await this.ready).setPlaybackSpeed(speed);
  }

  async setVolume(volume: number): Promise<void> {
    return (await this.ready).setVolume(volume);
  }

  async setClosedCaptionFile(file: ClosedCaptionFile | null): Promise<void> {
    return (await this.ready).setClosedCaptionFile(file);
  }

  /**
   * The returned function looks up the stop function when it is called, not when it is made: the
   * constructor may have replaced the no-op by then. Removing the entry before the load also keeps
   * the listener from being handed over.
   */
  subscribe(listener: (value: VideoPlayerValue) => void): () => void {
    this.listeners.set(listener, this.real?.subscribe(listener) ?? (() => undefined));
    return () => {
      this.listeners.get(listener)?.();
      this.listeners.delete(listener);
    };
  }

  attach(container: HTMLElement): void {
    this.container = container;
    this.real?.attach(container);
  }

  detach(): void {
    this.container = undefined;
    this.real?.detach();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.container = undefined;
    this.listeners.clear();
    // A load still under way is waited for, as its controller will be created all the same and has
    // to be disposed. After a failed load there is nothing to dispose and this resolves.
    const real = await this.ready.catch(() => undefined);
    await real?.dispose();
  }
}
