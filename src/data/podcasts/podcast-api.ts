// The podcast service of the platform, with its own response stage like every service.

import {
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { absentWhenNotFound, getJsonOrRefusal } from "../answer";
import { readApiBody } from "../api-body-reader";
import { PodcastEpisode, PodcastEpisodePage } from "./podcast-episode";

export type PodcastApiOptions = Omit<ApiClientOptions, "responseHandler">;

export class PodcastApi extends ApiClient {
  constructor(options: PodcastApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
  }

  /** A page of the podcast's episodes (from 0); none for an answer outside 2xx. */
  async getEpisodePage(podcastCode: string, page: number): Promise<PodcastEpisodePage | undefined> {
    if (!Number.isSafeInteger(page) || page < 0) throw new RangeError(`Not a page: ${page}`);
    const path = "mobile/podcast/" + pathSegment(podcastCode) + "/page/" + page;
    return this.handleJsonListResponse(
      this.getJson(path),
      readApiBody(this, path, undefined, (json) => PodcastEpisodePage.fromJson(json)),
    );
  }

  /**
   * One episode; none for an episode the platform does not know (404). Another answer outside
   * 2xx rejects with its status.
   */
  async getEpisode(episodeId: number): Promise<PodcastEpisode | undefined> {
    const path = "mobile/podcast/" + pathSegment(episodeId);
    return absentWhenNotFound(
      getJsonOrRefusal(
        this,
        path,
        undefined,
        readApiBody(this, path, undefined, (json) => PodcastEpisode.fromJson(json)),
      ),
    );
  }

  /**
   * Tells the platform the episode was heard. Resolves on 2xx and on a refusal (an answer outside
   * 2xx is logged by the response stage); rejects without a usable answer and on a server fault
   * (5xx), so the episode is kept to be sent again.
   */
  async markListened(episodeId: number): Promise<void> {
    const path = "mobile/podcast/" + pathSegment(episodeId) + "/listened";
    await this.handleJsonResponse(this.rejectServerFault(this.getJson(path)), () => undefined);
  }
}
