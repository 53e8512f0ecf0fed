/*
 * Runs the password grant, the saved-credential login and the sign-out against the fixture's
 * simulated platform, with the host's channels, preferences, crash reports and analytics recorded
 * in memory. A typical test prepares a fault or a host answer through f, calls a fresh service,
 * then checks the result together with its side effects: the request that arrived, the stored
 * session and the reports. Faults and host answers must be set before the call they affect. The
 * exact checks on reports and requests count on recordings that start empty. The request and
 * time-limit tests near the end also cover the Google exchange, because both services share one
 * base class.
 */
import { describe, expect, it, vi } from "vitest";
import { buildSettings } from "../../host/build-settings";
import { connectivityService } from "../connectivity";
import {
  AuthService,
  NoSavedCredentialError,
  type AuthServiceOptions,
  type FetchFunction,
} from "./auth-service";
import { GoogleSignInService } from "./google-sign-in-service";
import { LoginResult } from "./login-result";
import { scrambleText, unscrambleText } from "./login-scramble";
import { recordedReportsText, setUpLoginFixture } from "../../test-support/login-fixture";

const f = setUpLoginFixture();

/**
 * A fixed clock makes the payload's timestamp and the stored "ping" exact values. The timestamp
 * also unscrambles the answer, so a test that builds a scrambled body itself must use this same
 * number.
 */
const NOW = 1_700_000_000_123; // low byte 123
const EMAIL = "aluno@ondral.dev";
const PASSWORD = "estudar123";
const AUTH_FAILED = "Falha na autenticação!\nEntre em contato conosco.";
const UNAVAILABLE = "Estamos em manutenção!\nTente novamente em alguns instantes.";

/**
 * The caller's options are spread last, so they replace the defaults here. No settings are given
 * by default, which leaves the service on buildSettings(), the same source the expectations read.
 */
function service(options: AuthServiceOptions = {}): AuthService {
  return new AuthService({
    baseUrl: f.baseUrl,
    connectivity: { currentResult: "wifi" },
    now: () => NOW,
    ...options,
  });
}

/** The unscrambled payloads of the token requests, in order. */
async function sentPayloads(): Promise<Record<string, unknown>[]> {
  // Unscrambles with the build's own byte, so this helper cannot read a request sent by a service
  // that was given another loginScrambleByte.
  const sent = await f.requests("/mobile/token");
  return sent.map((r) => {
    // URLSearchParams undoes the form's percent-encoding first; unscrambling the raw body text
    // would work on the escapes instead of the payload.
    const payload = new URLSearchParams(r.bodyText).get("payload") ?? "";
    return JSON.parse(unscrambleText(payload, buildSettings().loginScrambleByte)) as Record<
      string,
      unknown
    >;
  });
}

/**
 * Needs a stored session: before a login getToken() gives undefined and the slice throws. The
 * simulated platform keys its sessions by the token without "Bearer ".
 */
function bareToken(): string {
  return f.prefs.getToken()!.slice("Bearer ".length);
}

describe("AuthService.requestPasswordToken", () => {
  it("sends the scrambled password grant as a form with the user agent only", async () => {
    const result = await service().requestPasswordToken("Aluno@Ondral.dev", PASSWORD);

    expect(result).toBe(LoginResult.SUCCESS);
    const [sent] = await f.requests("/mobile/token");
    expect(sent!.method).toBe("POST");
    // Pins the order of the two fields and allows only letters, digits and percent escapes in the
    // payload.
    expect(sent!.bodyText).toMatch(/^version=2&payload=[A-Za-z0-9%]+$/);
    // The service sets no content type; fetch derives it from the URLSearchParams body, so
    // changing the body to a plain string would change this header.
    expect(sent!.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    expect(sent!.headers["user-agent"]).toBe("ondral-tesk/android-1");
    expect(sent!.headers).not.toHaveProperty("authorization");
    expect(sent!.headers).not.toHaveProperty("cookie");

    const [payload] = await sentPayloads();
    const settings = buildSettings();
    // Comparing entries instead of the object makes the key order part of the check, since toEqual
    // ignores the order of an object's keys.
    expect(Object.entries(payload!)).toEqual([
      ["username", "Aluno@Ondral.dev"],
      ["password", PASSWORD],
      ["client_id", settings.applicationId],
      ["client_secret", settings.oauthClientSecret],
      ["grant_type", "password"],
      ["timestamp", NOW],
    ]);
  });

  it("stores the session and the typed e-mail, asks the host to keep the credential, and reports", async () => {
    // An older e-mail is stored first, so the later check shows that the login replaces it, with
    // the typed capitals kept.
    await f.prefs.setString("email", "antigo@ondral.dev");

    await service().requestPasswordToken("Aluno@Ondral.dev", PASSWORD);

    expect(f.prefs.getToken()).toMatch(/^Bearer .+/);
    // Looking the token up in the platform's own sessions shows that the stored one was really
    // issued, not merely well formed.
    expect(f.sim.state.sessions.get(bareToken())).toBe(1001);
    expect(f.prefs.getInt("ping")).toBe(NOW);
    // The service starts this write without awaiting it, so the value must already be readable
    // when the login call returns.
    expect(f.prefs.getEmail()).toBe("Aluno@Ondral.dev");
    expect(f.memory.channels.callsTo("third_party_login_manager", "saveInSmartLock")).toEqual([
      {
        channel: "third_party_login_manager",
        method: "saveInSmartLock",
        args: { user: "Aluno@Ondral.dev", password: PASSWORD },
      },
    ]);
    expect(f.memory.crashReporting.userIdentifier).toBe("Aluno@Ondral.dev");
    // toMatchObject on an array also compares its length, so a second report would fail here.
    expect(f.memory.crashReporting.reports).toMatchObject([
      { error: "Login with OAuth success", reason: "login: Aluno@Ondral.dev", fatal: false },
    ]);
    expect(f.memory.analytics.events).toEqual([
      { name: "login", params: { method: "OAuth", success: 1 } },
      { name: "login_via_OAuth", params: undefined },
    ]);
  });

  // The platform itself refuses these logins with a scrambled 401, so the code passes through the
  // real unscrambling before it becomes a result.
  it.each([
    ["a wrong password", EMAIL, "errada", "WRONG_LOGIN_OR_PASSWORD"],
    ["an unknown e-mail", "ninguem@ondral.dev", PASSWORD, "WRONG_LOGIN_OR_PASSWORD"],
    ["a blocked account", "bloqueado@ondral.dev", PASSWORD, "BLOCKED_USER"],
    [
      "an account blocked for attempts",
      "tentativas@ondral.dev",
      PASSWORD,
      "BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP",
    ],
  ])("refuses %s with its code and message", async (_name, email, password, code) => {
    const result = await service().requestPasswordToken(email, password);

    expect(result.code).toBe(code);
    expect(result.message).toBe(
      {
        WRONG_LOGIN_OR_PASSWORD: "E-mail ou senha incorretos!\nTente novamente.",
        BLOCKED_USER: "Seu acesso foi bloqueado!\nEntre em contato conosco.",
        BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP: "Seu acesso foi bloqueado!\nEntre em contato conosco.",
      }[code],
    );
    expect(result.success).toBe(false);
    expect(f.prefs.getToken()).toBeUndefined();
    // The host is asked to keep a credential only after a 200 with a usable token; a refused
    // password must not replace a good one.
    expect(f.memory.channels.callsTo("third_party_login_manager", "saveInSmartLock")).toEqual([]);
    expect(f.memory.crashReporting.reports).toMatchObject([
      {
        error: `Login with OAuth failed, statusCode: 401, message: ${result.message}, reason: ${code}`,
        reason: "login attempt: " + email,
      },
    ]);
    expect(f.memory.crashReporting.reports[0]!.stack).toEqual(expect.any(String));
    expect(f.memory.analytics.events).toEqual([]);
  });

  it.each([
    ["a wrong client secret", { oauthClientSecret: "outro" }, "WRONG_CLIENT_ID_OR_SECRET"],
    ["a wrong application id", { applicationId: "br.com.outro" }, "WRONG_CLIENT_ID_OR_SECRET"],
    // The platform cannot read the timestamp, so its answer cannot be read either.
    ["a payload scrambled with another byte", { loginScrambleByte: 91 }, "ERROR"],
  ])("answers %s with %s", async (_name, change, code) => {
    // The change overrides the build's settings for the client alone; the simulated platform keeps
    // its own values, and the mismatch causes the refusal.
    const settings = { ...buildSettings(), ...change };
    const result = await service({ settings }).requestPasswordToken(EMAIL, PASSWORD);
    expect(result).toEqual(LoginResult.fromCode(code));
    expect(result.message).toBe(AUTH_FAILED);
  });

  it.each([
    ["ERROR_IN_ENCRYPTED_BODY", "ERROR_IN_ENCRYPTED_BODY"],
    ["ERROR_IN_TOKEN_CREATION", "ERROR_IN_TOKEN_CREATION"],
    ["ERROR_IN_OAUTH_RESPONSE_CREATION", "ERROR_IN_OAUTH_RESPONSE_CREATION"],
    ["WRONG_CLIENT_ID_OR_SECRET", "WRONG_CLIENT_ID_OR_SECRET"],
    ["CONTA_SUSPENSA", "ERROR"], // a code the app does not know
    ["SUCCESS", "ERROR"], // a refusal is never a success
  ])("reads the scrambled code %s of a 401 answer as %s", async (sent, expected) => {
    await f.control("login-code", { code: sent });

    const result = await service().requestPasswordToken(EMAIL, PASSWORD);

    // toBe compares identity: fromCode and the service must hand out the same shared object for a
    // code.
    expect(result).toBe(LoginResult.fromCode(expected));
    expect(result.message).toBe(AUTH_FAILED);
    expect(f.prefs.getToken()).toBeUndefined();
  });

  // The 503 body is scrambled with the low byte of NOW, 123, so it would be readable. Getting
  // PLATFORM_UNAVAILABLE instead of BLOCKED_USER therefore shows that the status is checked before
  // the body.
  it.each([
    ["401 with an empty body", { status: 401 }, "ERROR", AUTH_FAILED],
    [
      "401 with a body that is not scrambled",
      { status: 401, body: { code: "X" } },
      "ERROR",
      AUTH_FAILED,
    ],
    ["500", { status: 500, body: "falhou" }, "PLATFORM_UNAVAILABLE", UNAVAILABLE],
    [
      "503 with a scrambled code (read on 401 only)",
      { status: 503, body: scrambleText('{"code":"BLOCKED_USER"}', NOW % 256) },
      "PLATFORM_UNAVAILABLE",
      UNAVAILABLE,
    ],
  ])("gives %s its result and reports it without a code", async (_name, fault, code, message) => {
    await f.fail({ path: "/mobile/token", ...fault });

    const result = await service().requestPasswordToken(EMAIL, PASSWORD);

    expect(result.code).toBe(code);
    expect(result.message).toBe(message);
    // The code stays null when the body is unreadable or the status is not 401, and the report's
    // text then ends in the word "null".
    expect(f.memory.crashReporting.reports).toMatchObject([
      {
        error: `Login with OAuth failed, statusCode: ${fault.status}, message: ${message}, reason: null`,
        reason: "login attempt: " + EMAIL,
      },
    ]);
    expect(f.memory.crashReporting.userIdentifier).toBe(EMAIL);
  });

  it("fails the call on a dropped connection, storing and reporting nothing", async () => {
    await f.fail({ path: "/mobile/token", drop: true });

    // The rejection comes from the request itself, before any status exists, so neither the
    // failure report nor the session code is reached.
    await expect(service().requestPasswordToken(EMAIL, PASSWORD)).rejects.toThrow();

    expect(f.prefs.getToken()).toBeUndefined();
    expect(f.memory.crashReporting.reports).toEqual([]);
    expect(f.memory.analytics.events).toEqual([]);
  });

  it("gives NO_CONNECTIVITY without a request or report when created offline", async () => {
    const result = await service({ connectivity: { currentResult: "none" } }).requestPasswordToken(
      EMAIL,
      PASSWORD,
    );

    expect(result.code).toBe("NO_CONNECTIVITY");
    expect(result.message).toBe("Você está offline!\nVerifique sua conexão e tente novamente.");
    // The connectivity check is the first step of the call, ahead of the timestamp and the
    // payload.
    expect(await f.requests("/mobile/token")).toEqual([]);
    expect(f.memory.crashReporting.reports).toEqual([]);
  });

  // The first service is created at "none" and stays offline although "mobile" follows. The second
  // is created at "mobile" and still sends after the change back to "none". A lasting service
  // would keep an outdated answer, so a new attempt after a connectivity change needs a new
  // service.
  it("reads the shared connectivity when it is created, not when it sends", async () => {
    f.memory.connectivity.result = "none";
    await connectivityService().start(() => {});
    const createdOffline = new AuthService({ baseUrl: f.baseUrl });
    f.memory.connectivity.setResult("mobile");
    const createdOnline = new AuthService({ baseUrl: f.baseUrl });
    f.memory.connectivity.setResult("none");

    expect((await createdOffline.requestPasswordToken(EMAIL, PASSWORD)).code).toBe(
      "NO_CONNECTIVITY",
    );
    expect((await createdOnline.requestPasswordToken(EMAIL, PASSWORD)).code).toBe("SUCCESS");
  });

  it("sends one timestamp for every attempt of one service, and reads each answer with it", async () => {
    let clock = NOW;
    // The clock moves on with each reading: the first attempt takes NOW, and the second does not
    // read it for its payload. The next reading, NOW + 1, is the session's start after the
    // successful login.
    const auth = service({ now: () => clock++ });

    expect((await auth.requestPasswordToken(EMAIL, "errada")).code).toBe("WRONG_LOGIN_OR_PASSWORD");
    // Success here also shows that the second answer was unscrambled with the timestamp that was
    // sent, not with a fresh reading of the clock.
    expect((await auth.requestPasswordToken(EMAIL, PASSWORD)).code).toBe("SUCCESS");

    expect((await sentPayloads()).map((p) => p.timestamp)).toEqual([NOW, NOW]);
  });
});

describe("AuthService.signInWithSavedCredential", () => {
  it("logs in with the credential the host keeps", async () => {
    f.answerChannel("signInWithSmartLock", () => ({ email: EMAIL, password: PASSWORD }));

    // The login runs on a new AuthService built from the same options, so the test's base URL,
    // clock and connectivity must carry over to it.
    expect(await service().signInWithSavedCredential()).toBe(LoginResult.SUCCESS);

    expect((await sentPayloads())[0]).toMatchObject({ username: EMAIL, password: PASSWORD });
    expect(f.prefs.getEmail()).toBe(EMAIL);
  });

  it("fails with the host's no-account text when the host keeps none, sending nothing", async () => {
    f.answerChannel("signInWithSmartLock", () => null);

    // The promise is kept so that both checks look at one rejection, its class and its text,
    // without asking the host twice.
    const attempt = service().signInWithSavedCredential();

    await expect(attempt).rejects.toThrow(NoSavedCredentialError);
    await expect(attempt).rejects.toThrow(/^16: SmartLock cannot find an eligible account$/);
    expect(await f.requests("/mobile/token")).toEqual([]);
  });

  it("passes an error of the host on to the caller", async () => {
    f.answerChannel("signInWithSmartLock", () => {
      throw new Error("host broke");
    });
    // The host's own error must stay distinct from NoSavedCredentialError, which stands only for a
    // host that answers without a credential.
    await expect(service().signInWithSavedCredential()).rejects.toThrow("host broke");
  });
});

describe("AuthService.signOut", () => {
  it("sends GET mobile/signout without the app's headers and reports nothing on 200", async () => {
    // Logging in first puts a token and an e-mail in the preferences, so the missing authorization
    // header means it was left out, not that there was nothing to send.
    await service().requestPasswordToken(EMAIL, PASSWORD);
    // Drops the login's success report; otherwise the empty list expected below could not hold.
    f.memory.crashReporting.clear();

    await service().signOut();

    const [sent] = await f.requests("/mobile/signout");
    expect(sent!.method).toBe("GET");
    expect(sent!.headers).not.toHaveProperty("authorization");
    expect(sent!.headers).not.toHaveProperty("cookie");
    expect(sent!.headers["user-agent"]).not.toMatch(/ondral/);
    expect(f.memory.crashReporting.reports).toEqual([]);
  });

  it("reports a status other than 200 with the stored e-mail", async () => {
    // signOut takes no e-mail; its report reads the stored one, so it has to be there before the
    // call.
    await f.prefs.setString("email", EMAIL);
    await f.fail({ path: "/mobile/signout", status: 500 });

    await service().signOut();

    expect(f.memory.crashReporting.reports).toMatchObject([
      {
        error: "Signout failed, statusCode: 500, message: null, reason: ",
        reason: "login attempt: " + EMAIL,
      },
    ]);
    expect(f.memory.crashReporting.userIdentifier).toBe(EMAIL);
  });

  it("gives up after the time limit it is given", async () => {
    // The answer is held for 1000 ms against a limit of 50 ms, so only the abort can end the call
    // early. Without timeoutMs the sign-out would wait for the answer.
    await f.control("delay", { path: "/mobile/signout", ms: 1000 });
    await expect(service().signOut({ timeoutMs: 50 })).rejects.toThrow(/timeout|aborted/i);
  });
});

describe("the login protocol's requests", () => {
  // What the browser is asked to send: a page cannot set "cookie" itself, but by default the
  // browser adds the document's cookies (the user-id cookie of the session before).
  it.each<[string, string, (fetch: FetchFunction) => Promise<unknown>, string[]]>([
    [
      "the password grant",
      "mobile/token",
      (fetch) => service({ fetch }).requestPasswordToken(EMAIL, PASSWORD),
      ["user-agent"],
    ],
    [
      "the Google exchange",
      "mobile/google",
      (fetch) => new GoogleSignInService({ baseUrl: f.baseUrl, fetch }).exchangeIdToken("id-1"),
      ["user-agent"],
    ],
    ["the sign-out", "mobile/signout", (fetch) => service({ fetch }).signOut(), []],
  ])("%s goes without the browser's credentials", async (_, path, send, headerNames) => {
    const sent: [string, RequestInit | undefined][] = [];
    // Records what the service passes to fetch and then really sends it, so the service still gets
    // a genuine answer to read.
    await send((input, init) => {
      sent.push([input, init]);
      return fetch(input, init);
    });
    expect(sent).toHaveLength(1);
    const [url, init] = sent[0]!;
    // Only the start is compared, because the Google exchange adds its token as a query.
    expect(url.startsWith(f.baseUrl + path)).toBe(true);
    expect(init?.credentials).toBe("omit");
    // Headers gives lower-case names and accepts undefined, which yields the sign-out's empty
    // list. The form's content type is absent because fetch adds it later, from the body.
    expect([...new Headers(init?.headers).keys()]).toEqual(headerNames);
  });
});

describe("a login the platform never answers", () => {
  const limited = { timeoutMs: 100 };
  it.each<[string, string, () => Promise<unknown>]>([
    [
      "the password grant",
      "/mobile/token",
      () => service(limited).requestPasswordToken(EMAIL, PASSWORD),
    ],
    [
      "the saved credential's login",
      "/mobile/token",
      () => {
        f.answerChannel("signInWithSmartLock", () => ({ email: EMAIL, password: PASSWORD }));
        // The limit reaches the request only because the new service made for the saved credential
        // receives the same options.
        return service(limited).signInWithSavedCredential();
      },
    ],
    [
      "the Google exchange",
      "/mobile/google",
      () => {
        f.answerChannel("signInWithGoogle", () => ({ idToken: "id-1", email: EMAIL }));
        const options = { ...limited, baseUrl: f.baseUrl, webAppId: "web" };
        return new GoogleSignInService({
          ...options,
          connectivity: { currentResult: "wifi" },
        }).signIn();
      },
    ],
  ])(
    "%s ends at the time limit as a failed connection, storing nothing",
    async (_, path, login) => {
      // The 5000 ms delay lies well past the 100 ms limit. The 3000 ms bound below sits between
      // them, leaving room for a slow machine while still ruling out that the answer was awaited.
      await f.control("delay", { path, ms: 5000 });
      const started = Date.now();

      // The name comes from AbortSignal.timeout; a plain abort would give "AbortError".
      await expect(login()).rejects.toMatchObject({ name: "TimeoutError" });

      expect(Date.now() - started).toBeLessThan(3000);
      expect(f.prefs.getToken()).toBeUndefined();
    },
  );

  it("keeps the API client's usual 60 s when none is given", async () => {
    const sent: (AbortSignal | null | undefined)[] = [];
    // The spy has no replacement, so it calls through and the signal is real. Comparing that
    // object with the one given to fetch shows that the 60 s signal is the one in use.
    const timeouts = vi.spyOn(AbortSignal, "timeout");
    await service({
      fetch: (input, init) => {
        sent.push(init?.signal);
        return fetch(input, init);
      },
    }).requestPasswordToken(EMAIL, PASSWORD);
    expect(timeouts).toHaveBeenCalledWith(60_000);
    expect(sent[0]).toBe(timeouts.mock.results[0]?.value);
    // Puts the real AbortSignal.timeout back for the tests that follow.
    timeouts.mockRestore();
  });
});

it("keeps the password and the access token out of every log, event and report", async () => {
  const secretPassword = "s3gred0+Bearer/ç";
  // The first account has to be EMAIL's: the second login must succeed with the new password, or
  // bareToken() would find no token.
  const account = f.sim.state.data.accounts[0]!;
  account.password = secretPassword;
  await f.prefs.setString("email", EMAIL);

  // The wrong password contains the right one, so a report that quoted a rejected password would
  // be caught by the same search.
  await service().requestPasswordToken(EMAIL, "errada-" + secretPassword);
  await service().requestPasswordToken(EMAIL, secretPassword);
  const token = bareToken();
  await f.fail({ path: "/mobile/token", status: 500 });
  await service().requestPasswordToken(EMAIL, secretPassword);
  await f.fail({ path: "/mobile/signout", status: 401 });
  await service().signOut();

  const recorded = recordedReportsText(f.memory);
  // One report each for the wrong password, the success, the 500 and the failed sign-out. Without
  // this count the two checks below would also pass if nothing had been recorded.
  expect(f.memory.crashReporting.reports).toHaveLength(4);
  expect(recorded).not.toContain(secretPassword);
  expect(recorded).not.toContain(token);
});
