// The platform's login: the scrambled password grant, the exchange of a Google identity
// token, and the sign-out; plus the stand-in Google account chooser and `authenticate`,
// which every endpoint that needs a learner uses. The scrambling and the client settings
// come from the same build settings as the app's, so both sides agree.
import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { decodePayload, encodeAnswer } from "./login-scramble";
import { readBuildSettings, type BuildSettings } from "../src/host/build-settings";
import type { Account } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

export type AuthSettings = Pick<
  BuildSettings,
  "applicationId" | "oauthClientSecret" | "loginScrambleByte" | "googleServerClientId"
>;

/** The settings the app was built with, read the way the app reads them. */
export function simulatorAuthSettings(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  return readBuildSettings(env, "http://127.0.0.1");
}

interface IdTokenGrant {
  accountId: number;
  clientId: string;
}

interface AuthExtras {
  /** Identity tokens the chooser issued, each good for one exchange. */
  idTokens: Map<string, IdTokenGrant>;
  /** Codes the next token requests answer (401), oldest first; set by a test control. */
  forcedCodes: string[];
}

// Keyed by the sessions map, which reset() replaces: a reset forgets these as well.
const extrasBySessions = new WeakMap<Map<string, number>, AuthExtras>();

function extrasOf(state: SimulatorState): AuthExtras {
  let extras = extrasBySessions.get(state.sessions);
  if (!extras) {
    extras = { idTokens: new Map(), forcedCodes: [] };
    extrasBySessions.set(state.sessions, extras);
  }
  return extras;
}

const newSecret = () => randomBytes(24).toString("base64url");

/** Hands out an access token for `account`; authenticate() accepts it until sign-out or reset. */
export function issueSession(state: SimulatorState, account: Account): string {
  const token = newSecret();
  state.sessions.set(token, account.id);
  return token;
}

export interface AuthenticatedLearner {
  token: string;
  account: Account;
  learner: LearnerState;
}

function unauthorized(): HTTPException {
  const message = "Unauthorized";
  return new HTTPException(401, { message, res: Response.json({ message }, { status: 401 }) });
}

/**
 * The learner of a request with "authorization: Bearer <token>" of a live session;
 * anything else throws an HTTPException that answers 401.
 */
export function authenticate(state: SimulatorState, request: Request): AuthenticatedLearner {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.get("authorization") ?? "");
  const token = match?.[1];
  const accountId = token === undefined ? undefined : state.sessions.get(token);
  const account =
    accountId === undefined ? undefined : state.data.accounts.find((a) => a.id === accountId);
  if (token === undefined || !account) throw unauthorized();
  return { token, account, learner: state.learner(account.id) };
}

/** The refusal code of an account that may not sign in, if any. */
function blockedCode(account: Account): string | undefined {
  if (account.status === "BLOCKED") return "BLOCKED_USER";
  if (account.status === "BLOCKED_FOR_ATTEMPTS") return "BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP";
  return undefined;
}

interface TokenRequest {
  username: string;
  password: string;
  client_id: unknown;
  client_secret: unknown;
  timestamp: number;
}

/** The unscrambled password grant, or undefined when the form or payload is unreadable. */
function readTokenRequest(form: URLSearchParams, mask: number): TokenRequest | undefined {
  const payload = form.get("payload");
  if (form.get("version") !== "2" || payload === null) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(decodePayload(payload, mask));
  } catch {
    return undefined;
  }
  const b = body as Partial<Record<keyof TokenRequest | "grant_type", unknown>> | null;
  if (
    typeof b?.username !== "string" ||
    typeof b.password !== "string" ||
    b.grant_type !== "password" ||
    typeof b.timestamp !== "number" ||
    !Number.isSafeInteger(b.timestamp) ||
    b.timestamp < 0
  ) {
    return undefined;
  }
  return {
    username: b.username,
    password: b.password,
    client_id: b.client_id,
    client_secret: b.client_secret,
    timestamp: b.timestamp,
  };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!,
  );
}

function chooserPage(accounts: Account[]): string {
  const items = accounts
    .map(
      (a) =>
        `<li><button type="button" data-email="${escapeHtml(a.email)}">` +
        `<strong>${escapeHtml(a.name)}</strong><br><span>${escapeHtml(a.email)}</span></button></li>`,
    )
    .join("\n");
  // The answer (an identity token) is posted to this page's own origin only: the app is
  // served beside the simulator, and no other page may receive it.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Escolha uma conta</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#202124}
h1{font-size:20px;font-weight:500}ul{list-style:none;padding:0}
li button{width:100%;text-align:left;padding:12px;margin:4px 0;border:1px solid #dadce0;border-radius:8px;background:#fff;cursor:pointer;font:inherit}
li button:hover{background:#f1f3f4}#cancel{margin-top:16px}#error{color:#b00020}
</style></head>
<body>
<h1>Escolha uma conta</h1>
<p>para continuar no app (simulador)</p>
<ul id="accounts">
${items}
</ul>
<p id="error" role="alert"></p>
<button type="button" id="cancel">Cancelar</button>
<script>
const clientId = new URLSearchParams(location.search).get("client_id") || "";
const answer = (value) => {
  if (window.opener) window.opener.postMessage(value, location.origin);
  else document.getElementById("error").textContent = "Abra esta página pelo app.";
};
for (const button of document.querySelectorAll("[data-email]")) {
  button.addEventListener("click", async () => {
    const res = await fetch(location.pathname, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: button.dataset.email, clientId }),
    });
    if (res.ok) answer(await res.json());
    else document.getElementById("error").textContent = "Não foi possível entrar com esta conta.";
  });
}
document.getElementById("cancel").addEventListener("click", () => answer(null));
</script>
</body></html>`;
}

async function jsonObject(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(await c.req.text());
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  const message = "expected a JSON object";
  throw new HTTPException(400, { message, res: Response.json({ message }, { status: 400 }) });
}

export function registerAuth(
  app: Hono,
  state: SimulatorState,
  settings: AuthSettings = simulatorAuthSettings(),
): void {
  app.post("/mobile/token", async (c) => {
    const request = readTokenRequest(
      new URLSearchParams(await c.req.text()),
      settings.loginScrambleByte,
    );
    // An unreadable request has no timestamp: its answer is scrambled with 0.
    const timestamp = request?.timestamp ?? 0;
    const answer = (status: 200 | 401, body: object) =>
      c.text(encodeAnswer(body, timestamp), status);
    const refuse = (code: string) => answer(401, { code });

    if (!request) return refuse("ERROR_IN_ENCRYPTED_BODY");
    if (
      request.client_id !== settings.applicationId ||
      request.client_secret !== settings.oauthClientSecret
    ) {
      return refuse("WRONG_CLIENT_ID_OR_SECRET");
    }
    const forced = extrasOf(state).forcedCodes.shift();
    if (forced !== undefined) return refuse(forced);
    const account = state.accountByEmail(request.username);
    if (!account || account.password !== request.password) {
      return refuse("WRONG_LOGIN_OR_PASSWORD");
    }
    const blocked = blockedCode(account);
    if (blocked) return refuse(blocked);
    return answer(200, {
      access_token: issueSession(state, account),
      token_type: "bearer",
      expires_in: 604_800,
    });
  });

  app.post("/mobile/google", (c) => {
    const idToken = c.req.query("token");
    const extras = extrasOf(state);
    const grant = idToken === undefined ? undefined : extras.idTokens.get(idToken);
    if (idToken === undefined || !grant) return c.json({ code: "ERROR" }, 401);
    extras.idTokens.delete(idToken);
    if (grant.clientId !== settings.googleServerClientId) {
      return c.json({ code: "WRONG_CLIENT_ID_OR_SECRET" }, 401);
    }
    const account = state.data.accounts.find((a) => a.id === grant.accountId);
    if (!account) return c.json({ code: "ERROR" }, 401);
    const blocked = blockedCode(account);
    if (blocked) return c.json({ code: blocked }, 401);
    return c.json({ access_token: issueSession(state, account), token_type: "bearer" });
  });

  // The app sends no headers here; a request that names its session ends it.
  app.get("/mobile/signout", (c) => {
    const match = /^Bearer ([^\s]+)$/.exec(c.req.header("authorization") ?? "");
    if (match?.[1] !== undefined) state.sessions.delete(match[1]);
    return c.body(null, 200);
  });

  // The stand-in Google account chooser, opened by the web host in a popup.
  app.get("/__sim/google-signin", (c) =>
    c.html(chooserPage(state.data.accounts.filter((a) => a.google === true))),
  );
  // Issues an identity token for a Google account: { email, clientId } -> { idToken, email }.
  app.post("/__sim/google-signin", async (c) => {
    const { email, clientId } = await jsonObject(c);
    const account = typeof email === "string" ? state.accountByEmail(email) : undefined;
    if (!account || account.google !== true || typeof clientId !== "string") {
      return c.json({ message: "no Google account with this e-mail" }, 404);
    }
    const idToken = "sim-google." + newSecret();
    extrasOf(state).idTokens.set(idToken, { accountId: account.id, clientId });
    return c.json({ idToken, email: account.email });
  });
  // A session for a seed account without the login exchange, for tests that
  // start signed in: { email } -> { token, userId }.
  app.post("/__sim/session", async (c) => {
    const { email } = await jsonObject(c);
    const account = typeof email === "string" ? state.accountByEmail(email) : undefined;
    if (!account) return c.json({ message: "no account with this e-mail" }, 404);
    return c.json({ token: issueSession(state, account), userId: account.id });
  });
  // Ends sessions as the platform would when the learner signs in elsewhere: every session
  // of the seed account { email }, or every session of all accounts without one.
  app.post("/__sim/revoke", async (c) => {
    const text = await c.req.text();
    let email: unknown;
    try {
      email = text.trim() === "" ? undefined : (JSON.parse(text) as { email?: unknown }).email;
    } catch {
      return c.json({ message: "the body is not JSON" }, 400);
    }
    const account = typeof email === "string" ? state.accountByEmail(email) : undefined;
    if (email !== undefined && !account) {
      return c.json({ message: "no account with this e-mail" }, 404);
    }
    let revoked = 0;
    for (const [token, accountId] of [...state.sessions]) {
      if (account && accountId !== account.id) continue;
      state.sessions.delete(token);
      revoked += 1;
    }
    return c.json({ revoked });
  });
  // The next token requests with a readable payload and the right client answer 401 with
  // these codes, scrambled as usual: { code } or { codes: [...] }.
  app.post("/__sim/login-code", async (c) => {
    const { code, codes } = await jsonObject(c);
    const list = Array.isArray(codes) ? (codes as unknown[]) : [code];
    if (list.length === 0 || list.some((x) => typeof x !== "string")) {
      return c.json({ message: 'expected { "code": text } or { "codes": [text] }' }, 400);
    }
    extrasOf(state).forcedCodes.push(...(list as string[]));
    return c.json({ codes: extrasOf(state).forcedCodes });
  });
}
