/*
 * Checks what the downloader makes of a failure reported by its worker: the status the task takes,
 * the failure kept in its record and the number of transfers started. The fake worker collects the
 * posted requests, and the test answers through the handler that the downloader installed on it.
 * Each case enqueues one task, fails its first transfer and moves fake time on by a second.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DownloadTask } from "../downloader";
import type { TransferFailure, TransferMessage, TransferRequest } from "./download-transfer";
import { WebDownloader, type TransferPort } from "./downloader";

/** The transfer worker as the downloader sees it: the test answers for it. */
class FakeTransfers implements TransferPort {
  readonly requests: TransferRequest[] = [];
  /**
   * Installed by the downloader when it first needs the worker, so an answer sent before any start
   * goes nowhere.
   */
  onmessage: ((event: MessageEvent<TransferMessage>) => void) | null = null;
  postMessage(message: TransferRequest): void {
    this.requests.push(message);
  }
  answer(message: TransferMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<TransferMessage>);
  }
  starts(): number {
    return this.requests.filter((r) => r.type === "start").length;
  }
}

function memoryStorage(): Pick<Storage, "getItem" | "setItem"> {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

const task: DownloadTask = {
  taskId: "7",
  url: "http://files.test/a.webm",
  filename: "abc",
  baseDirectory: "applicationSupport",
  directory: "",
  group: "default",
  updates: "statusAndProgress",
  requiresWiFi: false,
  allowPause: true,
  retries: 3,
  priority: 5,
  metaData: "Aula",
  displayName: "",
};

afterEach(() => {
  vi.useRealTimers();
});

describe("WebDownloader, a transfer that fails", () => {
  it.each<[TransferFailure["reason"], string, string | undefined, number]>([
    // Retrying would only fill the device again.
    ["noSpace", "failed", "noSpace", 1],
    ["notFound", "notFound", undefined, 1],
    ["http", "waitingToRetry", undefined, 2],
  ])("for %s ends %s and is started %i time(s) in all", async (reason, status, failure, starts) => {
    vi.useFakeTimers();
    const transfers = new FakeTransfers();
    const downloader = new WebDownloader({
      storage: memoryStorage(),
      worker: () => transfers,
      isOnline: () => true,
      onOnline: () => undefined,
    });
    // No file system here: removing the part is a no-op.
    vi.spyOn(downloader, "deleteFile").mockResolvedValue(undefined);
    const statuses: string[] = [];
    downloader.listenUpdates((update) => statuses.push(update.status));
    await downloader.enqueue(task);
    transfers.answer({ type: "failed", taskId: "7", reason, message: "x" });
    // The first retry waits 500 * 2 ** 0 = 500 ms, so a second covers it. The http case then has
    // two starts, and the second is left unanswered.
    await vi.advanceTimersByTimeAsync(1000);

    const record = await downloader.recordForId("7");
    expect(record?.failure).toBe(failure);
    // The http task is already running again by now, so the status is looked for among all those
    // seen, not as the last one.
    expect(statuses).toContain(status);
    expect(transfers.starts()).toBe(starts);
    if (reason === "noSpace") {
      expect(record?.status).toBe("failed");
      expect(downloader.deleteFile).toHaveBeenCalledWith("/application-support/abc.part");
    }
  });
});
