// Serves files from a folder: the built app, and later the simulator's media.
// Single byte ranges are honoured because the browser's media element seeks
// with them.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".vtt": "text/vtt; charset=utf-8",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".ogg": "audio/ogg",
  ".pem": "application/x-pem-file",
  ".crt": "application/x-x509-ca-cert",
};

export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | "invalid" | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined; // several ranges or another unit: send the whole file
  const [, from = "", to = ""] = m;
  if (from === "" && to === "") return "invalid";
  let start: number;
  let end: number;
  if (from === "") {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return "invalid";
  return { start, end };
}

export interface SendFileOptions {
  cacheControl?: string;
  contentType?: string;
}

/** Sends one file (GET or HEAD), with single-range support. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  options: SendFileOptions = {},
): Promise<void> {
  const info = await stat(filePath);
  const size = info.size;
  const headers: Record<string, string | number> = {
    "Content-Type": options.contentType ?? contentTypeFor(filePath),
    "Accept-Ranges": "bytes",
    "Last-Modified": info.mtime.toUTCString(),
  };
  if (options.cacheControl) headers["Cache-Control"] = options.cacheControl;

  const range = req.headers.range ? parseRange(req.headers.range, size) : undefined;
  if (range === "invalid") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers["Content-Length"] = size === 0 ? 0 : end - start + 1;
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((done, fail) => {
    const stream = createReadStream(filePath, { start, end });
    stream.on("error", fail);
    res.on("close", () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface StaticAppOptions {
  /** Folder of the built app. */
  dir: string;
  /** URL path the folder is served under, with the trailing slash ("/app/"). */
  base: string;
}

export type NodeHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify({ message: "Not found" }));
}

// The page and the service worker must be revalidated on every load, or a
// new build is never picked up; the rest is revalidated too, since this
// serves tests and local runs, where builds change under the same names.
const revalidate = "no-cache";

/**
 * Serves a built single-page app. A missing path that looks like a page (no
 * file extension, or asked for as HTML) gets index.html, so the app's own
 * routes load on refresh; a missing asset stays a 404, so a broken build shows
 * as a failed request rather than as HTML parsed as script.
 */
export function createStaticAppHandler({ dir, base }: StaticAppOptions): NodeHandler {
  const root = resolve(dir);
  const index = join(root, "index.html");
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ message: "Method not allowed" }));
      return;
    }
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    if (!pathname.startsWith(base)) return notFound(res);
    let relativePath: string;
    try {
      relativePath = decodeURIComponent(pathname.slice(base.length));
    } catch {
      return notFound(res);
    }
    if (relativePath.includes("\0")) return notFound(res);
    if (relativePath === "" || relativePath.endsWith("/")) relativePath += "index.html";
    const filePath = resolve(root, relativePath);
    if (filePath !== root && !filePath.startsWith(root + sep)) return notFound(res);

    if (await isFile(filePath)) {
      return sendFile(req, res, filePath, { cacheControl: revalidate });
    }
    const looksLikePage =
      extname(relativePath) === "" || (req.headers.accept ?? "").includes("text/html");
    if (looksLikePage && (await isFile(index))) {
      return sendFile(req, res, index, { cacheControl: revalidate });
    }
    notFound(res);
  };
}
