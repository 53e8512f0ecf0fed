// The podcast service of the platform, with its own response stage like every service.

import {
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";

export type PodcastApiOptions = Omit<ApiClientOptions, "responseHandler">;

export class PodcastApi extends ApiClient {
  constructor(options: PodcastApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /**
   * Tells the platform the episode was heard. Resolves whatever the status (an answer outside
   * 2xx is logged by the response stage); rejects only without a usable answer.
   */
  async markListened(episodeId: number): Promise<void> {
    const path = "mobile/podcast/" + pathSegment(episodeId) + "/listened";
    await this.handleJsonResponse(this.getJson(path), () => undefined);
  }
}
