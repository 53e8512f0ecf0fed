// Analytics in the browser: each call is POSTed as JSON to the host services'
// "analytics" endpoint. A failed send is swallowed: analytics never throws into the app.

import type { AnalyticsParams, AnalyticsService, ScreenView } from "../analytics";
import { buildSettings } from "../build-settings";
import { postJson, type FetchFunction } from "./post-json";

export class WebAnalytics implements AnalyticsService {
  constructor(
    private readonly url: string = buildSettings().hostServicesUrl + "analytics",
    private readonly fetchFn: FetchFunction = (...args) => fetch(...args),
  ) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.send({ type: "event", name, params: params ?? {} });
  }

  logScreenView({ screenName, screenClass }: ScreenView): Promise<void> {
    return this.send({ type: "screen_view", screenName, screenClass });
  }

  setUserId(id: string | null): Promise<void> {
    return this.send({ type: "user_id", id });
  }

  private async send(body: unknown): Promise<void> {
    try {
      await postJson(this.fetchFn, this.url, body);
    } catch {
      // Delivery is the service's concern; the app goes on.
    }
  }
}
