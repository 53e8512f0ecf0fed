// ApiClient: the base of every feature's API service. It joins the course site's base URL and
// a path, sends the common headers, and limits each request (answer and body) to 60 s.
// Each service owns its client; nothing is pooled or retried.

import { AppFlavor } from "../flavor";
import { ApiResponse } from "./api-response";
import { ApiResponseHandler, type JsonList, type JsonObject } from "./api-response-handler";
import { mirrorCookieHeader, sendableHeaders } from "./browser-send";
import { buildCommonHeaders, buildUserAgent, type CommonHeaders } from "./common-headers";
import { ApiTimeoutError, ApiTransportError } from "./errors";

export { ApiResponse, charsetOf, decodeBody, type SentRequest } from "./api-response";
export {
  ApiResponseHandler,
  headerMapText,
  isForcedSignOutUnderWay,
  logFailedRequest,
  watchForcedSignOut,
  type ForcedSignOutWatch,
  type JsonList,
  type JsonObject,
} from "./api-response-handler";
export { buildCommonHeaders, buildUserAgent, type CommonHeaders } from "./common-headers";
export {
  ApiBodyError,
  ApiRefusedError,
  ApiRequestError,
  ApiServerError,
  ApiTimeoutError,
  ApiTransportError,
} from "./errors";
export { pathSegment } from "./path-segment";
export { goToWelcomeScreen, onForcedSignOut, SignOutHandler } from "./sign-out-handler";

/** A parameter name to a text, or to a list of texts that repeats the parameter. */
export type QueryParameters = Readonly<Record<string, string | readonly string[]>>;

/** The HTTP client: fetch, or a stand-in with its signature. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export const API_TIMEOUT_MS = 60_000;

export interface ApiClientOptions {
  /** globalThis.fetch when not given. */
  fetch?: FetchLike;
  timeoutMs?: number;
  responseHandler?: ApiResponseHandler;
}

export class ApiClient {
  readonly responseHandler: ApiResponseHandler;
  private readonly fetchFn: FetchLike;
  private readonly timeoutMs: number;
  private baseUrl: string | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
    this.responseHandler = options.responseHandler ?? new ApiResponseHandler();
  }

  // The helpers are async so that a bad path rejects like any failed request.

  /** GET of base URL + path; `query`, when given, replaces the path's own query. */
  async getJson(path: string, query?: QueryParameters): Promise<ApiResponse> {
    return this.send("GET", this.urlFor(path, query));
  }

  /** POST of `body` (already JSON text) to base URL + path. */
  async postJson(path: string, body?: string, query?: QueryParameters): Promise<ApiResponse> {
    return this.send("POST", this.urlFor(path, query), body);
  }

  async putJson(path: string, body: string): Promise<ApiResponse> {
    return this.send("PUT", this.urlFor(path), body);
  }

  async deleteJson(path: string): Promise<ApiResponse> {
    return this.send("DELETE", this.urlFor(path));
  }

  buildCommonHeaders(): Promise<CommonHeaders> {
    return buildCommonHeaders();
  }

  buildUserAgent(): Promise<string> {
    return buildUserAgent();
  }

  handleJsonResponse<T>(
    pending: Promise<ApiResponse>,
    fromJson: (json: JsonObject) => T,
  ): Promise<T | undefined> {
    return this.responseHandler.handleJsonResponse(pending, fromJson);
  }

  handleJsonListResponse<T>(
    pending: Promise<ApiResponse>,
    fromJson: (json: JsonList) => T,
  ): Promise<T | undefined> {
    return this.responseHandler.handleJsonListResponse(pending, fromJson);
  }

  handleResponse<T>(
    pending: Promise<ApiResponse>,
    mapper: (response: ApiResponse) => T,
  ): Promise<T | undefined> {
    return this.responseHandler.handleResponse(pending, mapper);
  }

  rejectServerFault(pending: Promise<ApiResponse>): Promise<ApiResponse> {
    return this.responseHandler.rejectServerFault(pending);
  }

  /** Base URL + `path`, with `query` in place of the path's own query when given. */
  urlFor(path: string, query?: QueryParameters): string {
    if (path.startsWith("/")) throw new TypeError(`API paths do not begin with "/": ${path}`);
    // Read at first use: the edition is stored by the entry point before any service runs.
    this.baseUrl ??= AppFlavor.required.configuration.courseSiteUrl;
    const joined = this.baseUrl + path;
    if (query === undefined) return joined;
    const url = new URL(joined);
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) {
      if (typeof value === "string") params.append(name, value);
      else for (const item of value) params.append(name, item);
    }
    url.search = params.toString();
    return url.toString();
  }

  private async send(method: string, url: string, body?: string): Promise<ApiResponse> {
    const headers = await buildCommonHeaders();
    const request = { method, url, headers };
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Also settles for a client that ignores the abort signal.
    const limit = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        controller.abort();
        fail(new ApiTimeoutError(url, this.timeoutMs));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(request, body, controller.signal), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    request: { method: string; url: string; headers: CommonHeaders },
    body: string | undefined,
    signal: AbortSignal,
  ): Promise<ApiResponse> {
    try {
      mirrorCookieHeader(request.headers, request.url);
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: sendableHeaders(request.headers),
        ...(body !== undefined && { body }),
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new ApiResponse(request, response.status, response.headers, bytes);
    } catch (error) {
      if (signal.aborted) throw new ApiTimeoutError(request.url, this.timeoutMs);
      throw new ApiTransportError(request.url, error);
    }
  }
}
