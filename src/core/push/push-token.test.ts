/*
 * Drives the real registration code against a simulated platform and an in-memory host. The shared
 * setup gives each case a signed-in learner and a device token, so a case changes only the
 * condition it is about. Results are read from the requests the simulator received, the tokens it
 * holds and the permission requests the host recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { issueSession } from "../../../simulator/auth";
import { pushTokensOf } from "../../../simulator/push";
import { installLearnerAccountLookup } from "../auth/learner-session";
import { setUpLoginFixture } from "../../test-support/login-fixture";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../flavor";
import {
  isTestRun,
  PUSH_PERMISSION_REQUEST,
  registerPushToken,
  startPushTokenRegistration,
} from "./push-token";

const f = setUpLoginFixture();
const LEARNER = 1001; // the seed's demo account
const PATH = `/api/userFirebaseCloudMessagingToken/${LEARNER}`;

beforeEach(() => {
  // Only the base URL is filled in; the cast lets the other settings stay absent, so code that
  // read one here would get undefined.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: f.baseUrl,
  } as unknown as FlavorConfiguration);
  const account = f.sim.state.data.accounts.find((a) => a.id === LEARNER)!;
  f.prefs.saveSession(issueSession(f.sim.state, account));
  void f.prefs.setInt("id", LEARNER);
  f.memory.push.token = "device-token-1";
  // Vitest runs a function returned from beforeEach after the test, so the flavor does not outlast
  // its case.
  return () => AppFlavor.clear();
});

describe("registerPushToken", () => {
  it("sends the device's token for the stored learner with the common headers", async () => {
    await registerPushToken();

    // A duplicate request would land in `more` and fail the next check.
    const [sent, ...more] = await f.requests(PATH);
    expect(more).toEqual([]);
    expect(sent?.method).toBe("POST");
    expect(sent?.body).toEqual({ token: "device-token-1" });
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.headers.authorization).toBe(f.prefs.getToken());
    expect(pushTokensOf(f.sim.state, LEARNER)).toEqual(["device-token-1"]);
    expect(f.memory.push.permissionRequests).toEqual([PUSH_PERMISSION_REQUEST]);
    expect(PUSH_PERMISSION_REQUEST).toMatchObject({ alert: true, badge: true, sound: true });
  });

  // The token and the id are read first but checked only after the permission request, so even the
  // rows lacking one of them count one request. Only "authorized" lets the token go out.
  it.each([
    ["no device token", () => void (f.memory.push.token = undefined)],
    ["no stored user id", () => void f.prefs.setInt("id", null)],
    ["the permission denied", () => void (f.memory.push.permission = "denied")],
    ["the permission not decided", () => void (f.memory.push.permission = "notDetermined")],
    ["a provisional permission", () => void (f.memory.push.permission = "provisional")],
  ])("sends nothing with %s, having asked for the permission", async (_case, arrange) => {
    arrange();
    await registerPushToken();
    expect(await f.requests(PATH)).toEqual([]);
    expect(f.memory.push.permissionRequests).toHaveLength(1);
  });

  it("at a new session, waits for the platform to name the learner", async () => {
    await f.prefs.setInt("id", null);
    installLearnerAccountLookup(async () => {
      await f.prefs.setInt("id", LEARNER);
      return LEARNER;
    });
    try {
      await registerPushToken();
    } finally {
      // The lookup is installed outside the fixture, so it is removed even when registration
      // rejects.
      installLearnerAccountLookup(undefined);
    }
    expect(pushTokensOf(f.sim.state, LEARNER)).toEqual(["device-token-1"]);
  });

  it("does not retry a failed request", async () => {
    await f.fail({ path: PATH, status: 500 });
    await registerPushToken();
    expect(await f.requests(PATH)).toHaveLength(1);
  });
});

describe("startPushTokenRegistration", () => {
  it("registers nothing in a test run, which this is", async () => {
    expect(isTestRun()).toBe(true);
    startPushTokenRegistration();
    // The registration is not awaited by its starter; the pause gives one started by mistake time
    // to show up in the counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(f.memory.push.tokenRequests).toBe(0);
    expect(await f.requests(PATH)).toEqual([]);
  });

  it("starts the registration outside a test run", async () => {
    // The explicit false replaces the default isTestRun(), which is true here. Nothing is returned
    // to await, hence the polling.
    startPushTokenRegistration(false);
    await expect.poll(() => pushTokensOf(f.sim.state, LEARNER)).toEqual(["device-token-1"]);
  });
});
