// The app's side of the host channel that keeps the learner's saved credential and
// performs Google sign-in. Errors the host reports are not caught here: they fail the
// caller's future.

import { hostChannel } from "../../host";

export const LOGIN_CHANNEL_NAME = "third_party_login_manager";

/** A credential the host keeps for the app. */
export interface SavedCredential {
  email: string;
  password: string;
}

/** What the host answers after a Google sign-in. */
export interface GoogleAccount {
  idToken: string;
  email: string;
}

/** A host answer that is neither none nor the map of texts the app relies on. */
export class HostLoginAnswerError extends TypeError {
  constructor(method: string, missing: string) {
    super(`The host's answer to ${method} has no text "${missing}"`);
    this.name = "HostLoginAnswerError";
  }
}

function textsOf<K extends string>(
  method: string,
  answer: unknown,
  keys: readonly K[],
): Record<K, string> | undefined {
  if (answer === null || answer === undefined) return undefined;
  const map = (typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = map[key];
    if (typeof value !== "string") throw new HostLoginAnswerError(method, key);
    out[key] = value;
  }
  return out;
}

export class HostLoginChannel {
  // The channel is looked up at each call, so a host installed later (or anew) is used.
  private channel() {
    return hostChannel(LOGIN_CHANNEL_NAME);
  }

  /** The saved credential, or undefined when the host keeps none. */
  async signInWithSmartLock(): Promise<SavedCredential | undefined> {
    const answer = await this.channel().invoke<unknown>("signInWithSmartLock");
    return textsOf("signInWithSmartLock", answer, ["email", "password"]);
  }

  /** Asks the host to keep the credential; callers do not wait for it. */
  async saveInSmartLock(email: string, password: string): Promise<void> {
    await this.channel().invoke<unknown>("saveInSmartLock", { user: email, password });
  }

  /** The signed-in Google account, or undefined when none was signed in. */
  async signInWithGoogle(webAppId: string): Promise<GoogleAccount | undefined> {
    const answer = await this.channel().invoke<unknown>("signInWithGoogle", {
      webAppId,
      clientAppId: null,
    });
    return textsOf("signInWithGoogle", answer, ["idToken", "email"]);
  }

  /** The host's own sign-out; callers do not wait for it. */
  async signOut(): Promise<void> {
    await this.channel().invoke<unknown>("signOut");
  }
}

let shared: HostLoginChannel | undefined;

/** The one HostLoginChannel of the process. */
export function hostLoginChannel(): HostLoginChannel {
  shared ??= new HostLoginChannel();
  return shared;
}
