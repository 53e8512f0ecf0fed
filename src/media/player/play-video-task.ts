// Starting a lesson: it goes into the playback queue (with the lessons after it when "autoplay"
// is on) and the player opens on it, or the Cast receiver takes the queue.

import { titlePartAt } from "../../core/utils/title-part";
import type { VideoTask } from "../../data/models/course-detail";
import { CourseRepository } from "../../data/course/course-repository";
import { appNavigator, type Navigator } from "../../ui/navigation";
import { castSession, isCasting } from "./cast-session";
import { PlaybackQueue } from "./playback-queue";
import { VideoQueueItem } from "./queue-item";

export const PLAY_VIDEO_ROUTE = "/playVideo";
export const PLAY_AUDIO_ROUTE = "/playAudio";

/** Queues the lesson and opens the player on the root navigator, without waiting for it. */
export async function playVideoTask(
  task: VideoTask,
  courseCode: string,
  courseName: string | undefined,
): Promise<void> {
  const item = new VideoQueueItem({
    id: task.id,
    title: task.name,
    subtitle: titlePartAt(courseName ?? "", 0) ?? "",
    code: courseCode,
    hasTranscription: task.hasTranscription,
    kind: task.kind,
    repository: new CourseRepository(),
  });
  // The request leaves at the tap; the player takes it up once the queue gives it the lesson.
  item.readSourcesAhead();
  await PlaybackQueue.instance().enqueue(item);
  void openLessonPlayer();
}

/**
 * Starts the queue where it is: on the Cast receiver while casting, else on the player page of
 * its first item ("/playAudio" for an episode). Gives the pushed route's result.
 */
export function openLessonPlayer(navigator: Navigator | null = appNavigator()): Promise<unknown> {
  if (!navigator) return Promise.resolve(undefined);
  if (isCasting()) return castSession().openControls(navigator);
  const queue = PlaybackQueue.instance();
  queue.retireCurrent();
  const route = queue.queuedItems[0]?.isAudio ? PLAY_AUDIO_ROUTE : PLAY_VIDEO_ROUTE;
  return navigator.pushNamed(route);
}
