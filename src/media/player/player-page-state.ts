import { PlaybackQueue } from "./playback-queue";
import {
  PlayerService,
  queueStep,
  stopPlayback,
  type PlayerPage,
  type PlayerPageContext,
} from "./player-service";
import type { PlayableItem } from "./queue-item";
import { TransformationController } from "./zoomable-video-view";

/**
 * What a player page keeps of the item it plays, filled by the service's per-item step;
 * each page says in `show` which fields it takes, and in `run` what its load does.
 */
export abstract class PlayerPageStateBase<T = unknown> implements PlayerPage {
  speed = 1.0;
  isMounted = false;
  mediaSource = "";
  readonly transformationController = new TransformationController();
  /** The item the page took up last. */
  item: PlayableItem | undefined;
  /** The latest load failed: the page shows the failure, with nothing to load again. */
  failed = false;
  private onRebuild: () => void = () => undefined;
  private loading: Promise<T> | null = null;
  private readonly loadListeners = new Set<() => void>();

  constructor(private context: PlayerPageContext) {}

  /** Where the page sits and how it builds again; kept current by the page view. */
  bind(context: PlayerPageContext, onRebuild: () => void): void {
    this.context = context;
    this.onRebuild = onRebuild;
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  /** The load of the opened page: started by the first call, the same load for later ones. */
  firstLoad(): Promise<T> {
    return this.loading ?? this.load();
  }

  /** A new load (the page builds again: the next item, or the app came back). */
  load(): Promise<T> {
    const loading = this.guardedRun();
    this.loading = loading;
    for (const listener of [...this.loadListeners]) listener();
    return loading;
  }

  /** The latest load, or null before the first; the view follows it with `subscribeToLoads`. */
  readonly currentLoad = (): Promise<T> | null => this.loading;

  readonly subscribeToLoads = (listener: () => void): (() => void) => {
    this.loadListeners.add(listener);
    return () => {
      this.loadListeners.delete(listener);
    };
  };

  async prepare(item: PlayableItem | undefined): Promise<void> {
    this.item = item;
    await queueStep(this.context, item);
    if (!item) return;
    this.mediaSource = item.mediaSource;
    await this.show(item);
  }

  rebuild(): void {
    this.onRebuild();
  }

  /**
   * The page starts what it was given: a tapped lesson or episode, or the next item of the
   * queue, plays without a further tap.
   */
  protected startGiven(): void {
    const started = PlayerService.currentController;
    if (
      this.isMounted &&
      started &&
      !started.isDisposed &&
      !started.value.isPlaying &&
      !started.value.isCompleted
    ) {
      void started.play().catch(() => undefined); // a refused start leaves the play button
    }
  }

  /** Takes the item's fields and reports it as taken up. */
  protected abstract show(item: PlayableItem): void | Promise<void>;

  /** The page's load: the item into the controller and whatever the page shows with it. */
  protected abstract run(): Promise<T>;

  /**
   * A load that fails stops what it started, so that nothing plays behind a page that shows
   * none of it; so does one that opened an item for a page closed before it finished.
   */
  private async guardedRun(): Promise<T> {
    const opening = PlaybackQueue.instance().current === undefined;
    this.failed = false;
    let result: T;
    try {
      result = await this.run();
    } catch (error) {
      this.failed = true;
      await this.releaseItem();
      throw error;
    }
    if (opening && !this.isMounted) await this.releaseItem();
    return result;
  }

  private async releaseItem(): Promise<void> {
    // Another page may have taken up another item meanwhile: that one plays on.
    if (this.item !== undefined && PlaybackQueue.instance().current === this.item) {
      await stopPlayback();
    }
  }
}
