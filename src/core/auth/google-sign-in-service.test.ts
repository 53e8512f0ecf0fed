/*
 * Tests the Google login from the host's account chooser to the stored session, using the
 * fixture's simulated platform and recorded host channels. The helpers first obtain an identity
 * token from the platform and then make the host channel answer with it, so the service's exchange
 * request is judged by the same platform that issued the token. That order matters: without a host
 * answer prepared, the service has no token to exchange. Failures are then made by choosing
 * another account or client, or by forcing a status and body on the exchange.
 */
import { describe, expect, it } from "vitest";
import { buildSettings } from "../../host/build-settings";
import { GoogleSignInService } from "./google-sign-in-service";
import { LoginResult } from "./login-result";
import { recordedReportsText, setUpLoginFixture } from "../../test-support/login-fixture";

const f = setUpLoginFixture();

const NOW = 1_700_000_000_500;
const WEB_APP_ID = buildSettings().googleServerClientId;

/**
 * Connectivity is read in the constructor, so the online choice has to be made here and not before
 * signIn().
 */
function service(online = true): GoogleSignInService {
  return new GoogleSignInService({
    baseUrl: f.baseUrl,
    connectivity: { currentResult: online ? "wifi" : "none" },
    now: () => NOW,
    webAppId: WEB_APP_ID,
  });
}

/** An identity token the stand-in chooser issues for `email`. */
async function idTokenFor(email: string, clientId = WEB_APP_ID): Promise<string> {
  const answer = (await f.control("google-signin", { email, clientId })) as { idToken: string };
  return answer.idToken;
}

async function hostSignsIn(email: string, clientId?: string): Promise<string> {
  // Passing undefined for clientId makes idTokenFor use its default, WEB_APP_ID, so table rows
  // without a client get a token for the right one.
  const idToken = await idTokenFor(email, clientId);
  f.answerChannel("signInWithGoogle", () => ({ idToken, email }));
  // Returned so that a test can compare it with the token in the request and search the reports
  // for it.
  return idToken;
}

describe("GoogleSignInService.signIn", () => {
  it("exchanges the host's identity token and stores the session and the host's e-mail", async () => {
    const idToken = await hostSignsIn("aluno@ondral.dev");

    expect(await service().signIn()).toBe(LoginResult.SUCCESS);

    expect(f.memory.channels.callsTo("third_party_login_manager", "signInWithGoogle")).toEqual([
      {
        channel: "third_party_login_manager",
        method: "signInWithGoogle",
        args: { webAppId: WEB_APP_ID, clientAppId: null },
      },
    ]);
    const [sent] = await f.requests("/mobile/google");
    // The identity token travels in the query and the body stays empty, unlike the password
    // grant's form.
    expect(sent).toMatchObject({ method: "POST", query: { token: idToken }, bodyText: "" });
    expect(sent!.headers["user-agent"]).toBe("ondral-tesk/android-1");
    expect(sent!.headers).not.toHaveProperty("authorization");

    const token = f.prefs.getToken()!;
    expect(f.sim.state.sessions.get(token.replace(/^Bearer /, ""))).toBe(1001);
    expect(f.prefs.getInt("ping")).toBe(NOW);
    expect(f.prefs.getEmail()).toBe("aluno@ondral.dev");
    // Google reports carry no e-mail, which is why the reason ends after "login: ".
    expect(f.memory.crashReporting.reports).toMatchObject([
      { error: "Login with Google success", reason: "login: " },
    ]);
    expect(f.memory.analytics.events.map((e) => e.name)).toEqual(["login", "login_via_Google"]);
    expect(recordedReportsText(f.memory)).not.toContain(token.replace(/^Bearer /, ""));
    // Both tokens are searched for: the access token the platform gave and the identity token that
    // was part of the request's URL.
    expect(recordedReportsText(f.memory)).not.toContain(idToken);
  });

  it("gives ERROR without a request or report when the host signs nobody in", async () => {
    f.answerChannel("signInWithGoogle", () => null);

    // A host without an account ends the attempt before the exchange, as a plain ERROR and not as
    // a rejection.
    expect(await service().signIn()).toBe(LoginResult.ERROR);

    expect(await f.requests("/mobile/google")).toEqual([]);
    expect(f.memory.crashReporting.reports).toEqual([]);
  });

  it("gives NO_CONNECTIVITY offline without asking the host", async () => {
    expect(await service(false).signIn()).toBe(LoginResult.NO_CONNECTIVITY);
    // No channel call at all: the connectivity check comes before the account chooser would open.
    expect(f.memory.channels.calls).toEqual([]);
  });

  it.each([
    ["a blocked account", "bloqueado@ondral.dev", undefined, "BLOCKED_USER"],
    [
      "a token issued to another client",
      "aluno@ondral.dev",
      "outro-cliente",
      "WRONG_CLIENT_ID_OR_SECRET",
    ],
  ])("gives %s the platform's code", async (_name, email, clientId, code) => {
    await hostSignsIn(email, clientId);

    const result = await service().signIn();

    expect(result.code).toBe(code);
    expect(f.prefs.getToken()).toBeUndefined();
    expect(f.memory.crashReporting.reports).toMatchObject([
      {
        error: `Login with Google failed, statusCode: 401, message: ${result.message}, reason: `,
        reason: "login attempt: ",
      },
    ]);
  });

  // An empty 401 counts as PLATFORM_UNAVAILABLE here, while the password grant turns it into
  // ERROR. The code is read only from a 401, so BLOCKED_USER in the 500 body has no effect, and a
  // numeric code such as 7 fails the text check.
  it.each([
    ["401 with an empty body", { status: 401 }, "PLATFORM_UNAVAILABLE"],
    ["401 with a body that is not JSON", { status: 401, body: "negado" }, "ERROR"],
    ["401 with a code that is not a text", { status: 401, body: { code: 7 } }, "ERROR"],
    ["401 with code SUCCESS", { status: 401, body: { code: "SUCCESS" } }, "ERROR"],
    ["500", { status: 500, body: { code: "BLOCKED_USER" } }, "PLATFORM_UNAVAILABLE"],
  ])("gives %s the result %s", async (_name, fault, code) => {
    // The host must sign in first; otherwise signIn() would return ERROR before reaching the
    // prepared fault.
    await hostSignsIn("aluno@ondral.dev");
    await f.fail({ path: "/mobile/google", ...fault });

    const result = await service().signIn();

    expect(result).toBe(LoginResult.fromCode(code));
    expect(f.prefs.getToken()).toBeUndefined();
    expect(f.memory.crashReporting.reports).toMatchObject([
      {
        error: `Login with Google failed, statusCode: ${fault.status}, message: ${result.message}, reason: `,
      },
    ]);
  });

  it("fails the call on a dropped connection", async () => {
    await hostSignsIn("aluno@ondral.dev");
    await f.fail({ path: "/mobile/google", drop: true });

    // Only answers with a status become a LoginResult; a transport error rejects, so callers have
    // to handle both.
    await expect(service().signIn()).rejects.toThrow();
    expect(f.prefs.getToken()).toBeUndefined();
    expect(f.memory.crashReporting.reports).toEqual([]);
  });
});
