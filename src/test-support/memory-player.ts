// The player's shared state for tests: a fresh queue as the app's one queue,
// and the reset that leaves nothing playing for the next test.
import { vi } from "vitest";
import type { CourseRepository } from "../data/course/course-repository";
import { PlaybackQueue } from "../media/player/playback-queue";
import { PlayerService } from "../media/player/player-service";

export function installPlaybackQueue(repository?: CourseRepository): PlaybackQueue {
  const queue = new PlaybackQueue(repository);
  PlaybackQueue.setInstance(queue);
  return queue;
}

/** Every lesson is downloaded: lesson <id> plays from "file:///files/<id>.mp4". */
export function playFromDownloads(queue: PlaybackQueue): void {
  vi.spyOn(queue.repository, "getLocalVideoPath").mockImplementation((_code, id) =>
    Promise.resolve(`/files/${id}.mp4`),
  );
}

export function resetPlayback(): void {
  PlayerService.reset();
  PlaybackQueue.setInstance(undefined);
}
