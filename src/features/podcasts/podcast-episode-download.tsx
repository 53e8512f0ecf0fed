// The details page's download of its episode.

import type { Color } from "../../core/color";
import type { PodcastEpisode } from "../../data/podcasts/podcast-episode";
import type { PodcastRepository } from "../../data/podcasts/podcast-repository";

export interface PodcastEpisodeDownloadProps {
  readonly episode: PodcastEpisode;
  readonly color: Color;
  readonly repository: PodcastRepository;
}

export function PodcastEpisodeDownload(_props: PodcastEpisodeDownloadProps) {
  return null;
}
