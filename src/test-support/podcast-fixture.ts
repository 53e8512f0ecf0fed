// One podcast episode for tests, on the test course site.
import { PodcastEpisode, type PodcastEpisodeFields } from "../data/podcasts/podcast-episode";

/**
 * Ends in a slash because the share link appends its path directly.
 */
export const PODCAST_TEST_SITE = "https://cursos.test/";

/**
 * Given fields are spread last, so even an explicit undefined replaces a default. Changing the id
 * alone leaves the share link ending in a9001.
 */
export function testEpisode(fields: Partial<PodcastEpisodeFields> = {}): PodcastEpisode {
  return new PodcastEpisode({
    id: 9001,
    title: "Zemmi #201",
    subtitle: "Front-end",
    uri: "https://cdn.test/ep.mp3",
    categoryName: "Podcasts",
    kindMobileColor: "#6C2BD9",
    kindCode: "zemmitech",
    kindIcon: "mobile/podcasts/zemmitech.svg",
    season: 1,
    publicationDateFormatted: "04/11/2025",
    durationAsMinutes: "54",
    description: "<p>x</p>",
    shareUrl: PODCAST_TEST_SITE + "podcast/zemmitech/front-end-a9001",
    countListeners: 3,
    ...fields,
  });
}
