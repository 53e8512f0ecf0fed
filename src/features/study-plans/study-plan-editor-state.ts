// The study-plan editor's decisions, apart from its views: the palette, what a loaded plan
// shows, how the contents list moves, when leaving must ask, and the plan that a save sends.

import { ValueNotifier } from "../../core/observable";
import {
  GuideSituation,
  StudyPlan,
  StudyPlanContent,
  type GuideSituation as Situation,
} from "../../data/guides/guide-models";

export const STUDY_PLAN_PALETTE = [
  "#383838",
  "#484697",
  "#b1529c",
  "#169ec2",
  "#1dc188",
  "#d74254",
  "#ff9448",
  "#b68af3",
] as const;

export const DEFAULT_PLAN_COLOR = STUDY_PLAN_PALETTE[0];

export const VISIBILITY_TEXTS: Readonly<Record<Situation, string>> = {
  [GuideSituation.private]: "Só eu posso ver",
  [GuideSituation.published]: "Visível para qualquer pessoa na web",
};

/**
 * The palette's text for the plan's colour. The platform may send its colours in upper case,
 * so the match ignores case; a colour outside the palette becomes the first one.
 */
export function paletteColor(color: string): string {
  const wanted = color.toLowerCase();
  return STUDY_PLAN_PALETTE.find((c) => c === wanted) ?? DEFAULT_PLAN_COLOR;
}

/** The list moved: the element at `from` ends up at `to` (both indexes of the list as it is). */
export function moveContent<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length || from === to) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

export function removeContent<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

/** Leaving asks first only when the contents differ from those first shown (order counts). */
export function hasUnsavedContents(
  loaded: readonly StudyPlanContent[],
  current: readonly StudyPlanContent[],
): boolean {
  return loaded.length !== current.length || loaded.some((c, i) => !c.equals(current[i]!));
}

/** The plan as the editor saves it: its texts and colour as they were, with the edits. */
export function planToSave(
  plan: StudyPlan,
  title: string,
  visibility: Situation,
  color: string,
  contents: readonly StudyPlanContent[],
): StudyPlan {
  return new StudyPlan(
    title,
    plan.descriptionText,
    plan.highlightedText,
    visibility === GuideSituation.published ? GuideSituation.published : GuideSituation.private,
    color,
    [...contents],
  );
}

/** The working list of one editor, shared with its content search. */
export class StudyPlanContents extends ValueNotifier<readonly StudyPlanContent[]> {
  add(content: StudyPlanContent): void {
    this.value = [...this.value, content];
  }

  move(from: number, to: number): void {
    this.value = moveContent(this.value, from, to);
  }

  removeAt(index: number): void {
    this.value = removeContent(this.value, index);
  }

  has(url: string): boolean {
    return this.value.some((c) => c.url === url);
  }
}
