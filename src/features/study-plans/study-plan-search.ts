// The catalogue search as the study-plan editor uses it: a term and a page (from 1), with no
// filters, and none of the search screen's history or analytics.

/** One hit as the plan editor shows and keeps it. */
export interface PlanSearchHit {
  readonly title: string;
  readonly url: string;
  readonly kind: string;
  readonly imageUrl: string | undefined;
}

/** Undefined for an answer outside 2xx; no answer rejects. */
export type PlanSearch = (
  term: string,
  page: number,
) => Promise<readonly PlanSearchHit[] | undefined>;
