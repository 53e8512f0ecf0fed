// Google sign-in: the host signs the learner in and gives an identity token, which the
// platform exchanges for an access token. The exchange's answer is plain JSON.

import { appPreferences, PreferenceKeys } from "../app-preferences";
import { AppFlavor } from "../flavor";
import { LoginServiceBase, type LoginAnswer, type LoginServiceOptions } from "./auth-service";
import { startLearnerSession } from "./learner-session";
import { LoginResult, refusalResult } from "./login-result";
import { reportLoginFailure, reportLoginSuccess } from "./login-reports";

export interface GoogleSignInServiceOptions extends LoginServiceOptions {
  /** The Google sign-in server client identifier; by default the edition's. */
  webAppId?: string;
}

export class GoogleSignInService extends LoginServiceBase {
  private readonly webAppIdOption: string | undefined;

  constructor(options: GoogleSignInServiceOptions = {}) {
    super(options);
    this.webAppIdOption = options.webAppId;
  }

  /** Host sign-in, then the token exchange. A transport error is not caught: it fails the call. */
  async signIn(): Promise<LoginResult> {
    if (!this.connected) return LoginResult.NO_CONNECTIVITY;
    const webAppId = this.webAppIdOption ?? AppFlavor.required.configuration.googleServerClientId;
    const account = await this.channel.signInWithGoogle(webAppId);
    if (account === undefined) return LoginResult.ERROR;

    const { status, body } = await this.exchangeIdToken(account.idToken);
    if (status !== 200) {
      const result = failedExchangeResult(status, body);
      await reportLoginFailure("Google", status, result.message);
      return result;
    }
    const answer: unknown = JSON.parse(body);
    const accessToken = (answer as { access_token?: unknown } | null)?.access_token;
    if (typeof accessToken !== "string" || accessToken === "") {
      throw new TypeError('The Google exchange answer has no text "access_token"');
    }
    startLearnerSession(accessToken, this.now());
    void appPreferences().setString(PreferenceKeys.email, account.email);
    await reportLoginSuccess("Google");
    return LoginResult.SUCCESS;
  }

  /** POST "mobile/google" with the identity token as the query's "token"; no body. */
  async exchangeIdToken(idToken: string): Promise<LoginAnswer> {
    const url = new URL(this.baseUrl + "mobile/google");
    url.searchParams.set("token", idToken);
    return this.sendLogin(url.toString(), {
      method: "POST",
      headers: { "user-agent": await this.userAgent() },
      credentials: "omit",
    });
  }
}

function failedExchangeResult(status: number, body: string): LoginResult {
  if (status !== 401 || body === "") return LoginResult.PLATFORM_UNAVAILABLE;
  try {
    const code = (JSON.parse(body) as { code?: unknown } | null)?.code;
    return typeof code === "string" ? refusalResult(code) : LoginResult.ERROR;
  } catch {
    return LoginResult.ERROR;
  }
}
