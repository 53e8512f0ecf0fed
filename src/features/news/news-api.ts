// The platform's news service: whether there is something new for the learner, and the mark
// that the learner has looked.

import {
  ApiClient,
  ApiResponseHandler,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";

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
}
