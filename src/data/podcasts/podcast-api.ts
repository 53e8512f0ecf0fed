// The podcast service of the platform, with its own response stage like every service.

import {
  ApiBodyError,
  ApiClient,
  ApiResponseHandler,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
} from "../../core/http/api-client";
import { JsonReadError } from "../json-reader";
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
      this.readBody(path, (json) => PodcastEpisodePage.fromJson(json)),
    );
  }

  /** One episode; none for an answer outside 2xx. */
  async getEpisode(episodeId: number): Promise<PodcastEpisode | undefined> {
    const path = "mobile/podcast/" + pathSegment(episodeId);
    return this.handleJsonResponse(
      this.getJson(path),
      this.readBody(path, (json) => PodcastEpisode.fromJson(json)),
    );
  }

  /**
   * Tells the platform the episode was heard. Resolves whatever the status (an answer outside
   * 2xx is logged by the response stage); rejects only without a usable answer.
   */
  async markListened(episodeId: number): Promise<void> {
    const path = "mobile/podcast/" + pathSegment(episodeId) + "/listened";
    await this.handleJsonResponse(this.getJson(path), () => undefined);
  }

  // A body that does not read as the model is a failed request, as an unreadable one is.
  private readBody<J, T>(path: string, read: (json: J) => T): (json: J) => T {
    return (json) => {
      try {
        return read(json);
      } catch (error) {
        if (error instanceof JsonReadError) {
          throw new ApiBodyError(this.urlFor(path), error.message, error);
        }
        throw error;
      }
    };
  }
}
