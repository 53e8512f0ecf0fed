// The simulated platform: one HTTP server that answers the API, the host
// services and the test controls, and serves the app under /app/ on the same
// origin, so cookies and frames behave as they will against the real site.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { createApi } from "./api";
import { controlPrefix } from "./controls";
import { loadSeed } from "./seed/index";
import { SimulatorState, type FaultRule, type RecordedRequest } from "./state";
import { createStaticAppHandler, type NodeHandler } from "./static-files";

export const appBase = "/app/";
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
/** What the dev server may read: the app's source, its static files and its dependencies. */
const devServedPaths = ["index.html", "src", "public", "node_modules"];
/** The log keeps the latest requests only, so a long `npm start` stays small. */
const requestLogLimit = 5000;
/** A body above this is refused with 413; it is never held whole. */
export const requestBodyLimit = 1024 * 1024;
/** The log keeps this much of a body's text, so thousands of entries stay small. */
export const loggedBodyLimit = 8 * 1024;

export type AppMode = { mode: "dev" } | { mode: "dist"; dir: string } | { mode: "none" };

export interface SimulatorOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  app?: AppMode;
  seedDir?: string;
  quiet?: boolean;
}

export interface RunningSimulator {
  /** Origin without a trailing slash, e.g. "http://127.0.0.1:5173". */
  url: string;
  port: number;
  state: SimulatorState;
  close(): Promise<void>;
}

/**
 * The body as it arrives, or undefined as soon as it is known to pass `limit` (from its
 * declared length, or once that much has come); what was read of it is let go then.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(undefined);
  return new Promise((done, fail) => {
    let chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks = [];
      req.off("data", onData);
      done(undefined);
    };
    req.on("data", onData);
    req.on("end", () => done(Buffer.concat(chunks)));
    req.on("error", fail);
  });
}

/** Answers 413 and lets the rest of the body run through unread; the connection then closes. */
function refuseLargeBody(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(413, { "Content-Type": "application/json; charset=utf-8", Connection: "close" });
  res.end(JSON.stringify({ message: `Request bodies are limited to ${requestBodyLimit} bytes` }));
  req.resume();
}

function parseBody(text: string, contentType: string): unknown {
  if (text === "") return undefined;
  if (contentType.includes("json")) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  if (contentType.includes("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text;
}

function recordOf(req: IncomingMessage, url: URL, body: Buffer): RecordedRequest {
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(key);
    query[key] = values.length === 1 ? values[0]! : values;
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  // A large body keeps only its start; cut short, it is not parsed either.
  const truncated = body.length > loggedBodyLimit;
  const bodyText = body.subarray(0, loggedBodyLimit).toString("utf8");
  return {
    at: Date.now(),
    method: req.method ?? "GET",
    path: url.pathname,
    query,
    headers,
    bodyText,
    bodySize: body.length,
    ...(truncated && { bodyTruncated: true }),
    body: truncated ? undefined : parseBody(bodyText, headers["content-type"] ?? ""),
  };
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Lets the answer go out until `limit` body bytes, then destroys the connection. */
function cutAfter(req: IncomingMessage, res: ServerResponse, limit: number): void {
  let sent = 0;
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (res.destroyed) return false;
    const data = typeof chunk === "string" ? Buffer.from(chunk) : (chunk as Uint8Array);
    const room = limit - sent;
    if (data.byteLength >= room) {
      if (room > 0) write(data.subarray(0, room));
      sent = limit;
      // Let the bytes leave before the cut.
      setTimeout(() => req.socket.destroy(), 50);
      return false;
    }
    sent += data.byteLength;
    return write(chunk, ...rest);
  }) as typeof res.write;
}

/** Lets the answer go out until `limit` body bytes, holds the rest for `ms`, then goes on. */
function stallAfter(res: ServerResponse, limit: number, ms: number): void {
  let sent = 0;
  let state: "flowing" | "held" | "released" = "flowing";
  const held: Uint8Array[] = [];
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (state === "released" || res.destroyed) return write(chunk, ...rest);
    const data = typeof chunk === "string" ? Buffer.from(chunk) : (chunk as Uint8Array);
    if (state === "held") {
      held.push(data);
      return false;
    }
    const room = limit - sent;
    if (data.byteLength < room) {
      sent += data.byteLength;
      return write(chunk, ...rest);
    }
    state = "held";
    if (room > 0) write(data.subarray(0, room));
    held.push(data.subarray(Math.max(0, room)));
    setTimeout(() => {
      state = "released";
      if (res.destroyed) return;
      let room = true;
      for (const part of held.splice(0)) room = write(part);
      // The sender waits for room to write again: the socket says when, unless there is room now.
      if (room) res.emit("drain");
    }, ms);
    return false;
  }) as typeof res.write;
}

/** Applies a fault; true when the request has been dealt with. */
async function applyFault(
  fault: FaultRule,
  req: IncomingMessage,
  res: ServerResponse,
  state: SimulatorState,
): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.hold) {
    await state.holdUntilLifted(new Promise((closed) => res.once("close", () => closed())));
    // The client gave up waiting: nothing is left to answer.
    if (res.destroyed || req.socket.destroyed) return true;
  }
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.dropAfterBytes !== undefined) {
    cutAfter(req, res, fault.dropAfterBytes);
    return false;
  }
  if (fault.stall) {
    stallAfter(res, fault.stall.afterBytes, fault.stall.ms);
    return false;
  }
  if (fault.status === undefined) return false;
  const headers: Record<string, string> = { ...fault.headers };
  let payload = "";
  if (typeof fault.body === "string") {
    payload = fault.body;
    headers["content-type"] ??= "text/plain; charset=utf-8";
  } else if (fault.body !== undefined) {
    payload = JSON.stringify(fault.body);
    headers["content-type"] ??= "application/json";
  }
  res.writeHead(fault.status, headers);
  res.end(payload);
  return true;
}

async function createDevAppHandler(
  server: Server,
  quiet: boolean,
): Promise<{ handler: NodeHandler; close(): Promise<void> }> {
  const { createServer: createVite } = await import("vite");
  const vite = await createVite({
    root: repoRoot,
    base: appBase,
    appType: "spa",
    clearScreen: false,
    logLevel: quiet ? "silent" : "info",
    server: {
      // HMR's websocket rides on this server, so the page needs one origin only.
      middlewareMode: true,
      hmr: { server },
      // Only what the page loads: never the repository's other files (the seed accounts with
      // their passwords, the simulator, the settings).
      fs: { strict: true, allow: devServedPaths.map((path) => join(repoRoot, path)) },
    },
  });
  const handler: NodeHandler = (req, res) =>
    new Promise<void>((done) => {
      res.on("close", () => done());
      vite.middlewares(req, res, () => {
        res.writeHead(404, { "Content-Type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ message: "Not found" }));
      });
    });
  return { handler, close: () => vite.close() };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    const onError = (err: Error) => fail(err);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      done((server.address() as AddressInfo).port);
    });
  });
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? "127.0.0.1";
  const quiet = options.quiet ?? false;
  const mode = options.app ?? { mode: "none" };
  const state = new SimulatorState(loadSeed(options.seedDir));
  const api = getRequestListener(createApi(state).fetch, { overrideGlobalObjects: false });

  const sockets = new Set<Socket>();
  let appHandler: NodeHandler | undefined;
  let closeApp: () => Promise<void> = async () => {};

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    const method = req.method ?? "GET";
    const isApp = path.startsWith(appBase);

    // The app's own files are neither read nor logged: the log is for what the app sends to
    // the platform. Bodies are read here, capped, and handed on to the API as read.
    if (!isApp) {
      const body =
        method === "GET" || method === "HEAD"
          ? Buffer.alloc(0)
          : await readBody(req, requestBodyLimit);
      if (body === undefined) {
        refuseLargeBody(req, res);
        return;
      }
      (req as IncomingMessage & { rawBody?: Buffer }).rawBody = body;
      if (!path.startsWith(controlPrefix)) {
        state.requests.push(recordOf(req, url, body));
        if (state.requests.length > requestLogLimit) state.requests.shift();
      }
    }
    if (!path.startsWith(controlPrefix)) {
      const fault = state.takeFault(method, path);
      if (fault && (await applyFault(fault, req, res, state))) return;
    }

    if (path === "/app") {
      res.writeHead(301, { Location: appBase + url.search });
      res.end();
    } else if (isApp && appHandler) {
      await appHandler(req, res);
    } else {
      await api(req, res);
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!quiet) console.error(err);
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ message: err instanceof Error ? err.message : String(err) }));
      } else {
        res.destroy();
      }
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  if (mode.mode === "dist") {
    appHandler = createStaticAppHandler({ dir: mode.dir, base: appBase });
  } else if (mode.mode === "dev") {
    const dev = await createDevAppHandler(server, quiet);
    appHandler = dev.handler;
    closeApp = () => dev.close();
  }

  let port: number;
  try {
    port = await listen(server, options.port ?? 0, host);
  } catch (err) {
    await closeApp();
    throw err;
  }
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await closeApp();
      await new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      });
    })());

  return { url, port, state, close };
}
