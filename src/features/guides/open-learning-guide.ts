// Route openers of the guide screen and of the contents it lists.

import { logStudyGuideViewed } from "../../core/analytics";
import { appNavigator } from "../../ui/navigation";

export const LEARNING_GUIDE_ROUTE = "/learning-guide";

export interface LearningGuideRouteArguments {
  readonly kind: string;
  readonly code: string;
  /** Opened as one of the learner's own study plans. */
  readonly isMyGuide?: boolean;
}

/** Opens a guide on the root navigator; `onReturn` runs when it is closed. */
export async function openLearningGuide(
  kind: string,
  code: string,
  isMyGuide = false,
  onReturn?: () => void,
): Promise<void> {
  void logStudyGuideViewed(code);
  const navigator = appNavigator();
  if (!navigator) return;
  const args: LearningGuideRouteArguments = { kind, code, isMyGuide };
  await navigator.pushNamed(LEARNING_GUIDE_ROUTE, args);
  onReturn?.();
}

/** The guide's certificate page of the course site. */
export function openCertificate(path: string): void {
  void appNavigator()?.pushNamed("/certificateCourse", { path });
}
