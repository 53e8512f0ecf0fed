// The app's screen for a course-site link met inside one of its web pages.

import {
  CourseLinkMatcher,
  DegreeLinkMatcher,
  PodcastLinkMatcher,
  StudyPlanLinkMatcher,
  type LinkMatcher,
} from "../core/links/link-matchers";
import { openCourse } from "../features/course/open-course";
import { logStudyGuideViewed } from "../core/analytics";
import { appNavigator } from "../ui/navigation";

/** A degree or a study plan, as the guide screens open it (without the guide code itself). */
function openLearningGuide(kind: "DEGREE" | "USER_GUIDE", code: string): void {
  void logStudyGuideViewed(code);
  void appNavigator()?.pushNamed("/learning-guide", { kind, code, isMyGuide: false });
}

/** Opens the screen of a matched link: a course, an episode, a degree or a study plan. */
export function openPageLink(matcher: LinkMatcher): void {
  const capture = matcher.lastCapture;
  if (capture === undefined) return;
  if (matcher instanceof CourseLinkMatcher) {
    void openCourse(capture);
  } else if (matcher instanceof PodcastLinkMatcher) {
    void appNavigator()?.pushNamed("/podcast/details", { intId: Number.parseInt(capture, 10) });
  } else if (matcher instanceof DegreeLinkMatcher) {
    openLearningGuide("DEGREE", capture);
  } else if (matcher instanceof StudyPlanLinkMatcher) {
    openLearningGuide("USER_GUIDE", capture);
  }
}
