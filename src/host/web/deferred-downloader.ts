// The downloader, loaded the first time the app asks it for something: the first screen
// carries none of its code. Calls made before it is there wait for it, in their order.

import type { BackgroundDownloader } from "../downloader";
import type { LoadOnce } from "./deferred-services";

type Methods = keyof BackgroundDownloader;

// Calls that answer at once (the rest give promises of the loaded downloader's answers).
const immediate: readonly Methods[] = [
  "registerCallbacks",
  "configureNotification",
  "resetUpdates",
];
const answering: readonly Methods[] = [
  "enqueue",
  "cancelTasksWithIds",
  "recordForId",
  "allRecords",
  "deleteRecordsWithIds",
  "filePath",
  "fileExists",
  "deleteFile",
  "listFiles",
  "markTrackedDownloadsWithExistingFileComplete",
  "resumeFromBackground",
];

export function deferredDownloader(service: LoadOnce<BackgroundDownloader>): BackgroundDownloader {
  const call = (method: Methods, args: unknown[]) =>
    (service.loaded?.[method] as (...a: unknown[]) => unknown).apply(service.loaded, args);
  const whenLoaded = (run: () => void) => {
    if (service.loaded) run();
    else
      service
        .get()
        .then(run, (error: unknown) => console.error("The downloader failed to load", error));
  };
  const downloader: Partial<Record<Methods, unknown>> = {
    listenUpdates(listener: unknown) {
      let stop: (() => void) | undefined;
      let stopped = false;
      whenLoaded(() => {
        if (!stopped) stop = call("listenUpdates", [listener]) as () => void;
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
  for (const method of immediate)
    downloader[method] = (...args: unknown[]) => whenLoaded(() => call(method, args));
  for (const method of answering)
    downloader[method] = async (...args: unknown[]) => {
      await service.get();
      return call(method, args);
    };
  return downloader as BackgroundDownloader;
}
