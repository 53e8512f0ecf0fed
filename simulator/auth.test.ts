/*
 * Checks how the simulator signs learners in and ends their sessions, by password, by Google
 * identity token and through its test controls. Requests go over HTTP, while authenticate and
 * issueSession are called directly on the same state, so a token gained one way can be tried the
 * other way. Password sign-in is scrambled in both directions, and the answer can be read only
 * with the timestamp it was scrambled with. Exact session counts and the order of the seed
 * accounts matter, so the tests depend on a state without leftovers.
 */
import { HTTPException } from "hono/http-exception";
import { describe, expect, it } from "vitest";
import { descrambleLoginResponse, scrambleLoginPayload } from "../src/core/auth/login-scramble";
import { authenticate, issueSession, simulatorAuthSettings } from "./auth";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile();
const settings = simulatorAuthSettings();
/**
 * Sent inside the login payload and used again to descramble the answer, so both sides have to use
 * this same value.
 */
const TIMESTAMP = 1_700_000_000_200;

function post(path: string, body?: BodyInit, headers: Record<string, string> = {}) {
  return fetch(sim.url + path, { method: "POST", body, headers });
}

const postJson = (path: string, value: unknown) =>
  post(path, JSON.stringify(value), { "content-type": "application/json" });

/**
 * The given fields are spread last and override the valid defaults, so a test names just what it
 * wants to be wrong. The version travels outside the scrambled payload.
 */
function tokenRequest(fields: Record<string, unknown> = {}, version = "2") {
  const payload = scrambleLoginPayload(
    {
      username: "aluno@ondral.dev",
      password: "estudar123",
      client_id: settings.applicationId,
      client_secret: settings.oauthClientSecret,
      grant_type: "password",
      timestamp: TIMESTAMP,
      ...fields,
    },
    settings.loginScrambleByte,
  );
  // fetch sends a URLSearchParams body as a form and sets the matching content type itself.
  return post("/mobile/token", new URLSearchParams({ version, payload }));
}

async function tokenAnswer(res: Response, timestamp = TIMESTAMP) {
  return { status: res.status, body: descrambleLoginResponse(await res.text(), timestamp) };
}

/**
 * The address is never fetched; authenticate is handed the request object directly. Without an
 * argument the header is absent, not empty.
 */
const requestWith = (authorization?: string) =>
  new Request("http://sim/x", { headers: authorization ? { authorization } : {} });

/**
 * Gives undefined when nothing was thrown, which the tests read as accepted. An error of another
 * kind becomes -1, so a crash passes neither for a refusal nor for success.
 */
function statusOf(run: () => unknown): number | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return error instanceof HTTPException ? error.status : -1;
  }
}

describe("POST /mobile/token", () => {
  it("answers an access token, scrambled with the request's timestamp, that authenticates", async () => {
    const { status, body } = await tokenAnswer(await tokenRequest());
    expect(status).toBe(200);
    // The token came over HTTP but is checked against the state directly, which shows that the
    // endpoint really recorded a session.
    const learner = authenticate(sim.state, requestWith(`Bearer ${String(body.access_token)}`));
    expect(learner.account.email).toBe("aluno@ondral.dev");
  });

  it.each([
    ["another protocol version", {}, "1"],
    ["another grant type", { grant_type: "client_credentials" }, "2"],
    ["no timestamp", { timestamp: undefined }, "2"],
  ])("refuses %s as an unreadable body", async (_name, fields, version) => {
    // An unreadable request has no timestamp to trust: its answer is scrambled with 0.
    const { status, body } = await tokenAnswer(await tokenRequest(fields, version), 0);
    expect([status, body.code]).toEqual([401, "ERROR_IN_ENCRYPTED_BODY"]);
  });

  it("answers the codes a test control queues, in order, until reset", async () => {
    await postJson("/__sim/login-code", { codes: ["ERROR_IN_TOKEN_CREATION", "OUTRO"] });
    await postJson("/__sim/login-code", { code: "ERROR_IN_OAUTH_RESPONSE_CREATION" });
    const codes = [];
    // The requests run one after another because each takes the next code from the queue. Three
    // codes were queued, so the fourth answer has none and is a normal sign-in.
    for (let i = 0; i < 4; i++) codes.push((await tokenAnswer(await tokenRequest())).body.code);
    expect(codes).toEqual([
      "ERROR_IN_TOKEN_CREATION",
      "OUTRO",
      "ERROR_IN_OAUTH_RESPONSE_CREATION",
      undefined,
    ]);

    // A code is left waiting on purpose: without the reset, the next sign-in would be answered
    // with it instead of 200.
    await postJson("/__sim/login-code", { code: "OUTRO" });
    await post("/__sim/reset");
    expect((await tokenAnswer(await tokenRequest())).status).toBe(200);
  });
});

describe("authenticate", () => {
  it.each([
    ["no authorization", undefined],
    ["an unknown token", "Bearer desconhecido"],
    ["another scheme", "Basic YWx1bm86c2VuaGE="],
    ["a bare token", "TOKEN"],
  ])("refuses %s with 401", (_name, header) => {
    // The bare token row gets a live token in place of its placeholder, so it is the lack of a
    // scheme that is refused. The other rows do not contain the placeholder and go through
    // unchanged.
    const token = issueSession(sim.state, sim.state.data.accounts[0]!);
    expect(
      statusOf(() => authenticate(sim.state, requestWith(header?.replace("TOKEN", token)))),
    ).toBe(401);
  });

  it("refuses a token after its sign-out and after a reset", async () => {
    const account = sim.state.data.accounts[0]!;
    // Both sessions belong to one account, so the checks show that signing out ends a single token
    // and not the account's other sessions.
    const signedOut = issueSession(sim.state, account);
    const other = issueSession(sim.state, account);

    const res = await fetch(sim.url + "/mobile/signout", {
      headers: { authorization: `Bearer ${signedOut}` },
    });
    expect(res.status).toBe(200);
    expect(statusOf(() => authenticate(sim.state, requestWith(`Bearer ${signedOut}`)))).toBe(401);
    expect(statusOf(() => authenticate(sim.state, requestWith(`Bearer ${other}`)))).toBeUndefined();

    await post("/__sim/reset");
    expect(statusOf(() => authenticate(sim.state, requestWith(`Bearer ${other}`)))).toBe(401);
  });
});

describe("POST /__sim/revoke", () => {
  // The last column tells which tokens still work, in the order they are issued below: two for the
  // first account, then one for the second. Revoking by email therefore ends 2 and leaves the
  // third.
  it.each<[string, unknown, number, boolean[]]>([
    ["one account's sessions", { email: "aluno@ondral.dev" }, 2, [false, false, true]],
    ["every session", undefined, 3, [false, false, false]],
  ])("ends %s", async (_, body, revoked, alive) => {
    const [first, second] = sim.state.data.accounts;
    const tokens = [
      issueSession(sim.state, first!),
      issueSession(sim.state, first!),
      issueSession(sim.state, second!),
    ];
    // The first row revokes by this email, so its numbers hold only while this is the first seed
    // account.
    expect(first!.email).toBe("aluno@ondral.dev");
    const res =
      body === undefined ? await post("/__sim/revoke") : await postJson("/__sim/revoke", body);
    expect(await res.json()).toEqual({ revoked });
    expect(
      tokens.map(
        (t) => statusOf(() => authenticate(sim.state, requestWith(`Bearer ${t}`))) === undefined,
      ),
    ).toEqual(alive);
  });

  it.each([
    ["an unknown account", JSON.stringify({ email: "ninguem@ondral.dev" }), 404],
    ["a body that is not JSON", "{", 400],
  ])("refuses %s and ends nothing", async (_, body, status) => {
    // The session exists before the refused request, so the last check can show that a refusal has
    // no side effect.
    const token = issueSession(sim.state, sim.state.data.accounts[0]!);
    const res = await post("/__sim/revoke", body, { "content-type": "application/json" });
    expect(res.status).toBe(status);
    expect(statusOf(() => authenticate(sim.state, requestWith(`Bearer ${token}`)))).toBeUndefined();
  });
});

describe("Google sign-in", () => {
  async function idToken(email = "aluno@ondral.dev", clientId = settings.googleServerClientId) {
    const res = await postJson("/__sim/google-signin", { email, clientId });
    return { status: res.status, body: (await res.json()) as { idToken?: string; email?: string } };
  }

  // The token is encoded because characters such as "+" or "&" would otherwise change meaning in
  // the query.
  const exchange = (token: string) =>
    post("/mobile/google?token=" + encodeURIComponent(token)).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as Record<string, unknown>,
    }));

  it("lists only the accounts with a Google identity, escaped", async () => {
    // The name is changed in the simulator's live data, so the page served next has markup and
    // quotes to escape.
    sim.state.data.accounts[0]!.name = 'Marina <b>"Duarte"</b>';
    const html = await (await fetch(sim.url + "/__sim/google-signin?client_id=x")).text();
    expect(html).toContain('data-email="aluno@ondral.dev"');
    expect(html).toContain('data-email="bloqueado@ondral.dev"');
    expect(html).not.toContain("tentativas@ondral.dev");
    expect(html).toContain("Marina &lt;b&gt;&quot;Duarte&quot;&lt;/b&gt;");
    expect(html).toContain("postMessage(value, location.origin)");
  });

  it("issues no identity token for an account without Google", async () => {
    expect((await idToken("tentativas@ondral.dev")).status).toBe(404);
  });

  it("exchanges an identity token once for a session", async () => {
    const { body } = await idToken();
    const first = await exchange(body.idToken!);
    expect(first.status).toBe(200);
    const learner = authenticate(
      sim.state,
      requestWith(`Bearer ${String(first.body.access_token)}`),
    );
    expect(learner.account.id).toBe(1001);

    // The first exchange used the token up, so the same token is now refused although nothing else
    // has changed.
    expect(await exchange(body.idToken!)).toEqual({ status: 401, body: { code: "ERROR" } });
  });

  it("forgets identity tokens on reset", async () => {
    // The token is never exchanged before the reset, so the 401 comes from the reset and not from
    // an earlier use.
    const { body } = await idToken();
    await post("/__sim/reset");
    expect((await exchange(body.idToken!)).status).toBe(401);
  });
});
