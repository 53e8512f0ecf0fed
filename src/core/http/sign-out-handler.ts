// The forced sign-out after a 401 or 402, and the way back to the welcome screen.
// The local session goes first: whatever the server sign-out does (fails, never answers),
// the learner is no longer signed in on this device.

import { appPreferences, PreferenceKeys } from "../app-preferences";
import { AuthService } from "../auth/auth-service";
import { hostLoginChannel } from "../auth/host-login-channel";
import { recordNonFatalReport } from "../crash-report";
import { runSignOutHooks } from "./forced-sign-out-hooks";

export {
  goToWelcomeScreen,
  onForcedSignOut,
  setWelcomeScreenOpener,
  type SignOutHook,
} from "./forced-sign-out-hooks";

export interface SignOutRequester {
  /** `timeoutMs` aborts the request when it has no answer by then. */
  signOut(options?: { timeoutMs?: number }): Promise<void>;
}

export interface ThirdPartySignOut {
  signOut(): Promise<void>;
}

export interface SignOutHandlerOptions {
  /** Makes the object that sends the server sign-out (a fresh AuthService by default). */
  createAuthService?: () => SignOutRequester;
  /** The host's login channel (the app's one by default). */
  loginChannel?: ThirdPartySignOut;
  /** How long the server sign-out is awaited. */
  timeoutMs?: number;
}

export const SIGN_OUT_TIMEOUT_MS = 60_000;

// Whether the session that the last sign-out ended had a login time: the welcome page tells
// "it has been a while" from it, and the sign-out has removed the time by then. Kept per
// opened preferences store.
const earlierLoginAtSignOut = new WeakMap<object, boolean>();

/** Whether the last sign-out of this run ended a session with a login time ("ping" ≥ 1). */
export function hadEarlierLoginAtSignOut(): boolean {
  return earlierLoginAtSignOut.get(appPreferences()) ?? false;
}

class SignOutTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`The sign-out request had no answer within ${limitMs} ms`);
    this.name = "SignOutTimeoutError";
  }
}

export class SignOutHandler {
  private readonly createAuthService: () => SignOutRequester;
  private readonly loginChannel: ThirdPartySignOut | undefined;
  private readonly timeoutMs: number;

  constructor(options: SignOutHandlerOptions = {}) {
    this.createAuthService = options.createAuthService ?? (() => new AuthService());
    this.loginChannel = options.loginChannel;
    this.timeoutMs = options.timeoutMs ?? SIGN_OUT_TIMEOUT_MS;
  }

  /**
   * Clears the local session and starts the installed hooks, then waits (at most the time
   * limit) for the server sign-out, whose failure is reported, never thrown; then starts the
   * host's sign-out without waiting.
   */
  async forceSignOut(): Promise<void> {
    const prefs = appPreferences();
    const ping = prefs.getInt(PreferenceKeys.ping);
    // A second sign-out with nothing left to end does not forget the first one's answer.
    if (ping !== undefined || prefs.getToken() !== undefined)
      earlierLoginAtSignOut.set(prefs, (ping ?? 0) >= 1);
    prefs.clearSession();
    runSignOutHooks();
    try {
      const request = this.createAuthService().signOut({ timeoutMs: this.timeoutMs });
      // Bounded here too, should the request not honour its own limit.
      await withTimeout(request, this.timeoutMs);
    } catch (error) {
      await recordNonFatalReport(error, undefined, { reason: "forced sign-out" });
    }
    void this.signOutThirdParty();
  }

  /** The host's "signOut" on the login channel. */
  signOutThirdParty(): Promise<void> {
    return (this.loginChannel ?? hostLoginChannel()).signOut();
  }
}

function withTimeout<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new SignOutTimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
