// The downloader in memory: tasks stay where the test puts them (enqueued until it moves
// them), and files are names in a set.

import {
  isSafeFileName,
  updateProgressOf,
  type BackgroundDownloader,
  type DownloadFailure,
  type DownloadNotificationTexts,
  type DownloadProgressCallback,
  type DownloadTask,
  type DownloadTaskRecord,
  type DownloadTaskStatus,
  type DownloadTaskUpdate,
} from "../downloader";

/**
 * Simulates background downloads without network or disk: records sit in a map by task id, and a
 * file exists when its path is in a set. enqueue() creates a record; the test hooks and
 * cancelTasksWithIds() then move it through emit(), which stores the new record before it tells
 * the group's callback and the listeners. Deleting records and marking them complete at start-up
 * bypass emit(), so nobody is notified of those. This constant is the root of every path that
 * pathOf() builds.
 */
export const MEMORY_SUPPORT_DIRECTORY = "/application-support";

export class MemoryDownloader implements BackgroundDownloader {
  readonly records = new Map<string, DownloadTaskRecord>();
  readonly files = new Set<string>();
  /**
   * A history of accepted tasks, not a queue: entries stay after completion, cancellation or
   * deletion of the record.
   */
  readonly enqueued: DownloadTask[] = [];
  /**
   * Every id a cancellation was asked for, including unknown and finished ones, so an id can
   * appear more than once.
   */
  readonly cancelled: string[] = [];
  notification: DownloadNotificationTexts | undefined;
  /** Whether enqueue accepts tasks. */
  accepting = true;
  /**
   * One callback per group; registering a group again replaces its callback.
   */
  private callbacks = new Map<string, DownloadProgressCallback>();
  /**
   * Compared by function identity: the same function added twice is called once, and either
   * removal ends it.
   */
  private listeners = new Set<(update: DownloadTaskUpdate) => void>();
  startUpCalls: string[] = [];

  registerCallbacks(group: string, onProgress: DownloadProgressCallback): void {
    this.callbacks.set(group, onProgress);
  }

  configureNotification(texts: DownloadNotificationTexts): void {
    this.notification = texts;
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    // A refusal leaves no record and sends no update. An id stays taken even after its task failed
    // or was canceled, until deleteRecordsWithIds() frees it.
    if (!this.accepting || !isSafeFileName(task.filename) || this.records.has(task.taskId))
      return false;
    this.enqueued.push(task);
    this.emit(task, "enqueued");
    return true;
  }

  async cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean> {
    let any = false;
    for (const id of taskIds) {
      const record = this.records.get(id);
      this.cancelled.push(id);
      // With "a" complete and "b" running, cancelling both lists both in `cancelled`, updates only
      // "b" and returns true; cancelling "a" alone returns false.
      if (!record || isFinal(record.status)) continue;
      any = true;
      this.emit(record.task, "canceled");
    }
    return any;
  }

  async recordForId(taskId: string): Promise<DownloadTaskRecord | undefined> {
    return this.records.get(taskId);
  }

  async allRecords(): Promise<DownloadTaskRecord[]> {
    return [...this.records.values()];
  }

  async deleteRecordsWithIds(taskIds: readonly string[]): Promise<void> {
    // Only the record goes; the task's file stays in `files`.
    for (const id of taskIds) this.records.delete(id);
  }

  async filePath(task: DownloadTask): Promise<string> {
    return pathOf(task);
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async listFiles(): Promise<string[]> {
    // The trailing slash keeps out siblings that merely share the prefix, such as
    // "/application-support-old/a.mp4".
    return [...this.files].filter((path) => path.startsWith(MEMORY_SUPPORT_DIRECTORY + "/"));
  }

  resetUpdates(): void {}

  listenUpdates(listener: (update: DownloadTaskUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async markTrackedDownloadsWithExistingFileComplete(): Promise<void> {
    this.startUpCalls.push("markComplete");
    for (const record of this.records.values()) {
      // Replacing the value of an existing key keeps its place in the map, so this loop does not
      // visit the record again.
      if (record.status !== "complete" && this.files.has(pathOf(record.task)))
        this.records.set(record.task.taskId, { ...record, status: "complete", progress: 1 });
    }
  }

  async resumeFromBackground(): Promise<void> {
    this.startUpCalls.push("resume");
  }

  // Test hooks: move a task as the real downloader would.

  /** A running task at `fraction`. */
  progress(taskId: string, fraction: number): void {
    this.emit(this.task(taskId), "running", fraction);
  }

  /** The task's file is written and the task complete. */
  complete(taskId: string): void {
    const task = this.task(taskId);
    // The file is added before the update goes out, so a listener that reacts to "complete" by
    // calling fileExists() finds it.
    this.files.add(pathOf(task));
    this.emit(task, "complete");
  }

  /** The task ends in `status` (failed, notFound, paused, waitingToRetry…). */
  setStatus(taskId: string, status: DownloadTaskStatus, failure?: DownloadFailure): void {
    this.emit(this.task(taskId), status, undefined, failure);
  }

  private task(taskId: string): DownloadTask {
    const record = this.records.get(taskId);
    if (!record) throw new Error(`No download task ${taskId}`);
    return record.task;
  }

  private emit(
    task: DownloadTask,
    status: DownloadTaskStatus,
    fraction?: number,
    failure?: DownloadFailure,
  ): void {
    // A task without a record yet starts from 0.
    const previous = this.records.get(task.taskId)?.progress ?? 0;
    // The update and the record can differ. A task at 0.4 that fails keeps 0.4 in its record,
    // while the update carries the value updateProgressOf holds for "failed".
    const progress = status === "running" ? (fraction ?? previous) : updateProgressOf[status];
    // The record is built anew each time, so a failure from an earlier status is dropped unless it
    // is passed again.
    this.records.set(task.taskId, {
      task,
      status,
      progress: status === "running" ? progress : status === "complete" ? 1 : previous,
      ...(failure !== undefined && { failure }),
    });
    const update: DownloadTaskUpdate = { task, status, progress };
    this.callbacks.get(task.group)?.(update);
    // Iterating over a copy means that a listener removed during the round is still called, and
    // one added during it waits for the next update.
    for (const listener of [...this.listeners]) listener(update);
  }
}

/**
 * Paused, enqueued, running and waitingToRetry tasks are not final, so they can still be canceled.
 */
function isFinal(status: DownloadTaskStatus): boolean {
  return (
    status === "complete" || status === "failed" || status === "canceled" || status === "notFound"
  );
}

function pathOf(task: DownloadTask): string {
  // An empty directory must not add a second slash: "a.mp4" gives "/application-support/a.mp4",
  // and with directory "x" it gives "/application-support/x/a.mp4".
  const dir = task.directory === "" ? "" : "/" + task.directory;
  return `${MEMORY_SUPPORT_DIRECTORY}${dir}/${task.filename}`;
}
