// Messages between the downloader and its transfer worker.

export type TransferRequest =
  | {
      type: "start";
      taskId: string;
      url: string;
      /** The directory below the private file system's root. */
      directory: string;
      partName: string;
      finalName: string;
      /** ETag or Last-Modified of the first answer, for a resumed range. */
      validator?: string;
    }
  | { type: "abort"; taskId: string };

export interface TransferFailure {
  type: "failed";
  taskId: string;
  /** "noSpace": the device has no room left for the file (retrying does not help). */
  reason: "http" | "notFound" | "network" | "aborted" | "noSpace";
  status?: number;
  message: string;
}

export type TransferMessage =
  | { type: "started"; taskId: string; validator?: string; total?: number }
  | { type: "progress"; taskId: string; received: number; total?: number }
  | { type: "complete"; taskId: string; size: number }
  | TransferFailure;
