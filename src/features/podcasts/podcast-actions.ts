// Playing and sharing an episode from its details page.

import { host } from "../../host";
import type { PodcastEpisode } from "../../data/podcasts/podcast-episode";
import { openLessonPlayer } from "../../media/player/play-video-task";
import { PlaybackQueue } from "../../media/player/playback-queue";
import { PodcastQueueItem } from "../../media/player/queue-item";
import { copyLink } from "../../ui/site-page/link-menu";
import type { Navigator } from "../../ui/navigation";

export const SHARE_TEXT = "Gostei muito desse podcast e quero compartilhar com você: ";

/** The queue holds just the episode; it plays on the Cast receiver or on the audio page. */
export async function playPodcastEpisode(
  navigator: Navigator,
  episode: PodcastEpisode,
): Promise<void> {
  await PlaybackQueue.instance().enqueue(
    new PodcastQueueItem({
      id: episode.id,
      title: episode.title,
      subtitle: episode.subtitle,
      code: episode.kindCode,
      kindIcon: episode.kindIcon,
      colorText: episode.kindMobileColor,
      uri: episode.uri,
    }),
  );
  // While casting the receiver takes the queue; otherwise the audio page opens on it.
  void openLessonPlayer(navigator);
}

/** The share sheet with the episode's address; where there is none, the text is copied. */
export async function sharePodcastEpisode(episode: PodcastEpisode): Promise<void> {
  const text = SHARE_TEXT + episode.shareUrl;
  if (!(await host().share.shareText(text))) await copyLink(text);
}
