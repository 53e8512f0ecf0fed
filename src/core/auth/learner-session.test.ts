/*
 * Runs four ways of signing in, with the fixture's base URL as the platform, and checks that each
 * drops the earlier learner's id and account flags and starts one look-up of the new learner. The
 * rest drives the session functions directly: callers that need the id get the stored one, share
 * the running look-up, or are rejected. The look-up is a mock installed per test, answered either
 * at once or when the test chooses. The installed look-up, the running one and the session counter
 * are module state that outlasts a test, so the look-up is removed afterwards and a look-up that
 * was started is settled before its test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueSession } from "../../../simulator/auth";
import { buildSettings } from "../../host/build-settings";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../flavor";
import { storeLinkToken } from "../links/launch-link";
import { AuthService } from "./auth-service";
import { GoogleSignInService } from "./google-sign-in-service";
import {
  installLearnerAccountLookup,
  LearnerIdUnknownError,
  lookUpMissingLearnerId,
  requireLearnerId,
  sessionMark,
  startLearnerSession,
} from "./learner-session";
import { LoginResult } from "./login-result";
import { setUpLoginFixture } from "../../test-support/login-fixture";

const f = setUpLoginFixture();

const EARLIER = 7;
const LEARNER = 1001;

/** A look-up that stores `id` as the dashboard's store does, and counts its calls. */
function lookupGiving(id: number | undefined) {
  // The mock must write "id" itself: learner-session.ts returns what the look-up gives but does
  // not store it. With undefined nothing is written, as when the platform names no learner.
  return vi.fn(async () => {
    if (id !== undefined) await f.prefs.setInt("id", id);
    return id;
  });
}

/** A look-up whose answers the test gives later, oldest call first. */
function pendingLookup() {
  const waiting: ((id: number | undefined) => void)[] = [];
  const lookup = vi.fn(
    () =>
      new Promise<number | undefined>((resolve) => {
        waiting.push(resolve);
      }),
  );
  // Answering when no look-up is waiting throws, because shift() gives undefined, so a test cannot
  // pass on an answer nobody asked for.
  return { lookup, answer: (id: number | undefined) => waiting.shift()!(id) };
}

/**
 * A timer callback runs only after the promise callbacks already queued, so work started without
 * being awaited gets a chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A device where another learner was signed in, with their account flags stored. */
async function earlierLearnerStored(): Promise<void> {
  // The login time of 1 ms after the epoch is harmless here: requireLearnerId checks that a token
  // exists, not how old it is.
  f.prefs.saveSession("earlier-session", 1);
  await f.prefs.setInt("id", EARLIER);
  for (const key of [
    "pj",
    "has_school_theme",
    "has_degrees_access",
    "has_ready_to_finish",
  ] as const) {
    await f.prefs.setBool(key, true);
  }
  await f.prefs.setString("discord_link", "https://discord.example/antigo");
}

/**
 * Tests for the presence of a key, not its value, so a flag reset to false would still be listed.
 * An empty list means that the keys are really gone.
 */
const accountPreferences = () =>
  (
    [
      "id",
      "pj",
      "has_school_theme",
      "has_degrees_access",
      "has_ready_to_finish",
      "discord_link",
    ] as const
  )
    .filter((key) => f.prefs.containsKey(key))
    .sort();

beforeEach(() => {
  // The cast is needed because only two settings of the configuration are given. The Google client
  // id must be the same one for which the Google case below requests its token.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: f.baseUrl,
    googleServerClientId: buildSettings().googleServerClientId,
  } as unknown as FlavorConfiguration);
});

afterEach(() => {
  installLearnerAccountLookup(undefined);
  AppFlavor.clear();
});

describe("every sign-in starts a new learner session", () => {
  const connectivity = { currentResult: "wifi" as const };
  // Each road is a function, so its channel answers and requests are set up only once the earlier
  // learner has been stored.
  const roads: [string, () => Promise<unknown>][] = [
    [
      "the password",
      () =>
        new AuthService({ baseUrl: f.baseUrl, connectivity }).requestPasswordToken(
          "aluno@ondral.dev",
          "estudar123",
        ),
    ],
    [
      "the saved credential",
      () => {
        f.answerChannel("signInWithSmartLock", () => ({
          email: "aluno@ondral.dev",
          password: "estudar123",
        }));
        return new AuthService({ baseUrl: f.baseUrl, connectivity }).signInWithSavedCredential();
      },
    ],
    [
      "Google",
      async () => {
        const { idToken } = (await f.control("google-signin", {
          email: "aluno@ondral.dev",
          clientId: buildSettings().googleServerClientId,
        })) as { idToken: string };
        f.answerChannel("signInWithGoogle", () => ({ idToken, email: "aluno@ondral.dev" }));
        return new GoogleSignInService({ baseUrl: f.baseUrl, connectivity }).signIn();
      },
    ],
    [
      "a launch link's token",
      () => {
        const token = issueSession(f.sim.state, f.sim.state.accountByEmail("aluno@ondral.dev")!);
        return storeLinkToken(`https://app.ondral.dev/app/?token=${token}`);
      },
    ],
  ];

  it.each(roads)(
    "%s: the earlier learner's id and flags go, and the new learner is looked up once",
    async (_road, signIn) => {
      await earlierLearnerStored();
      // Left unanswered at first, so the test can look at the preferences between the sign-in and
      // the platform's answer.
      const { lookup, answer } = pendingLookup();
      // Has to be installed before the sign-in, which starts the look-up at once; with none
      // installed that attempt would fail, and its error is swallowed.
      installLearnerAccountLookup(lookup);

      // The roads do not share one success value, so either LoginResult.SUCCESS or true is
      // accepted.
      expect([LoginResult.SUCCESS, true]).toContain(await signIn());

      expect(f.prefs.getToken()).not.toBe("Bearer earlier-session");
      expect(accountPreferences()).toEqual([]);
      expect(lookup).toHaveBeenCalledTimes(1);
      // A writer meanwhile waits for the look-up rather than using no id or the earlier one.
      const writer = requireLearnerId();
      // Stored only after the writer has begun to wait. An id stored earlier would be returned
      // directly, and the test would not show the writer joining the look-up.
      await f.prefs.setInt("id", LEARNER);
      answer(LEARNER);
      expect(await writer).toBe(LEARNER);
      // Still one call: the writer was given the promise of the look-up that the sign-in had
      // started.
      expect(lookup).toHaveBeenCalledTimes(1);
    },
  );

  it("a refused sign-in keeps the learner who was signed in", async () => {
    await earlierLearnerStored();
    // Would replace the stored id with 1001 if it were called, so a sign-in that wrongly started a
    // session would show up in the id as well.
    const lookup = lookupGiving(LEARNER);
    installLearnerAccountLookup(lookup);

    const result = await new AuthService({
      baseUrl: f.baseUrl,
      connectivity,
    }).requestPasswordToken("aluno@ondral.dev", "errada");

    expect(result).not.toBe(LoginResult.SUCCESS);
    expect(f.prefs.getToken()).toBe("Bearer earlier-session");
    expect(await requireLearnerId()).toBe(EARLIER);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe("requireLearnerId", () => {
  it("gives the stored id without asking the platform", async () => {
    f.prefs.saveSession("t", 1);
    await f.prefs.setInt("id", LEARNER);
    // 99 differs from the stored 1001, so an answer taken from the look-up could not pass for the
    // stored id.
    const lookup = lookupGiving(99);
    installLearnerAccountLookup(lookup);

    expect(await requireLearnerId()).toBe(LEARNER);
    expect(lookup).not.toHaveBeenCalled();
  });

  it("without a stored id, callers share one look-up; after a failure the next caller tries again", async () => {
    f.prefs.saveSession("t", 1);
    const failing = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    installLearnerAccountLookup(failing);

    const first = requireLearnerId();
    // The first call has already set the running look-up before it returns, so this one receives
    // the same promise and the same failure.
    const second = requireLearnerId();
    await expect(first).rejects.toThrow("Failed to fetch");
    await expect(second).rejects.toThrow("Failed to fetch");
    expect(failing).toHaveBeenCalledTimes(1);

    const working = lookupGiving(LEARNER);
    // The failed look-up clears itself before its callers see the rejection, so the next call
    // starts afresh instead of repeating the old error.
    installLearnerAccountLookup(working);
    expect(await requireLearnerId()).toBe(LEARNER);
    expect(f.prefs.getUserId()).toBe(LEARNER);
  });

  // The checks run in a fixed order: session, installed look-up, answer. The first row therefore
  // installs a look-up, to show that the session alone is missing, and the last row relies on
  // afterEach having removed the previous one.
  it.each<[string, () => void, string]>([
    ["without a session", () => installLearnerAccountLookup(lookupGiving(LEARNER)), "no session"],
    [
      "when the platform names no learner",
      () => {
        f.prefs.saveSession("t", 1);
        installLearnerAccountLookup(lookupGiving(undefined));
      },
      "did not name",
    ],
    ["with no look-up installed", () => f.prefs.saveSession("t", 1), "no account look-up"],
  ])("rejects %s", async (_name, arrange, reason) => {
    arrange();
    // Turns the rejection into a value so that both its class and its text can be checked. Were
    // the call to succeed, the value would be a number and the class check would fail.
    const error = await requireLearnerId().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LearnerIdUnknownError);
    expect(String(error)).toContain(reason);
  });

  it("an operation of the earlier session never gets the id of a learner who signed in since", async () => {
    f.prefs.saveSession("t", 1);
    await f.prefs.setInt("id", EARLIER);
    const { lookup, answer } = pendingLookup();
    installLearnerAccountLookup(lookup);
    // Taken before the new sign-in, as an operation does before its request; the sign-in raises
    // the counter, so this mark no longer matches.
    const before = sessionMark();
    // A look-up of the earlier session is on its way when the new sign-in happens.
    await f.prefs.setInt("id", null);
    const earlierWriter = requireLearnerId(before);

    // Forgets the running look-up and starts a second one, although the first is still unanswered.
    startLearnerSession("nova", 2);
    const newWriter = requireLearnerId();
    await flush();
    // Goes to the oldest look-up, the one of the earlier session. Its mark is out of date when the
    // answer arrives, so the id is refused; it also leaves the second look-up running, since it
    // only clears itself.
    answer(EARLIER);
    await expect(earlierWriter).rejects.toThrow(LearnerIdUnknownError);
    await expect(requireLearnerId(before)).rejects.toThrow("another learner");

    // The new session's own look-up decides its learner.
    expect(lookup).toHaveBeenCalledTimes(2);
    await f.prefs.setInt("id", LEARNER);
    answer(LEARNER);
    expect(await newWriter).toBe(LEARNER);
  });
});

describe("lookUpMissingLearnerId", () => {
  const DAY = 86_400_000;
  it.each([
    ["a session without an id looks the learner up", 1, undefined, 1],
    ["a session with an id does not", 1, LEARNER, 0],
    ["a session of 8 days ago, which goes to the welcome page, does not", 8, undefined, 0],
    ["no session does not", undefined, undefined, 0],
  ])("%s", async (_name, ageDays, id, calls) => {
    // Without an age no session is saved at all. An age of 8 puts the login 691,200,000 ms in the
    // past, which hasRecentLogin no longer accepts.
    if (ageDays !== undefined) f.prefs.saveSession("t", Date.now() - ageDays * DAY);
    if (id !== undefined) await f.prefs.setInt("id", id);
    const lookup = lookupGiving(LEARNER);
    installLearnerAccountLookup(lookup);

    lookUpMissingLearnerId();
    // lookUpMissingLearnerId returns nothing to wait for, so this lets a started look-up settle
    // before the test ends; otherwise the next test could join it.
    await flush();

    expect(lookup).toHaveBeenCalledTimes(calls);
  });
});
