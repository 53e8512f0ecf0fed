// The transfer of one download at a time per request: fetch into "<name>.part" through a sync
// access handle (written in place, so what arrived survives a reload), resumed with a Range
// request from the part's size, and renamed to the task's file only once its size on disk is
// the whole file's. At a full quota a sync write does not throw: it returns a count that is
// not the chunk's length, so every write's count is checked.

/// <reference lib="webworker" />

import type { TransferFailure, TransferRequest, TransferMessage } from "./download-transfer";

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Holds a controller from the start request until its transfer settles. An abort for an id not in
 * here does nothing.
 */
const running = new Map<string, AbortController>();
const progressEveryMs = 250;

// Transfers are not awaited here, so several run side by side and an abort can come in between.
// Both outcomes of transfer() end in one post: its result, or the failure made from its error.
scope.onmessage = (event: MessageEvent<TransferRequest>) => {
  const request = event.data;
  if (request.type === "abort") {
    running.get(request.taskId)?.abort();
    return;
  }
  const abort = new AbortController();
  running.set(request.taskId, abort);
  transfer(request, abort.signal)
    .then(
      (message) => post(message),
      (error: unknown) => post(failureOf(request.taskId, error, abort.signal.aborted)),
    )
    .finally(() => running.delete(request.taskId));
};

function post(message: TransferMessage): void {
  scope.postMessage(message);
}

class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The file answered ${status}`);
  }
}

class NoSpaceError extends Error {}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

function failureOf(taskId: string, error: unknown, aborted: boolean): TransferFailure {
  if (aborted) return { type: "failed", taskId, reason: "aborted", message: "aborted" };
  if (error instanceof NoSpaceError || isQuotaError(error))
    return { type: "failed", taskId, reason: "noSpace", message: String(error) };
  if (error instanceof HttpStatusError) {
    return {
      type: "failed",
      taskId,
      reason: error.status === 404 ? "notFound" : "http",
      status: error.status,
      message: error.message,
    };
  }
  return { type: "failed", taskId, reason: "network", message: String(error) };
}

/** The total size from "bytes a-b/total", or undefined. */
function totalOfRange(header: string | null): { start: number; total?: number } | undefined {
  const m = header && /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim());
  if (!m) return undefined;
  return { start: Number(m[1]), ...(m[2] !== "*" && { total: Number(m[2]) }) };
}

async function transfer(
  request: Extract<TransferRequest, { type: "start" }>,
  signal: AbortSignal,
): Promise<TransferMessage> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(request.directory, { create: true });
  const part = await directory.getFileHandle(request.partName, { create: true });
  const access = await part.createSyncAccessHandle();
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    try {
      access.flush();
    } finally {
      access.close();
    }
  };
  try {
    let offset = access.getSize();
    const headers: Record<string, string> = {};
    if (offset > 0 && request.validator) {
      headers["Range"] = `bytes=${offset}-`;
      headers["If-Range"] = request.validator;
    } else if (offset > 0) {
      // Nothing tells that the file is still the same: start over.
      access.truncate(0);
      offset = 0;
    }
    const response = await fetch(request.url, { headers, signal, cache: "no-store" });
    if (response.status !== 200 && response.status !== 206)
      throw new HttpStatusError(response.status);
    let total: number | undefined;
    if (response.status === 206) {
      const range = totalOfRange(response.headers.get("Content-Range"));
      if (!range || range.start !== offset) throw new Error("The file answered another range");
      total = range.total;
    } else {
      if (offset > 0) access.truncate(0);
      offset = 0;
      const length = response.headers.get("Content-Length");
      total = length === null ? undefined : Number(length);
    }
    const validator = response.headers.get("ETag") ?? response.headers.get("Last-Modified");
    post({ type: "started", taskId: request.taskId, validator: validator ?? undefined, total });
    if (total !== undefined) await ensureRoom(total - offset);
    if (!response.body) throw new Error("The file answered without a body");
    const reader = response.body.getReader();
    let lastReport = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const stored = access.write(value, { at: offset });
      if (stored !== value.byteLength)
        throw new NoSpaceError(`A write stored ${stored} of ${value.byteLength} bytes`);
      offset += value.byteLength;
      const now = Date.now();
      if (now - lastReport >= progressEveryMs) {
        lastReport = now;
        access.flush();
        post({ type: "progress", taskId: request.taskId, received: offset, total });
      }
    }
    if (total !== undefined && offset !== total)
      throw new Error(`The file ended at ${offset} of ${total} bytes`);
    access.flush();
    // What reached the disk, not what was handed to it, says whether the file is whole.
    const size = access.getSize();
    if (size !== offset) throw new Error(`The part file holds ${size} of ${offset} bytes`);
    close();
    await rename(directory, part, request.finalName);
    return { type: "complete", taskId: request.taskId, size: offset };
  } finally {
    close();
  }
}

/** Fails at once when the browser says the rest of the file cannot fit. */
async function ensureRoom(bytes: number): Promise<void> {
  const estimate = await navigator.storage.estimate?.().catch(() => undefined);
  if (estimate?.quota === undefined || estimate.usage === undefined) return;
  if (bytes > estimate.quota - estimate.usage)
    throw new NoSpaceError(`${bytes} bytes do not fit in ${estimate.quota - estimate.usage}`);
}

async function rename(
  directory: FileSystemDirectoryHandle,
  part: FileSystemFileHandle,
  finalName: string,
): Promise<void> {
  // move is missing from the declared type, hence the cast and the check at run time.
  const movable = part as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
  if (typeof movable.move !== "function") throw new Error("The browser cannot rename files");
  try {
    await directory.removeEntry(finalName);
  } catch {
    // No older file.
  }
  await movable.move(finalName);
}
