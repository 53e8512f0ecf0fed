// The browser's background downloader. A worker moves the bytes (see download-worker.ts);
// this side keeps the task records in local storage, so they survive a reload, runs a few
// tasks at a time, retries, pauses while the connection is gone and resumes after, and shows
// a notification where the browser allows one. There is no transfer while the page is
// closed: the next start takes the tasks up again from what was written.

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
import { APPLICATION_SUPPORT_DIRECTORY, appFile, appFileLocation } from "./app-files";
import type { TransferFailure, TransferMessage, TransferRequest } from "./download-transfer";

const RECORDS_KEY = "background_downloader_records";
const MAX_RUNNING = 3;
const RETRY_BASE_MS = 500;
const PART_SUFFIX = ".part";

/**
 * What is written to storage for a task. retriesLeft counts down over the task's whole life, and
 * validator is sent back to the worker so that it can ask for the rest of a part file.
 */
interface StoredRecord {
  task: DownloadTask;
  status: DownloadTaskStatus;
  progress: number;
  retriesLeft: number;
  validator?: string;
  failure?: DownloadFailure;
}

export interface TransferPort {
  postMessage(message: TransferRequest): void;
  onmessage: ((event: MessageEvent<TransferMessage>) => void) | null;
}

function startWorker(): TransferPort {
  return new Worker(new URL("./download-worker.ts", import.meta.url), {
    type: "module",
    name: "downloads",
  });
}

export interface WebDownloaderEnvironment {
  storage?: Pick<Storage, "getItem" | "setItem">;
  worker?: () => TransferPort;
  isOnline?: () => boolean;
  onOnline?: (listener: () => void) => void;
}

/**
 * Moves each task through its statuses. Public calls and worker messages change a record,
 * changed() saves and announces it, and pump() fills the free transfer slots. Code that frees a
 * slot or enqueues a task has to call pump() afterwards, as nothing polls for waiting work.
 */
export class WebDownloader implements BackgroundDownloader {
  private readonly records = new Map<string, StoredRecord>();
  private readonly callbacks = new Map<string, DownloadProgressCallback>();
  private readonly listeners = new Set<(update: DownloadTaskUpdate) => void>();
  /**
   * Ids with a transfer started by this page. It is not stored, so after a reload a record can say
   * "running" while its id is missing here; resumeFromBackground goes by that difference.
   */
  private readonly running = new Set<string>();
  private readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private notification: DownloadNotificationTexts | undefined;
  private worker: TransferPort | undefined;
  private readonly storage: Pick<Storage, "getItem" | "setItem">;
  private readonly isOnline: () => boolean;

  constructor(private readonly env: WebDownloaderEnvironment = {}) {
    this.storage = env.storage ?? localStorage;
    this.isOnline = env.isOnline ?? (() => navigator.onLine);
    const onOnline = env.onOnline ?? ((l) => window.addEventListener("online", l));
    onOnline(() => this.resumePaused());
    // Loaded records keep their stored status and nothing starts here. Tasks interrupted by a
    // reload wait for resumeFromBackground.
    this.load();
  }

  registerCallbacks(group: string, onProgress: DownloadProgressCallback): void {
    this.callbacks.set(group, onProgress);
  }

  configureNotification(texts: DownloadNotificationTexts): void {
    this.notification = texts;
  }

  /**
   * Returns false, without a record, for an unacceptable name or directory and for an id that is
   * already known. A finished or failed task keeps its id taken until deleteRecordsWithIds removes
   * it.
   */
  async enqueue(task: DownloadTask): Promise<boolean> {
    if (!isSafeFileName(task.filename) || !isSafeDirectory(task.directory)) return false;
    if (this.records.has(task.taskId)) return false;
    askNotificationPermission();
    this.records.set(task.taskId, {
      task,
      status: "enqueued",
      progress: 0,
      retriesLeft: task.retries,
    });
    this.changed(task.taskId, "enqueued");
    this.pump();
    return true;
  }

  /**
   * Returns true if at least one task was still open. Unknown ids and tasks in a final status are
   * passed over.
   */
  async cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean> {
    let any = false;
    for (const id of taskIds) {
      const record = this.records.get(id);
      if (!record || isFinal(record.status)) continue;
      any = true;
      // Stopped before the status changes: this clears a waiting retry and takes the id out of
      // running, so the worker's later "aborted" answer is ignored.
      this.stopTransfer(id);
      record.status = "canceled";
      this.changed(id, "canceled");
      await this.deletePart(record.task);
    }
    this.pump();
    return any;
  }

  async recordForId(taskId: string): Promise<DownloadTaskRecord | undefined> {
    const record = this.records.get(taskId);
    return record && recordOf(record);
  }

  async allRecords(): Promise<DownloadTaskRecord[]> {
    return [...this.records.values()].map(recordOf);
  }

  /**
   * Listeners are not told, since the record they would hear about is gone. Only the part file is
   * deleted; a finished file stays.
   */
  async deleteRecordsWithIds(taskIds: readonly string[]): Promise<void> {
    for (const id of taskIds) {
      const record = this.records.get(id);
      if (!record) continue;
      this.stopTransfer(id);
      this.records.delete(id);
      await this.deletePart(record.task);
    }
    this.save();
    this.pump();
  }

  async filePath(task: DownloadTask): Promise<string> {
    return pathOf(task);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await appFile(path)) !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    const location = await appFileLocation(path);
    if (!location) return;
    try {
      await location.directory.removeEntry(location.name);
    } catch {
      // Already gone.
    }
  }

  async listFiles(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      // The constant is a path with a leading slash, while a directory handle wants a bare name:
      // "/application-support" becomes "application-support".
      directory = await root.getDirectoryHandle(APPLICATION_SUPPORT_DIRECTORY.slice(1));
    } catch {
      // Nothing was ever downloaded.
      return [];
    }
    const names: string[] = [];
    const entries = directory as unknown as {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of entries.entries()) {
      // A part file belongs to an unfinished transfer and is not reported as a download.
      if (handle.kind === "file" && !name.endsWith(PART_SUFFIX)) names.push(name);
    }
    return names.map((name) => `${APPLICATION_SUPPORT_DIRECTORY}/${name}`);
  }

  resetUpdates(): void {
    // Updates are not kept for late listeners here: there is nothing to forget.
  }

  listenUpdates(listener: (update: DownloadTaskUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Brings records in line with the files on disk, for example when the page closed between the
   * rename and the "complete" message. It saves the result but tells neither callbacks nor
   * listeners.
   */
  async markTrackedDownloadsWithExistingFileComplete(): Promise<void> {
    for (const record of this.records.values()) {
      if (record.status === "complete") continue;
      // Only a whole file has the task's name: the transfer writes under a temporary one.
      if (await this.fileExists(pathOf(record.task))) {
        this.stopTransfer(record.task.taskId);
        record.status = "complete";
        record.progress = 1;
      }
    }
    this.save();
  }

  /**
   * Takes up the tasks that a reload interrupted. With neither a transfer nor a timer in this
   * page, a "running" or "waitingToRetry" record would otherwise stay as it is for good.
   */
  async resumeFromBackground(): Promise<void> {
    for (const record of this.records.values()) {
      if (record.status === "running" || record.status === "waitingToRetry") {
        if (!this.running.has(record.task.taskId) && !this.retryTimers.has(record.task.taskId))
          record.status = "enqueued";
      }
    }
    this.save();
    if (this.isOnline()) this.resumePaused();
    // Needed for the records just enqueued; it starts nothing while offline.
    this.pump();
  }

  // The rest: running the tasks.

  private load(): void {
    let stored: unknown;
    try {
      // No stored value gives an empty list, and unreadable JSON is treated the same way, so the
      // downloader can still be built.
      stored = JSON.parse(this.storage.getItem(RECORDS_KEY) ?? "[]");
    } catch {
      stored = [];
    }
    if (!Array.isArray(stored)) return;
    for (const entry of stored as StoredRecord[]) {
      if (entry && typeof entry === "object" && entry.task && typeof entry.task.taskId === "string")
        this.records.set(entry.task.taskId, entry);
    }
  }

  private save(): void {
    // A failed write, such as a full storage, is logged and the downloads go on with the records
    // in memory.
    try {
      this.storage.setItem(RECORDS_KEY, JSON.stringify([...this.records.values()]));
    } catch (error) {
      console.error("The download records could not be saved", error);
    }
  }

  /**
   * The worker is created with the first transfer and then kept for all later ones.
   */
  private transferPort(): TransferPort {
    if (!this.worker) {
      this.worker = (this.env.worker ?? startWorker)();
      this.worker.onmessage = (event) => this.onTransfer(event.data);
    }
    return this.worker;
  }

  /**
   * Starts enqueued tasks in the order of the records Map, which is the order they were added,
   * until MAX_RUNNING transfers are under way. Offline it leaves them enqueued; the online event
   * calls it again through resumePaused.
   */
  private pump(): void {
    if (!this.isOnline()) return;
    for (const record of this.records.values()) {
      if (this.running.size >= MAX_RUNNING) return;
      if (record.status === "enqueued" && !this.running.has(record.task.taskId))
        this.startTransfer(record);
    }
  }

  private startTransfer(record: StoredRecord): void {
    const { task } = record;
    // Marked before changed() runs: a listener may call back into the downloader, and a nested
    // pump() must see this slot as taken.
    this.running.add(task.taskId);
    record.status = "running";
    this.changed(task.taskId, "running");
    this.transferPort().postMessage({
      type: "start",
      taskId: task.taskId,
      url: task.url,
      directory: APPLICATION_SUPPORT_DIRECTORY.slice(1),
      partName: task.filename + PART_SUFFIX,
      finalName: task.filename,
      ...(record.validator !== undefined && { validator: record.validator }),
    });
  }

  /**
   * Ends whatever is pending for a task, be it a retry timer or a transfer. The id leaves running
   * first, which makes onTransfer drop the messages still on their way. The record's status is
   * left to the caller.
   */
  private stopTransfer(taskId: string): void {
    const timer = this.retryTimers.get(taskId);
    if (timer !== undefined) clearTimeout(timer);
    this.retryTimers.delete(taskId);
    if (this.running.delete(taskId)) this.worker?.postMessage({ type: "abort", taskId });
  }

  private onTransfer(message: TransferMessage): void {
    const record = this.records.get(message.taskId);
    // A task cancelled or forgotten meanwhile: its late messages change nothing.
    if (!record || !this.running.has(message.taskId)) return;
    switch (message.type) {
      case "started":
        if (message.validator !== undefined) record.validator = message.validator;
        // Saved at once, so that a reload in mid-transfer can still resume the part file with this
        // validator.
        this.save();
        return;
      case "progress":
        // Without a known total, or with a total of 0, there is no fraction to report.
        if (message.total) {
          // Held below 1 because the file counts as whole only after the worker has checked and
          // renamed it: 500 of 1000 bytes gives 0.5, 1000 of 1000 gives 0.999.
          record.progress = Math.min(0.999, message.received / message.total);
          this.changed(record.task.taskId, "running", true);
        }
        return;
      case "complete":
        // The slot is freed before pump() runs, or the next task would not fit in.
        this.running.delete(record.task.taskId);
        record.status = "complete";
        record.progress = 1;
        this.changed(record.task.taskId, "complete");
        this.pump();
        return;
      case "failed":
        this.running.delete(record.task.taskId);
        this.onFailure(record, message.reason);
        this.pump();
        return;
    }
  }

  /**
   * Decides what follows a failed transfer. Lack of space and a missing file end the task at once,
   * a lost connection pauses it without using up a retry, and the rest is tried again until
   * retriesLeft is 0.
   */
  private onFailure(record: StoredRecord, reason: TransferFailure["reason"]) {
    const id = record.task.taskId;
    if (reason === "aborted") return;
    if (reason === "noSpace") {
      // Trying again would fill the device again; what arrived is freed at once.
      record.status = "failed";
      record.failure = "noSpace";
      this.deletePart(record.task).catch((error: unknown) =>
        console.error("A part file stayed", error),
      );
      this.changed(id, "failed");
      return;
    }
    if (reason === "notFound") {
      record.status = "notFound";
      this.changed(id, "notFound");
      return;
    }
    // Being offline alone is not enough: a task that does not allow pausing goes on to the retries
    // below.
    if (reason === "network" && !this.isOnline() && record.task.allowPause) {
      // Taken up again when the connection is back.
      record.status = "paused";
      this.changed(id, "paused");
      return;
    }
    if (record.retriesLeft <= 0) {
      record.status = "failed";
      this.changed(id, "failed");
      return;
    }
    // Counts the retries already used, so the wait doubles each time. With retries = 3 the waits
    // are 500, 1000 and 2000 ms, and a fourth failure ends the task.
    const attempt = record.task.retries - record.retriesLeft;
    record.retriesLeft -= 1;
    record.status = "waitingToRetry";
    this.changed(id, "waitingToRetry");
    this.retryTimers.set(
      id,
      setTimeout(
        () => {
          this.retryTimers.delete(id);
          // The record is compared by identity, so a timer cannot act on another record stored
          // under the same id, nor on a task whose status has moved on.
          if (this.records.get(id) !== record || record.status !== "waitingToRetry") return;
          record.status = "enqueued";
          this.save();
          this.pump();
        },
        RETRY_BASE_MS * 2 ** attempt,
      ),
    );
  }

  private resumePaused(): void {
    for (const record of this.records.values()) {
      if (record.status === "paused") {
        record.status = "enqueued";
        this.changed(record.task.taskId, "enqueued");
      }
    }
    // Also called when nothing was paused: tasks whose retry came due offline are already enqueued
    // and wait for this.
    this.pump();
  }

  private async deletePart(task: DownloadTask): Promise<void> {
    await this.deleteFile(pathOf(task) + PART_SUFFIX);
  }

  /**
   * Saves the record, then tells the others. The group's callback hears of progress and status
   * alike; listeners and the notification hear of status changes only. The caller sets
   * record.status itself, as the status passed here is only announced.
   */
  private changed(taskId: string, status: DownloadTaskStatus, progressOnly = false): void {
    const record = this.records.get(taskId);
    if (!record) return;
    this.save();
    // Only a running task reports its real fraction; the other statuses have a fixed value in
    // updateProgressOf.
    const progress = status === "running" ? record.progress : updateProgressOf[status];
    const update: DownloadTaskUpdate = { task: record.task, status, progress };
    this.callbacks.get(record.task.group)?.(update);
    if (!progressOnly) {
      // Goes over a copy, so a listener may unsubscribe itself or add another during the call.
      for (const listener of [...this.listeners]) listener(update);
      notify(this.notification, record.task, status);
    }
  }
}

/**
 * Leaves out retriesLeft and validator, which matter to this class alone.
 */
function recordOf(record: StoredRecord): DownloadTaskRecord {
  const { task, status, progress, failure } = record;
  return { task, status, progress, ...(failure !== undefined && { failure }) };
}

function isFinal(status: DownloadTaskStatus): boolean {
  return (
    status === "complete" || status === "failed" || status === "canceled" || status === "notFound"
  );
}

/**
 * Only the root of the app's directory is accepted, because pathOf and startTransfer build their
 * paths from the file name and take no account of task.directory.
 */
function isSafeDirectory(directory: string): boolean {
  return directory === "";
}

function pathOf(task: DownloadTask): string {
  return `${APPLICATION_SUPPORT_DIRECTORY}/${task.filename}`;
}

function askNotificationPermission(): void {
  // "default" means the user has not decided yet; once granted or denied, the question is not put
  // again.
  if (typeof Notification === "undefined" || Notification.permission !== "default") return;
  // Asked from the tap that started the download; a refusal only leaves the notifications out.
  void Notification.requestPermission().catch(() => undefined);
}

/** The task's notification, where the browser lets the app show one. */
function notify(
  texts: DownloadNotificationTexts | undefined,
  task: DownloadTask,
  status: DownloadTaskStatus,
): void {
  if (!texts || typeof Notification === "undefined" || Notification.permission !== "granted")
    return;
  // Enqueued, waiting to retry and canceled have no text of their own, so they show nothing and
  // leave an earlier notification as it is.
  const title =
    status === "running"
      ? texts.running
      : status === "complete"
        ? texts.complete
        : status === "failed" || status === "notFound"
          ? texts.error
          : status === "paused"
            ? texts.paused
            : undefined;
  if (title === undefined) return;
  const body = texts.body.replace("{metadata}", task.metaData);
  // The tag is the same for all statuses of a task, so a new notification replaces the task's
  // previous one instead of adding to it.
  const options: NotificationOptions = { body, tag: "download-" + task.taskId, silent: true };
  void (async () => {
    // A service worker's registration is preferred, since some mobile browsers refuse the
    // Notification constructor. An error on either way is swallowed: a notification must not
    // disturb the download.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await registration.showNotification(title, options);
    else new Notification(title, options);
  })().catch(() => undefined);
}
