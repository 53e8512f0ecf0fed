import { createContext, useContext } from "react";

/** The guide's finished-content count while its screen is open, and how it grows. */
export interface GuideProgressScopeValue {
  readonly count: number;
  /** One more content was accepted as seen by the platform. */
  readonly onStepFinished: () => void;
}

export const GuideProgressScope = createContext<GuideProgressScopeValue | null>(null);

/** The nearest scope; outside a guide screen the count is 0 and nothing is counted. */
export function useGuideProgressScope(): GuideProgressScopeValue {
  return useContext(GuideProgressScope) ?? { count: 0, onStepFinished: () => undefined };
}
