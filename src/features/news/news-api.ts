// The platform's news service: whether there is something new for the learner, the mark
// that the learner has looked, and the feed's pages.

import {
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { NewsFeed } from "../../data/news/news-models";

export type NewsApiOptions = Omit<ApiClientOptions, "responseHandler">;

export class NewsApi extends ApiClient {
  constructor(options: NewsApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * The server's "hasNotification"; undefined for an answer outside 2xx or without a boolean
   * there. A 401 here never ends the session. No answer, a time-out or a body that is not JSON
   * rejects.
   */
  async hasNotification(): Promise<boolean | undefined> {
    return this.handleJsonResponse(this.getJson("api/existsNotification"), (json) =>
      typeof json.hasNotification === "boolean" ? json.hasNotification : undefined,
    );
  }

  /** Tells the server the learner has seen the news; the answer only goes through the checks. */
  async markSeen(): Promise<void> {
    await this.handleResponse(this.postJson("api/user/seen"), () => undefined);
  }

  /**
   * Page `page` (from 0) of the feed; undefined for an answer outside 2xx. An empty body is
   * an empty page. No answer or an unreadable body rejects.
   */
  async getFeed(page: number): Promise<NewsFeed | undefined> {
    return this.handleJsonListResponse(this.getJson(`api/feedNews/${page}`), (json) =>
      NewsFeed.fromJson(json),
    );
  }
}
