// The platform's background downloader: it keeps a record (status and progress) of every task
// it was given, across restarts, and writes each file under a temporary name that becomes the
// task's file only when the transfer is whole. The app only enqueues, cancels and reads.

export type DownloadTaskStatus =
  | "enqueued"
  | "running"
  | "complete"
  | "notFound"
  | "failed"
  | "canceled"
  | "waitingToRetry"
  | "paused";

/** Where a task's file goes: the app's support directory is the only one the app uses. */
export type DownloadBaseDirectory = "applicationSupport";

export interface DownloadTask {
  /** Decimal text, unique among the downloader's tasks. */
  readonly taskId: string;
  readonly url: string;
  /** A bare name: no directory separators, no "..". */
  readonly filename: string;
  readonly baseDirectory: DownloadBaseDirectory;
  /** Below the base directory; "" for none. */
  readonly directory: string;
  readonly group: string;
  readonly updates: "statusAndProgress";
  readonly requiresWiFi: boolean;
  readonly allowPause: boolean;
  readonly retries: number;
  readonly priority: number;
  /** Shown in the notification's body in place of "{metadata}". */
  readonly metaData: string;
  readonly displayName: string;
}

/** Why a failed task failed, where the app tells the learner something of its own. */
export type DownloadFailure = "noSpace";

export interface DownloadTaskRecord {
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  /** 0 to 1 while running; the last fraction known otherwise. */
  readonly progress: number;
  /** Set on a failed task that ran out of room on the device. */
  readonly failure?: DownloadFailure;
}

/** A change of one task, as the progress callback and the update stream see it. */
export interface DownloadTaskUpdate {
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  /** The fraction done, or the progress value of the status when it is not running. */
  readonly progress: number;
}

export interface DownloadNotificationTexts {
  readonly running: string;
  readonly complete: string;
  readonly error: string;
  readonly paused: string;
  /** "{metadata}" stands for the task's metadata. */
  readonly body: string;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
}

export type DownloadProgressCallback = (update: DownloadTaskUpdate) => void;

export interface BackgroundDownloader {
  /** The callback gets every progress change of the group's tasks (replacing an earlier one). */
  registerCallbacks(group: string, onProgress: DownloadProgressCallback): void;
  configureNotification(texts: DownloadNotificationTexts): void;
  /** False when the task cannot be taken (a bad file name, a task id in use). */
  enqueue(task: DownloadTask): Promise<boolean>;
  /** Stops the tasks; their temporary files go. True when any was cancelled. */
  cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean>;
  recordForId(taskId: string): Promise<DownloadTaskRecord | undefined>;
  /** Every record the downloader keeps, of any user. */
  allRecords(): Promise<DownloadTaskRecord[]>;
  deleteRecordsWithIds(taskIds: readonly string[]): Promise<void>;
  /** The full path of the task's (complete) file. */
  filePath(task: DownloadTask): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** Removes the file when it is there. */
  deleteFile(path: string): Promise<void>;
  /** The paths of the files in the base directory (the temporary ones of transfers left out). */
  listFiles(): Promise<string[]>;
  /** Forgets the updates kept for a listener that was not there yet. */
  resetUpdates(): void;
  /** Every status change of any task; returns the function that stops listening. */
  listenUpdates(listener: (update: DownloadTaskUpdate) => void): () => void;
  /** Start-up: marks complete the tracked tasks whose file is whole. */
  markTrackedDownloadsWithExistingFileComplete(): Promise<void>;
  /** Start-up: takes up again the tasks an earlier run left waiting, running or paused. */
  resumeFromBackground(): Promise<void>;
}

/** The progress an update carries for a status other than running. */
export const updateProgressOf: Readonly<Record<Exclude<DownloadTaskStatus, "running">, number>> = {
  enqueued: -4,
  complete: 1,
  notFound: -3,
  failed: -1,
  canceled: -2,
  waitingToRetry: -4,
  paused: -5,
};

/** A task file name must stay inside its directory. */
export function isSafeFileName(name: string): boolean {
  return name !== "" && !/[/\\]/.test(name) && name !== "." && !name.includes("..");
}

/** The sending side of a port: what the registry hands out. */
export interface SendPort {
  send(message: readonly unknown[]): void;
}

/** The platform's registry of named ports between execution contexts. */
export interface NamedPortRegistry {
  /** False when the name is taken. */
  register(name: string, port: SendPort): boolean;
  lookup(name: string): SendPort | undefined;
  /** True when a port was registered under the name. */
  remove(name: string): boolean;
}

/** The registry within one page: every context of the app runs there. */
export class InProcessPortRegistry implements NamedPortRegistry {
  private readonly ports = new Map<string, SendPort>();

  register(name: string, port: SendPort): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookup(name: string): SendPort | undefined {
    return this.ports.get(name);
  }

  remove(name: string): boolean {
    return this.ports.delete(name);
  }
}
