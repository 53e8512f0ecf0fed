// Login with e-mail and password (a password grant whose request and answer are
// scrambled), login with the credential the host keeps, and the sign-out request.
// The login requests send none of the common headers; they go without the browser's cookies
// too, which would add the user-id cookie of the session before. They have the client's usual
// time limit, answer and body alike: a platform that takes the connection and never answers
// ends the attempt as a failed connection.

import { buildSettings } from "../../host/build-settings";
import { appPreferences, PreferenceKeys } from "../app-preferences";
import { connectivityService, isOnlineResult, type ConnectivityResult } from "../connectivity";
import { AppFlavor } from "../flavor";
import { hostLoginChannel, type HostLoginChannel } from "./host-login-channel";
import { startLearnerSession } from "./learner-session";
import { LoginResult, refusalResult } from "./login-result";
import { reportLoginResult, reportSignOutFailure } from "./login-reports";
import { descrambleLoginResponse, scrambleLoginPayload } from "./login-scramble";
import { buildUserAgent } from "../http/common-headers";

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** What the login services read the connectivity from (the shared ConnectivityService). */
export interface ConnectivitySource {
  readonly currentResult: ConnectivityResult | undefined;
}

/** The settings the password grant sends; by default the build's. */
export interface LoginClientSettings {
  applicationId: string;
  oauthClientSecret: string;
  loginScrambleByte: number;
}

export interface LoginServiceOptions {
  /** The HTTP client; by default the global fetch. */
  fetch?: FetchFunction;
  /** Read once, when the service is created; by default the shared ConnectivityService. */
  connectivity?: ConnectivitySource;
  channel?: HostLoginChannel;
  /** The course site's base URL (ends with "/"); by default the edition's. */
  baseUrl?: string;
  /** The clock, in ms since the epoch. */
  now?: () => number;
  /** The "user-agent" header value. */
  userAgent?: () => Promise<string>;
  /** How long a login request (its answer and its body) may take; 60 s by default. */
  timeoutMs?: number;
}

/** The API client's usual limit, which the login requests keep too. */
export const LOGIN_TIMEOUT_MS = 60_000;

export interface AuthServiceOptions extends LoginServiceOptions {
  settings?: LoginClientSettings;
}

export interface SignOutOptions {
  /** Abort the request after this many ms (the forced sign-out sends 60 s). */
  timeoutMs?: number;
}

/** The host keeps no credential for the app. */
export class NoSavedCredentialError extends Error {
  constructor() {
    super("16: SmartLock cannot find an eligible account");
    this.name = "NoSavedCredentialError";
  }
}

/** The parts of LoginServiceOptions that every login service resolves the same way. */
export class LoginServiceBase {
  protected readonly fetchFn: FetchFunction;
  protected readonly channel: HostLoginChannel;
  protected readonly now: () => number;
  protected readonly userAgent: () => Promise<string>;
  /** Whether the device was online (wifi or mobile) when the service was created. */
  readonly connected: boolean;
  private readonly baseUrlOption: string | undefined;
  private readonly timeoutMs: number;

  constructor(protected readonly options: LoginServiceOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? LOGIN_TIMEOUT_MS;
    this.channel = options.channel ?? hostLoginChannel();
    this.now = options.now ?? Date.now;
    this.userAgent = options.userAgent ?? buildUserAgent;
    this.connected = isOnlineResult((options.connectivity ?? connectivityService()).currentResult);
    this.baseUrlOption = options.baseUrl;
  }

  protected get baseUrl(): string {
    return this.baseUrlOption ?? AppFlavor.required.configuration.courseSiteUrl;
  }

  /**
   * Sends a login request and reads its body as text, both within the time limit; past it,
   * rejects with the "TimeoutError" of an aborted fetch.
   */
  protected async sendLogin(url: string, init: RequestInit): Promise<LoginAnswer> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const response = await this.fetchFn(url, { ...init, signal });
    return { status: response.status, body: await response.text() };
  }
}

/** A login request's status and body text. */
export interface LoginAnswer {
  readonly status: number;
  readonly body: string;
}

export class AuthService extends LoginServiceBase {
  private readonly settings: LoginClientSettings;
  private loginTimestamp: number | undefined;

  constructor(options: AuthServiceOptions = {}) {
    super(options);
    this.settings = options.settings ?? buildSettings();
  }

  /** The password grant. A transport error is not caught: it fails the call. */
  async requestPasswordToken(email: string, password: string): Promise<LoginResult> {
    if (!this.connected) return LoginResult.NO_CONNECTIVITY;
    // One timestamp per service object: a second attempt carries the same one.
    this.loginTimestamp ??= Math.floor(this.now());
    const timestamp = this.loginTimestamp;
    const payload = scrambleLoginPayload(
      {
        username: email,
        password,
        client_id: this.settings.applicationId,
        client_secret: this.settings.oauthClientSecret,
        grant_type: "password",
        timestamp,
      },
      this.settings.loginScrambleByte,
    );
    const { status, body } = await this.sendLogin(this.baseUrl + "mobile/token", {
      method: "POST",
      headers: { "user-agent": await this.userAgent() },
      credentials: "omit",
      body: new URLSearchParams([
        ["version", "2"],
        ["payload", payload],
      ]),
    });
    if (status !== 200) return this.failedTokenResult(status, body, email, timestamp);

    const answer = descrambleLoginResponse(body, timestamp);
    const accessToken = answer.access_token;
    if (typeof accessToken !== "string" || accessToken === "") {
      // Never a session of "Bearer undefined" reported as a success.
      throw new TypeError('The login answer has no text "access_token"');
    }
    startLearnerSession(accessToken, this.now());
    this.saveCredentialsAfterLogin(email, password);
    await reportLoginResult(email, 200);
    return LoginResult.SUCCESS;
  }

  /**
   * Logs in with the credential the host keeps; fails with NoSavedCredentialError when it
   * keeps none. The attempt runs on a new service (its own connectivity and timestamp).
   */
  async signInWithSavedCredential(): Promise<LoginResult> {
    const credential = await this.channel.signInWithSmartLock();
    if (credential === undefined) throw new NoSavedCredentialError();
    return new AuthService(this.options).requestPasswordToken(
      credential.email,
      credential.password,
    );
  }

  /**
   * GET "mobile/signout" without headers; a status other than 200 is reported. Clearing the
   * session and the host's sign-out are the caller's. No time limit unless one is given.
   */
  async signOut(options: SignOutOptions = {}): Promise<void> {
    const init: RequestInit = { method: "GET", credentials: "omit" };
    if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
    const response = await this.fetchFn(this.baseUrl + "mobile/signout", init);
    // Read the body so the connection is released, whatever it holds.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status !== 200) {
      await reportSignOutFailure(appPreferences().getEmail(), response.status);
    }
  }

  private async failedTokenResult(
    status: number,
    body: string,
    email: string,
    timestamp: number,
  ): Promise<LoginResult> {
    let result = LoginResult.PLATFORM_UNAVAILABLE;
    let code: string | null = null;
    if (status === 401) {
      try {
        const read = descrambleLoginResponse(body, timestamp).code;
        if (typeof read !== "string") throw new TypeError('The answer has no text "code"');
        code = read;
        result = refusalResult(read);
      } catch {
        result = LoginResult.ERROR;
      }
    }
    await reportLoginResult(email, status, result.message, code);
    return result;
  }

  private saveCredentialsAfterLogin(email: string, password: string): void {
    void appPreferences().setString(PreferenceKeys.email, email);
    void this.channel.saveInSmartLock(email, password);
  }
}
