// The downloader, loaded the first time the app asks it for something: the first screen
// carries none of its code. Calls made before it is there wait for it, in their order.

import type {
  BackgroundDownloader,
  DownloadNotificationTexts,
  DownloadProgressCallback,
  DownloadTask,
  DownloadTaskRecord,
  DownloadTaskUpdate,
} from "../downloader";
import type { LoadOnce } from "./deferred-services";

export class DeferredDownloader implements BackgroundDownloader {
  constructor(private readonly service: LoadOnce<BackgroundDownloader>) {}

  registerCallbacks(group: string, onProgress: DownloadProgressCallback): void {
    this.whenLoaded((d) => d.registerCallbacks(group, onProgress));
  }

  configureNotification(texts: DownloadNotificationTexts): void {
    this.whenLoaded((d) => d.configureNotification(texts));
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    return (await this.service.get()).enqueue(task);
  }

  async cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean> {
    return (await this.service.get()).cancelTasksWithIds(taskIds);
  }

  async recordForId(taskId: string): Promise<DownloadTaskRecord | undefined> {
    return (await this.service.get()).recordForId(taskId);
  }

  async deleteRecordsWithIds(taskIds: readonly string[]): Promise<void> {
    return (await this.service.get()).deleteRecordsWithIds(taskIds);
  }

  async filePath(task: DownloadTask): Promise<string> {
    return (await this.service.get()).filePath(task);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.service.get()).fileExists(path);
  }

  async deleteFile(path: string): Promise<void> {
    return (await this.service.get()).deleteFile(path);
  }

  resetUpdates(): void {
    this.whenLoaded((d) => d.resetUpdates());
  }

  listenUpdates(listener: (update: DownloadTaskUpdate) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.whenLoaded((d) => {
      if (!stopped) stop = d.listenUpdates(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async markTrackedDownloadsWithExistingFileComplete(): Promise<void> {
    return (await this.service.get()).markTrackedDownloadsWithExistingFileComplete();
  }

  async resumeFromBackground(): Promise<void> {
    return (await this.service.get()).resumeFromBackground();
  }

  private whenLoaded(call: (downloader: BackgroundDownloader) => void): void {
    const loaded = this.service.loaded;
    if (loaded) {
      call(loaded);
      return;
    }
    this.service
      .get()
      .then(call, (error: unknown) => console.error("The downloader failed to load", error));
  }
}
