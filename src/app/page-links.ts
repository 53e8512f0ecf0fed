// Course-site links met inside the app's web pages open the app's own screens.

import {
  CourseLinkMatcher,
  DegreeLinkMatcher,
  PodcastLinkMatcher,
  StudyPlanLinkMatcher,
  type LinkMatcher,
} from "../core/links/link-matchers";
import { openLearningGuide } from "../features/course/course-tabs";
import { openCourse } from "../features/course/open-course";
import { appNavigator } from "../ui/navigation";
import { installInAppLinkOpener } from "../ui/site-page/site-urls";

/** Opens the screen of a matched link: a course, an episode, a degree or a study plan. */
export function openPageLink(matcher: LinkMatcher): void {
  const capture = matcher.lastCapture;
  if (capture === undefined) return;
  if (matcher instanceof CourseLinkMatcher) {
    void openCourse(capture);
  } else if (matcher instanceof PodcastLinkMatcher) {
    void appNavigator()?.pushNamed("/podcast/details", { intId: Number.parseInt(capture, 10) });
  } else if (matcher instanceof DegreeLinkMatcher) {
    void openLearningGuide("DEGREE", capture);
  } else if (matcher instanceof StudyPlanLinkMatcher) {
    void openLearningGuide("USER_GUIDE", capture);
  }
}

export function installPageLinks(): void {
  installInAppLinkOpener(openPageLink);
}
