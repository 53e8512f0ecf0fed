// The response stage shared by every API service: a 2xx answer is parsed for the caller; any
// other answer is logged and gives no result, and a 401 or 402 also ends the session.

import { appPreferencesIfReady } from "../app-preferences";
import { logToCrashReport } from "../crash-report";
import type { ApiResponse } from "./api-response";
import { ApiBodyError, ApiServerError } from "./errors";
import { goToWelcomeScreen, SignOutHandler } from "./sign-out-handler";

export type JsonObject = Record<string, unknown>;
export type JsonList = unknown[];

/** The news poll answers 401 for its own reasons; it never ends the session. */
const SIGN_OUT_EXEMPT = "existsNotification";

/** The text of a header map as the crash-report log shows it: "{name: value, ...}". */
export function headerMapText(headers: Readonly<Record<string, string>>): string {
  const entries = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `{${entries.join(", ")}}`;
}

function withoutAuthorization(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== "authorization"),
  );
}

/** Writes the four-line block of an answer outside 2xx to the crash-report log. */
export function logFailedRequest(response: ApiResponse): void {
  logToCrashReport(
    "┏  url: " +
      response.url +
      "\n┣  request headers: " +
      headerMapText(withoutAuthorization(response.request.headers)) +
      "\n┣  x-request-id: " +
      (response.headers.get("x-request-id") ?? "null") +
      "\n┗  status code: " +
      String(response.status),
  );
}

function parseBody(response: ApiResponse, whenEmpty: string): unknown {
  const text = response.text();
  try {
    return JSON.parse(text === "" ? whenEmpty : text) as unknown;
  } catch (error) {
    throw new ApiBodyError(response.url, "not JSON", error);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Requests that fail with 401 together (a screen loads several things at once) lead to one
// forced sign-out and one navigation; the guard ends when that sign-out has completed.
// An answer that arrives later for a request sent with a session that is gone by now (signed
// out, or replaced by a new login), or sent with none at all, has nothing left to end.
let forcedSignOut: Promise<void> | undefined;
let forcedSignOutsBegun = 0;

/** Resolves once no forced sign-out is running (tests, and whoever must not overlap one). */
export async function whenForcedSignOutDone(): Promise<void> {
  while (forcedSignOut) await forcedSignOut.catch(() => undefined);
}

/** Whether a forced sign-out is running now. */
export function isForcedSignOutUnderWay(): boolean {
  return forcedSignOut !== undefined;
}

export interface ForcedSignOutWatch {
  /** True when a forced sign-out began after the watch started, or is running now. */
  readonly signedOut: boolean;
}

/**
 * Starts watching for a forced sign-out, around an action whose failure may be the session's
 * end: that failure is the welcome page's to tell, not the action's.
 */
export function watchForcedSignOut(): ForcedSignOutWatch {
  const begunBefore = forcedSignOutsBegun;
  return {
    get signedOut() {
      return forcedSignOut !== undefined || forcedSignOutsBegun !== begunBefore;
    },
  };
}

export class ApiResponseHandler {
  constructor(readonly signOutHandler: SignOutHandler = new SignOutHandler()) {}

  /** On 2xx, the body as a JSON object ("{}" when empty) given to `fromJson`. */
  handleJsonResponse<T>(
    pending: Promise<ApiResponse>,
    fromJson: (json: JsonObject) => T,
  ): Promise<T | undefined> {
    return this.handle(pending, (response) => {
      const json = parseBody(response, "{}");
      if (!isJsonObject(json)) throw new ApiBodyError(response.url, "not a JSON object");
      return fromJson(json);
    });
  }

  /** On 2xx, the body as a JSON list ("[]" when empty) given to `fromJson`. */
  handleJsonListResponse<T>(
    pending: Promise<ApiResponse>,
    fromJson: (json: JsonList) => T,
  ): Promise<T | undefined> {
    return this.handle(pending, (response) => {
      const json = parseBody(response, "[]");
      if (!Array.isArray(json)) throw new ApiBodyError(response.url, "not a JSON list");
      return fromJson(json);
    });
  }

  /** On 2xx, `mapper`'s result; nothing is parsed. */
  handleResponse<T>(
    pending: Promise<ApiResponse>,
    mapper: (response: ApiResponse) => T,
  ): Promise<T | undefined> {
    return this.handle(pending, mapper);
  }

  /** What an answer outside 2xx does: log it, and end the session on 401 or 402. */
  handleFailure(response: ApiResponse): void {
    logFailedRequest(response);
    const { status } = response;
    if ((status === 401 || status === 402) && !response.url.includes(SIGN_OUT_EXEMPT)) {
      this.startForcedSignOut(status, response);
    }
  }

  /**
   * `pending`, with an answer in 5xx logged and turned into `ApiServerError`, for work the
   * caller keeps to send again (a 4xx stays a refusal and goes on to the usual handling).
   */
  async rejectServerFault(pending: Promise<ApiResponse>): Promise<ApiResponse> {
    const response = await pending;
    if (response.status < 500 || response.status > 599) return response;
    this.handleFailure(response);
    throw new ApiServerError(response.url, response.status);
  }

  private async handle<T>(
    pending: Promise<ApiResponse>,
    onSuccess: (response: ApiResponse) => T,
  ): Promise<T | undefined> {
    const response = await pending;
    if (response.isSuccess) return onSuccess(response);
    this.handleFailure(response);
    return undefined;
  }

  private startForcedSignOut(status: number, response: ApiResponse): void {
    if (forcedSignOut) return;
    const sentToken = response.request.headers.authorization ?? "";
    const storedToken = appPreferencesIfReady()?.getToken() ?? "";
    if (sentToken === "" || sentToken !== storedToken) return;
    forcedSignOutsBegun += 1;
    const running = this.signOutHandler.forceSignOut().finally(() => {
      if (forcedSignOut === running) forcedSignOut = undefined;
    });
    forcedSignOut = running;
    void running;
    goToWelcomeScreen(status);
  }
}
