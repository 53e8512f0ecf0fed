// Test controls under /__sim/. They are not recorded and no fault applies to
// them, so a test can always reach them.
import type { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import type { FaultRule, RecordedRequest, SimulatorState } from "./state";
import { pathMatches } from "./state";

export const controlPrefix = "/__sim/";

/** Body of POST /__sim/fail. At least one of status, delayMs and drop. */
export interface FaultRequest {
  /** "/mobile/token", or a prefix ending with "*" ("/mobile/v3/course/*"). */
  path: string;
  method?: string;
  /** Answer this status instead of the real handler. */
  status?: number;
  /** Body of that answer: a text is sent as is, anything else as JSON; none sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long first (then answer the status, drop, or go on normally). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer normally, but cut the connection after this many body bytes (a download cut off). */
  dropAfterBytes?: number;
  /** Answer normally, but hold the body for `stallMs` after this many bytes (a slow network). */
  stallAfterBytes?: number;
  stallMs?: number;
  /**
   * Keep the request waiting with no answer until the faults are lifted (DELETE /__sim/fail,
   * or reset), then go on as the rest of the rule says; the browser does not send it again.
   */
  hold?: boolean;
  /** How many matching requests are affected; default 1. "always" until reset. */
  times?: number | "always";
}

class BadControl extends HTTPException {
  constructor(message: string) {
    super(400, { message, res: Response.json({ message }, { status: 400 }) });
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The longest wait a timer takes; beyond it, Node fires at once. */
export const maxDelayMs = 2 ** 31 - 1;
// What Node's writeHead takes: a token for the name, no control characters but tab in the value.
const headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const headerValue = /^[\t\x20-\x7e\x80-\xff]*$/;

function normalisePath(path: unknown): string {
  if (typeof path !== "string" || path === "")
    throw new BadControl('"path" must be a non-empty text');
  return path.startsWith("/") ? path : "/" + path;
}

export function parseFault(input: unknown): FaultRule {
  if (!isRecord(input)) throw new BadControl("expected a JSON object");
  const { path, method, status, body, headers, delayMs, drop, dropAfterBytes, hold, times } = input;
  const { stallAfterBytes, stallMs } = input;
  const rule: FaultRule = { path: normalisePath(path), remaining: 1 };
  if (method !== undefined) {
    if (typeof method !== "string" || method === "")
      throw new BadControl('"method" must be a text');
    rule.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599)
      throw new BadControl('"status" must be an integer from 200 to 599');
    rule.status = status;
  }
  if (body !== undefined) {
    if (status === undefined) throw new BadControl('"body" needs a "status"');
    rule.body = body;
  }
  if (headers !== undefined) {
    if (!isRecord(headers) || Object.values(headers).some((v) => typeof v !== "string"))
      throw new BadControl('"headers" must map names to texts');
    for (const [name, value] of Object.entries(headers as Record<string, string>)) {
      if (!headerName.test(name))
        throw new BadControl(`"headers": ${JSON.stringify(name)} is not a header name`);
      // CR or LF would end the header and start another, or the body.
      if (!headerValue.test(value))
        throw new BadControl(
          `"headers": the value of ${JSON.stringify(name)} has CR, LF or another control character`,
        );
    }
    rule.headers = headers as Record<string, string>;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0)
      throw new BadControl('"delayMs" must be a number of milliseconds');
    if (delayMs > maxDelayMs)
      throw new BadControl(`"delayMs" must be at most ${maxDelayMs} (the longest timer)`);
    rule.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (typeof drop !== "boolean") throw new BadControl('"drop" must be true or false');
    if (drop && status !== undefined)
      throw new BadControl('"drop" and "status" exclude each other');
    if (drop) rule.drop = true;
  }
  if (dropAfterBytes !== undefined) {
    if (
      typeof dropAfterBytes !== "number" ||
      !Number.isInteger(dropAfterBytes) ||
      dropAfterBytes < 0
    )
      throw new BadControl('"dropAfterBytes" must be a whole number of bytes');
    if (status !== undefined || rule.drop)
      throw new BadControl('"dropAfterBytes" excludes "status" and "drop"');
    rule.dropAfterBytes = dropAfterBytes;
  }
  if (stallAfterBytes !== undefined || stallMs !== undefined) {
    const whole = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0;
    if (!whole(stallAfterBytes) || !whole(stallMs) || (stallMs as number) > maxDelayMs)
      throw new BadControl('"stallAfterBytes" and "stallMs" go together, as whole numbers');
    if (status !== undefined || rule.drop || rule.dropAfterBytes !== undefined)
      throw new BadControl('"stallAfterBytes" excludes "status", "drop" and "dropAfterBytes"');
    rule.stall = { afterBytes: stallAfterBytes as number, ms: stallMs as number };
  }
  if (hold !== undefined) {
    if (typeof hold !== "boolean") throw new BadControl('"hold" must be true or false');
    if (hold) rule.hold = true;
  }
  if (times !== undefined) {
    if (times === "always") rule.remaining = Infinity;
    else if (typeof times === "number" && Number.isInteger(times) && times > 0)
      rule.remaining = times;
    else throw new BadControl('"times" must be a positive integer or "always"');
  }
  if (
    rule.status === undefined &&
    rule.delayMs === undefined &&
    !rule.drop &&
    !rule.hold &&
    rule.dropAfterBytes === undefined &&
    rule.stall === undefined
  )
    throw new BadControl(
      'give at least one of "status", "delayMs", "drop", "dropAfterBytes", "stallAfterBytes" and "hold"',
    );
  return rule;
}

async function jsonBody(req: Request): Promise<unknown> {
  const text = await req.text();
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadControl("the body is not JSON");
  }
}

function describeFault(
  rule: FaultRule,
): Omit<FaultRule, "remaining"> & { times: number | "always" } {
  const { remaining, ...rest } = rule;
  return { ...rest, times: remaining === Infinity ? "always" : remaining };
}

function filterRequests(
  requests: RecordedRequest[],
  path?: string,
  method?: string,
): RecordedRequest[] {
  const wanted = path ? normalisePath(path) : undefined;
  return requests.filter(
    (r) =>
      (wanted === undefined || pathMatches(wanted, r.path)) &&
      (method === undefined || r.method === method.toUpperCase()),
  );
}

/**
 * A JSON list written one item at a time: the whole log as one text could pass the longest
 * string the engine makes.
 */
function jsonListStream(items: readonly unknown[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let next = 0;
  return new ReadableStream({
    pull(controller) {
      if (next === items.length) {
        controller.enqueue(encoder.encode(next === 0 ? "[]" : "]"));
        controller.close();
        return;
      }
      const lead = next === 0 ? "[" : ",";
      controller.enqueue(encoder.encode(lead + JSON.stringify(items[next])));
      next += 1;
    },
  });
}

export function registerControls(app: Hono, state: SimulatorState): void {
  // A page of the app's origin where no app runs, for tests of the browser side alone.
  app.get("/__sim/blank", (c) =>
    c.html(
      '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>vazio</title></head><body></body></html>',
    ),
  );

  app.post("/__sim/reset", (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.post("/__sim/fail", async (c) => {
    const rule = parseFault(await jsonBody(c.req.raw));
    state.faults.push(rule);
    return c.json({ fault: describeFault(rule) });
  });
  // Shorthand for a fault that only waits: { path, ms, times?, method? }.
  app.post("/__sim/delay", async (c) => {
    const input = await jsonBody(c.req.raw);
    if (!isRecord(input)) throw new BadControl("expected a JSON object");
    const { ms, ...rest } = input;
    const rule = parseFault({ ...rest, delayMs: ms ?? Number.NaN });
    state.faults.push(rule);
    return c.json({ fault: describeFault(rule) });
  });
  app.get("/__sim/fail", (c) => c.json(state.faults.map(describeFault)));
  app.delete("/__sim/fail", (c) => {
    state.liftFaults();
    return c.json({ ok: true });
  });

  app.get("/__sim/requests", (c) =>
    c.body(
      jsonListStream(filterRequests(state.requests, c.req.query("path"), c.req.query("method"))),
      200,
      { "content-type": "application/json; charset=utf-8" },
    ),
  );
  app.delete("/__sim/requests", (c) => {
    state.requests = [];
    return c.json({ ok: true });
  });

  app.get("/__sim/analytics", (c) => c.json(state.analytics));
  app.delete("/__sim/analytics", (c) => {
    state.analytics = [];
    return c.json({ ok: true });
  });

  app.get("/__sim/crash-reports", (c) => c.json(state.crashReports));
  app.delete("/__sim/crash-reports", (c) => {
    state.crashReports = [];
    return c.json({ ok: true });
  });

  app.get("/__sim/remote-config", (c) => c.json({ values: state.remoteConfig }));
  // Sets the given keys over the current values; reset brings back the defaults.
  app.post("/__sim/remote-config", async (c) => {
    const input = await jsonBody(c.req.raw);
    const values = isRecord(input) ? input.values : undefined;
    if (!isRecord(values) || Object.values(values).some((v) => typeof v !== "string"))
      throw new BadControl('expected { "values": { key: text } }');
    Object.assign(state.remoteConfig, values);
    return c.json({ values: state.remoteConfig });
  });
}
