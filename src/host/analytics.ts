// The analytics service. Its calls never reject
// into the app for a failed delivery; the web implementation swallows them.

export type AnalyticsParams = Record<string, string | number>;

export interface ScreenView {
  screenName: string;
  screenClass: string;
}

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(view: ScreenView): Promise<void>;
  /** The analytics user id; null clears it. */
  setUserId(id: string | null): Promise<void>;
}
