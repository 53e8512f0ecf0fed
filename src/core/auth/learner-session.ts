// Who the signed-in learner is. The platform names the learner's id only in its dashboard
// answer, so a new session starts without one: the account is looked up at once, and every
// row of that learner waits for the answer rather than being written under no id or under
// the id of whoever was signed in before.

import { appPreferences, PreferenceKeys } from "../app-preferences";

/** The learner's id is not known, and could not be learnt from the platform now. */
export class LearnerIdUnknownError extends Error {
  constructor(reason: string) {
    super("The learner's id is not known: " + reason);
    this.name = "LearnerIdUnknownError";
  }
}

/**
 * Fetches the signed-in learner's account from the platform and stores its preferences
 * ("id" among them); gives the id, or undefined when the platform gave no usable answer.
 * Its reader lives above this layer, so the start-up installs it.
 */
export type LearnerAccountLookup = () => Promise<number | undefined>;

/** Which sign-in the process is in; each new session counts one up. */
export type SessionMark = number;

let lookup: LearnerAccountLookup | undefined;
let running: Promise<number> | undefined;
let session: SessionMark = 0;

export function installLearnerAccountLookup(next: LearnerAccountLookup | undefined): void {
  lookup = next;
}

/** The current session, for an operation that writes the learner's rows after a request. */
export function sessionMark(): SessionMark {
  return session;
}

/**
 * Where every sign-in ends (password, saved credential, Google, a launch link's token):
 * stores the session, forgets the account preferences of the learner signed in before, and
 * starts looking up the new one. Waits for none of it.
 */
export function startLearnerSession(accessToken: string, now: number = Date.now()): void {
  const prefs = appPreferences();
  void prefs.setInt(PreferenceKeys.userId, null);
  for (const key of [
    PreferenceKeys.companyAccount,
    PreferenceKeys.hasSchoolTheme,
    PreferenceKeys.hasDegreesAccess,
    PreferenceKeys.hasReadyToFinish,
  ]) {
    void prefs.setBool(key, null);
  }
  void prefs.setString(PreferenceKeys.discordLink, null);
  prefs.saveSession(accessToken, now);
  session += 1;
  running = undefined;
  // Writers wait for this look-up; one that failed is tried again by the next writer.
  void lookUpLearnerId().catch(() => undefined);
}

/**
 * The learner's id: the stored one, or the answer of the running look-up, or of a new one.
 * Rejects with LearnerIdUnknownError without a session, when the platform gives no usable
 * answer, or when `since` names a session that another sign-in has replaced; a request that
 * gets no answer rejects with its own error.
 */
export async function requireLearnerId(since: SessionMark = session): Promise<number> {
  if (since !== session) throw new LearnerIdUnknownError("another learner has signed in since");
  const stored = appPreferences().getUserId();
  if (stored !== undefined) return stored;
  return lookUpLearnerId();
}

/**
 * A start with a live session (one the app opens the main screen for) but no stored id looks
 * the learner up at once.
 */
export function lookUpMissingLearnerId(now: number = Date.now()): void {
  const prefs = appPreferences();
  if (prefs.getToken() === undefined || !prefs.hasRecentLogin(now)) return;
  if (prefs.getUserId() !== undefined) return;
  void lookUpLearnerId().catch(() => undefined);
}

function lookUpLearnerId(): Promise<number> {
  if (running) return running;
  const mine: Promise<number> = lookUpFor(session).finally(() => {
    if (running === mine) running = undefined;
  });
  running = mine;
  return mine;
}

async function lookUpFor(mark: SessionMark): Promise<number> {
  if (appPreferences().getToken() === undefined) throw new LearnerIdUnknownError("no session");
  if (!lookup) throw new LearnerIdUnknownError("no account look-up is installed");
  const id = await lookup();
  if (mark !== session) throw new LearnerIdUnknownError("another learner has signed in since");
  if (id === undefined) throw new LearnerIdUnknownError("the platform did not name the learner");
  return id;
}
