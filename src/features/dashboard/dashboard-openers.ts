// Openers of the guides lists and the study-plan editor, from the dashboard and the pages
// that lead to the same lists.

import { appNavigator } from "../../ui/navigation";

export const LEARNING_GUIDE_LIST_ROUTE = "/learning-guides";
export const STUDY_PLAN_EDITOR_ROUTE = "/learning-guide-edit";

export interface LearningGuideListArguments {
  readonly id?: number;
  readonly title?: string;
  readonly color?: string;
  readonly guideType?: string;
}

/** Pushes a guides list; `onReturn` runs when it is closed. */
export async function openLearningGuideList(
  args: LearningGuideListArguments,
  onReturn?: () => void,
): Promise<void> {
  const navigator = appNavigator();
  if (!navigator) return;
  await navigator.pushNamed(LEARNING_GUIDE_LIST_ROUTE, {
    id: args.id,
    title: args.title,
    color: args.color,
    guideType: args.guideType,
  });
  onReturn?.();
}

/** Opens the editor of the study plan `code`, or of a new one; `onReturn` runs when it closes. */
export function openStudyPlanEditor(code?: string, onReturn?: () => void): void {
  const navigator = appNavigator();
  if (!navigator) return;
  void navigator.pushNamed(STUDY_PLAN_EDITOR_ROUTE, { code }).then(() => onReturn?.());
}
