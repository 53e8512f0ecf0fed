/*
 * Checks who may register a messaging token and which bodies are accepted, by posting to a running
 * simulator and then reading the stored tokens from its state. Each case signs in the same learner
 * first.
 */
import { beforeEach, expect, it } from "vitest";
import { issueSession } from "./auth";
import { pushTokensOf } from "./push";
import { simulatorPerFile } from "./test-harness";

const LEARNER = 1001;
const sim = simulatorPerFile({ app: { mode: "none" } });
let token: string;

beforeEach(async () => {
  token = issueSession(
    sim.state,
    sim.state.data.accounts.find((a) => a.id === LEARNER)!,
  );
});

/**
 * Takes the body as raw text, so a case can send something that is not JSON.
 */
const register = (userId: number, body: string, bearer: string | null = token) =>
  fetch(`${sim.url}/api/userFirebaseCloudMessagingToken/${userId}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer !== null && { authorization: `Bearer ${bearer}` }),
    },
    body,
  });

it.each([
  ["the signed-in learner's token", LEARNER, '{"token":"t1"}', true, 200, ["t1"]],
  ["no session", LEARNER, '{"token":"t1"}', false, 401, []],
  ["another learner's id", 7, '{"token":"t1"}', true, 403, []],
  ["no token in the body", LEARNER, '{"value":"t1"}', true, 400, []],
  ["a body that is not JSON", LEARNER, "t1", true, 400, []],
])("%s", async (_case, userId, body, signedIn, status, stored) => {
  const res = await register(userId, body, signedIn ? token : null);
  expect(res.status).toBe(status);
  // Looks at the signed-in learner's tokens even when the path names another id. The refused cases
  // expect none, so the token stored by the first case must be gone by then.
  expect(pushTokensOf(sim.state, LEARNER)).toEqual(stored);
});
