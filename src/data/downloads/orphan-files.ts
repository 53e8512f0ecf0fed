// Start-up clean-up of downloaded files that nothing points at any more: rows of a lesson and
// an episode with one id used to overwrite each other, leaving the other's task and file
// behind for good.

import { host } from "../../host";
import { DownloadDao } from "../dao/download-dao";
import { mainDatabase } from "../main-database";
import { isRunningStatus } from "./downloads";

/**
 * Removes the downloader's finished tasks that no "downloads" row of any user names (with
 * their files), then every file of the download directory that no remaining task or legacy
 * row owns. Tasks still on their way are left alone: a download started meanwhile has its
 * task before its row.
 */
export async function removeOrphanDownloadFiles(): Promise<void> {
  const downloader = host().downloader;
  // Rows first, then files, then tasks: a task made meanwhile is in the last list read.
  const owned = new Set(await new DownloadDao().getAllRequestIds());
  const legacy = await mainDatabase().rawQuery("SELECT localUrl FROM downloadsLegacy");
  const files = await downloader.listFiles();
  const records = await downloader.allRecords();
  const orphans = records.filter(
    (record) =>
      !owned.has(record.task.taskId) &&
      !isRunningStatus(record.status) &&
      record.status !== "paused",
  );
  const orphanIds = new Set(orphans.map((record) => record.task.taskId));
  if (orphans.length > 0) await downloader.deleteRecordsWithIds([...orphanIds]);
  const kept = new Set<unknown>(legacy.map((row) => row["localUrl"]));
  for (const record of records) {
    if (!orphanIds.has(record.task.taskId)) kept.add(await downloader.filePath(record.task));
  }
  for (const path of files) if (!kept.has(path)) await downloader.deleteFile(path);
}
