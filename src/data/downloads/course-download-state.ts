// The state of a course's download as a whole, from its lessons' downloader records.

import type { DownloadTaskStatus } from "../../host/downloader";
import { DownloadStatus, isRunningStatus } from "./downloads";

export interface CourseDownloadFacts {
  /** Video lessons of the stored course. */
  readonly videoTaskCount: number;
  /** "downloads" rows of the course. */
  readonly requestCount: number;
  /** Lessons of the course downloaded by an earlier version. */
  readonly legacyCount: number;
  /** The statuses of the rows' records (rows without a record are left out). */
  readonly statuses: readonly DownloadTaskStatus[];
}

/**
 * Downloading while any lesson is on its way (progress = complete over requests); all
 * finished once every lesson has a download, new or legacy (a failed one counts: it is
 * offered again on its lesson); otherwise nothing.
 */
export function courseDownloadStateOf(facts: CourseDownloadFacts): {
  status: DownloadStatus;
  progress: number | undefined;
} {
  const { videoTaskCount, requestCount, legacyCount, statuses } = facts;
  if (requestCount === 0 && legacyCount === 0)
    return { status: DownloadStatus.noOp, progress: undefined };
  if (requestCount > 0 && statuses.some(isRunningStatus)) {
    const complete = statuses.filter((s) => s === "complete").length;
    return {
      status: DownloadStatus.downloading,
      progress: Math.min(1, Math.max(0, complete / requestCount)),
    };
  }
  if (videoTaskCount > 0 && requestCount + legacyCount >= videoTaskCount)
    return { status: DownloadStatus.allFinished, progress: 1 };
  return { status: DownloadStatus.noOp, progress: undefined };
}
