// The watched reports of cast items. The receiver's status is trusted only as far as it names
// an item this app loaded in this session: another sender on the same receiver cannot make
// the app report its media. Each loaded item is reported once, when the receiver reports
// preloading the next one or, at the latest, when it plays the item (so the last or only item
// of a queue is reported too).

import { reportUncaughtError } from "../../core/crash-report";
import { logCastPlaybackEvent } from "../../data/course/course-repository";
import type { CastHost, CastMediaInformation } from "../../host/cast";
import type { QueueItem } from "../player/queue-item";
import { readCastCustomData } from "./cast-media-info";

interface LoadedItem {
  readonly item: QueueItem;
  readonly contentId: string;
  reported: boolean;
}

/** Remembers what this app gave the receiver and reports each item once. */
export class CastWatchReporter {
  private loaded: LoadedItem[] = [];
  private stop: (() => void) | undefined;

  constructor(private readonly cast: CastHost) {}

  /** Starts listening to the receiver (once). */
  start(): void {
    if (this.stop) return;
    const stopPreload = this.cast.onPreloadStatusChanged(() => void this.reportCurrent());
    const stopPlayer = this.cast.onPlayerState((state) => {
      if (state === "playing") void this.reportCurrent();
    });
    this.stop = () => {
      stopPreload();
      stopPlayer();
    };
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    this.loaded = [];
  }

  /** A new load replaces what was loaded before; appended items add to it. */
  remember(item: QueueItem, mediaInfo: CastMediaInformation, replacing: boolean): void {
    if (replacing) this.loaded = [];
    this.loaded.push({ item, contentId: mediaInfo.contentId, reported: false });
  }

  /** The item of this app that `mediaInfo` names, if any. */
  find(mediaInfo: CastMediaInformation | undefined): QueueItem | undefined {
    return mediaInfo && this.entryFor(mediaInfo)?.item;
  }

  async reportCurrent(): Promise<void> {
    const info = this.cast.mediaStatus?.mediaInformation;
    if (!info) return;
    const entry = this.entryFor(info);
    if (!entry || entry.reported) return;
    entry.reported = true;
    const { item } = entry;
    const title = info.metadata.textFields["title"] ?? "";
    const subtitle = info.metadata.textFields["subtitle"] ?? "";
    try {
      await logCastPlaybackEvent(info.metadata.type, item.id, item.code, title, subtitle);
      // The item's own report: a lesson posts its watched task, an episode its heard one.
      await item.onFinished();
    } catch (error) {
      void reportUncaughtError(error);
    }
  }

  private entryFor(info: CastMediaInformation): LoadedItem | undefined {
    const custom = readCastCustomData(info.customDataJson);
    return this.loaded.find(
      (entry) =>
        entry.contentId === info.contentId &&
        entry.item.id === custom.taskId &&
        entry.item.code === custom.courseCode,
    );
  }
}
