// The one queue of things to play. Items are taken from the front as they are resolved; the
// current item is the one the player holds, the previous one the item it held before.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { CourseRepository } from "../../data/course/course-repository";
import { isCasting } from "./cast-session";
import { PlayableItem, PodcastQueueItem, VideoQueueItem, type QueueItem } from "./queue-item";

export class PlaybackQueue {
  private static shared: PlaybackQueue | undefined;

  /** The process's queue, created at first use (the main database must be open). */
  static instance(): PlaybackQueue {
    PlaybackQueue.shared ??= new PlaybackQueue();
    return PlaybackQueue.shared;
  }

  /** The process's queue when it has been created. */
  static instanceIfCreated(): PlaybackQueue | undefined {
    return PlaybackQueue.shared;
  }

  /** Puts `queue` in place, or forgets the queue (tests). */
  static setInstance(queue: PlaybackQueue | undefined): void {
    PlaybackQueue.shared = queue;
  }

  private queued: QueueItem[] = [];
  // Each enqueue supersedes those still gathering their content.
  private generation = 0;
  // Each clear drops what resolutions still under way would give.
  private clears = 0;
  previous: PlayableItem | undefined;
  current: PlayableItem | undefined;
  /** How many items the latest nextPlayable skipped because they could not be resolved. */
  unresolvedOnLastTake = 0;

  constructor(readonly repository: CourseRepository = new CourseRepository()) {}

  /** The items not taken yet, in order. */
  get queuedItems(): readonly QueueItem[] {
    return [...this.queued];
  }

  /**
   * Replaces the queue's content with `item`, or with it and the lessons after it in its stored
   * course when "autoplay" is on. The current item is left to the opener.
   */
  async enqueue(item: QueueItem): Promise<void> {
    const generation = ++this.generation;
    this.queued = [];
    this.previous = undefined;
    const content = appPreferences().getBool(PreferenceKeys.autoplay)
      ? await this.followingLessons(item)
      : [item];
    if (generation !== this.generation) return;
    this.queued.push(...content);
  }

  /** Takes items from the front until one resolves; none when the queue runs out. */
  async nextPlayable(): Promise<PlayableItem | undefined> {
    const clears = this.clears;
    this.unresolvedOnLastTake = 0;
    for (;;) {
      const item = this.queued.shift();
      if (item === undefined) return undefined;
      const playable = await this.resolve(item);
      if (clears !== this.clears) return undefined;
      this.current = playable;
      if (playable) return playable;
      this.unresolvedOnLastTake += 1;
    }
  }

  retireCurrent(): void {
    this.previous = this.current;
    this.current = undefined;
  }

  /**
   * Forgets everything: the queued items, the current and the previous one, and what an
   * enqueue or a resolution still under way would bring in.
   */
  clear(): void {
    this.generation += 1;
    this.clears += 1;
    this.unresolvedOnLastTake = 0;
    this.queued = [];
    this.current = undefined;
    this.previous = undefined;
  }

  private async followingLessons(item: QueueItem): Promise<QueueItem[]> {
    if (!(item instanceof VideoQueueItem)) return [item];
    const tasks = await this.repository.getVideoTasks(item.code);
    const start = tasks.findIndex((task) => task.id === item.id);
    if (start < 0) return [item];
    // The lesson asked for stays itself (with the sources it may be reading already).
    return tasks.slice(start).map((task, index) =>
      index === 0
        ? item
        : new VideoQueueItem({
            id: task.id,
            kind: task.kind,
            title: task.name,
            hasTranscription: task.hasTranscription,
            subtitle: item.subtitle,
            code: item.code,
            repository: this.repository,
          }),
    );
  }

  // A receiver cannot read the device's files, so a cast item always plays from the network.
  private async resolve(item: QueueItem): Promise<PlayableItem | undefined> {
    if (!isCasting()) {
      // Lessons and episodes may share an id: an episode's file is found with its podcast.
      const path = await (item instanceof PodcastQueueItem
        ? item.localFilePath()
        : this.repository.getLocalVideoPath(item.code, item.id));
      if (path !== undefined) return new PlayableItem(item, path, undefined, []);
    }
    return item.resolve();
  }
}
