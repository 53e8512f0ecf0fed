// Where a guides list comes from, by the list's arguments: the learner's own plans or the
// dashboard's guides from the platform, a category's degrees or a team's or company's guides
// from the tables that the catalogue and the company plans fill.

import type { GuideSummary } from "../models/guide-summary";
import type { GuideListItem } from "./guide-models";

export const USER_GUIDES_LIST = "userGuides";

export interface GuideListArguments {
  readonly id?: number;
  readonly guideType?: string;
}

export interface GuideListSources {
  readonly dashboardApi: {
    getMyGuides(): Promise<GuideSummary[] | undefined>;
    getGuides(): Promise<GuideSummary[] | undefined>;
  };
  readonly degreeStore: { getCategoryDegrees(categoryId: number): Promise<GuideListItem[]> };
  readonly businessGuides: { getGuides(guideType: string, id: number): Promise<GuideListItem[]> };
}

/** A dashboard summary as a list entry; it always has a progress. */
export function guideListItemOf(summary: GuideSummary): GuideListItem {
  return {
    name: summary.name,
    code: summary.code,
    kind: summary.kind,
    color: summary.color,
    imageUrl: summary.imageUrl,
    progress: {
      lastAccessTime: summary.lastAccessTime,
      finishedSteps: summary.finishedStepContents,
      totalSteps: summary.totalStepContents,
    },
  };
}

/** The entries to list; an answer outside 2xx gives none. Request and query errors reject. */
export async function loadGuideList(
  sources: GuideListSources,
  args: GuideListArguments,
): Promise<GuideListItem[]> {
  if (args.id === undefined) {
    const summaries =
      args.guideType === USER_GUIDES_LIST
        ? await sources.dashboardApi.getMyGuides()
        : await sources.dashboardApi.getGuides();
    return [...(summaries ?? [])]
      .sort((a, b) => b.lastAccessTime - a.lastAccessTime)
      .map(guideListItemOf);
  }
  if (args.guideType === undefined) return sources.degreeStore.getCategoryDegrees(args.id);
  return sources.businessGuides.getGuides(args.guideType, args.id);
}
