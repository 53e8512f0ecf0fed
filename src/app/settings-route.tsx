// "/settings" with the app's own deletions of every download.

import { CourseRepository } from "../data/course/course-repository";
import { PodcastRepository } from "../data/podcasts/podcast-repository";
import { SettingsScreen } from "../features/settings/settings-screen";

// Each deletion makes its repository when confirmed: a database that will not open then
// rejects into the screen's report instead of breaking the screen.
const deleteAllLessonDownloads = () => new CourseRepository().deleteAllLessonDownloads();
const deleteAllEpisodeDownloads = () => new PodcastRepository().deleteAllEpisodeDownloads();

export function SettingsRouteScreen() {
  return (
    <SettingsScreen
      deleteAllLessonDownloads={deleteAllLessonDownloads}
      deleteAllEpisodeDownloads={deleteAllEpisodeDownloads}
    />
  );
}
