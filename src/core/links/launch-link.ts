// A launch link's session: a "token" in it signs the learner in, once the platform has
// accepted it. Opening the pages it names is the app's (app/launch-link-dispatch).

import { startLearnerSession } from "../auth/learner-session";
import { ApiClient, type ApiClientOptions } from "../http/api-client";

/** The link the app was started with, as the splash hands it over. */
export class LaunchLink {
  constructor(readonly link: string) {}
}

/** The lightest request that needs a signed-in learner; it never ends the stored session. */
export const TOKEN_CHECK_PATH = "api/existsNotification";

/** Asks the platform whether an access token that is not stored yet is a live session. */
export class LinkTokenCheck extends ApiClient {
  constructor(token: string, options: ApiClientOptions = {}) {
    const send = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    super({
      ...options,
      // The common headers carry the stored session; this request carries the link's token.
      fetch: (url, init) => {
        const headers = new Headers(init.headers);
        headers.set("authorization", "Bearer " + token);
        return send(url, { ...init, headers });
      },
    });
  }

  /** True when the platform answers 2xx; a refusal or a failed request is false. */
  async isAccepted(): Promise<boolean> {
    try {
      return (await this.getJson(TOKEN_CHECK_PATH)).isSuccess;
    } catch {
      return false;
    }
  }
}

export interface StoreLinkTokenOptions {
  /** How the token is checked (the platform, by default). */
  check?: (token: string) => Promise<boolean>;
}

/**
 * When `link` has a "token" query parameter that the platform accepts, stores it as the
 * session (replacing any stored login) and answers true; otherwise stores nothing and answers
 * false. The token is written to no log.
 */
export async function storeLinkToken(
  link: string,
  options: StoreLinkTokenOptions = {},
): Promise<boolean> {
  let token: string | null;
  try {
    token = new URL(link).searchParams.get("token");
  } catch {
    return false;
  }
  if (token === null || token === "") return false;
  const check = options.check ?? ((candidate) => new LinkTokenCheck(candidate).isAccepted());
  if (!(await check(token))) return false;
  startLearnerSession(token);
  return true;
}
