// Analytics in memory: every call is recorded for tests; `failWith` makes calls reject.

import type { AnalyticsParams, AnalyticsService, ScreenView } from "../analytics";

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams | undefined;
}

export class MemoryAnalytics implements AnalyticsService {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: ScreenView[] = [];
  readonly userIds: (string | null)[] = [];
  /** While set, every call rejects with it (nothing is recorded). */
  failure: Error | undefined = undefined;

  failWith(error: Error = new Error("analytics failed")): void {
    this.failure = error;
  }

  /** Forgets everything recorded. */
  clear(): void {
    this.events.length = 0;
    this.screenViews.length = 0;
    this.userIds.length = 0;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.check();
    this.events.push({ name, params: params === undefined ? undefined : { ...params } });
  }

  async logScreenView(view: ScreenView): Promise<void> {
    this.check();
    this.screenViews.push({ ...view });
  }

  async setUserId(id: string | null): Promise<void> {
    this.check();
    this.userIds.push(id);
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
