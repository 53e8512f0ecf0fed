// The learner's messaging tokens: the app registers the device's token for the signed-in
// learner, who is the only one it may register a token for.
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import type { SimulatorState } from "./state";

// Keyed by the sessions map, which reset() replaces: a reset forgets the tokens as well.
const tokensBySessions = new WeakMap<Map<string, number>, Map<number, Set<string>>>();

function tokensOf(state: SimulatorState): Map<number, Set<string>> {
  let tokens = tokensBySessions.get(state.sessions);
  if (!tokens) {
    tokens = new Map();
    tokensBySessions.set(state.sessions, tokens);
  }
  return tokens;
}

/** The messaging tokens registered for the account, oldest first. */
export function pushTokensOf(state: SimulatorState, accountId: number): string[] {
  return [...(tokensOf(state).get(accountId) ?? [])];
}

async function tokenOf(c: Context): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    const token = (body as { token?: unknown } | null)?.token;
    return typeof token === "string" && token !== "" ? token : undefined;
  } catch {
    return undefined;
  }
}

export function registerPush(app: Hono, state: SimulatorState): void {
  app.post("/api/userFirebaseCloudMessagingToken/:userId", async (c) => {
    const { account } = authenticate(state, c.req.raw);
    if (c.req.param("userId") !== String(account.id)) {
      return c.json({ message: "a token can be registered for the signed-in learner only" }, 403);
    }
    const token = await tokenOf(c);
    if (token === undefined) return c.json({ message: 'expected { "token": text }' }, 400);
    const tokens = tokensOf(state);
    const mine = tokens.get(account.id) ?? new Set<string>();
    mine.add(token);
    tokens.set(account.id, mine);
    return c.json({}, 200);
  });
}
