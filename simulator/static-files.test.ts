/*
 * Starts a real simulator over a tiny built app in a temporary folder and checks its answers over
 * HTTP: content types, caching, the index.html fallback, paths that leave the folder, byte ranges
 * and methods. The folder and the server are made once and shared by the tests, which only read
 * from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type RunningSimulator } from "./server";

let dir: string;
let sim: RunningSimulator;
const indexHtml = '<!doctype html><html><body><div id="root"></div></body></html>';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sim-dist-"));
  // Must come before the writes below, because writeFileSync does not create parent folders.
  mkdirSync(join(dir, "assets"));
  const files: Record<string, string> = {
    "index.html": indexHtml,
    "sw.js": "self.addEventListener('fetch', () => {});",
    "manifest.webmanifest": '{"name":"Ondral"}',
    "assets/index-abc123.js": "console.log(1);",
    "assets/index-abc123.css": "body{}",
    "assets/sqlite3.wasm": "\0asm",
    "assets/data.json": "{}",
    "assets/aula.mp4": "0123456789",
    "assets/aula.vtt": "WEBVTT\n",
    "assets/logo.png": "png",
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  // Lies beside `dir`, one level up, so the escaping paths tested below point at a file that
  // exists; otherwise their 404 would prove nothing.
  writeFileSync(join(tmpdir(), "sim-secret.txt"), "secret");
  sim = await startSimulator({ app: { mode: "dist", dir }, quiet: true });
});

afterAll(async () => {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), "sim-secret.txt"), { force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(sim.url + path, { headers });

describe("the built app under /app/", () => {
  it.each([
    ["/app/", "text/html; charset=utf-8"],
    ["/app/sw.js", "text/javascript; charset=utf-8"],
    ["/app/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/app/assets/index-abc123.js", "text/javascript; charset=utf-8"],
    ["/app/assets/index-abc123.css", "text/css; charset=utf-8"],
    ["/app/assets/sqlite3.wasm", "application/wasm"],
    ["/app/assets/data.json", "application/json; charset=utf-8"],
    ["/app/assets/aula.mp4", "video/mp4"],
    ["/app/assets/aula.vtt", "text/vtt; charset=utf-8"],
    ["/app/assets/logo.png", "image/png"],
  ])("%s is served as %s", async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
  });

  // No file matches /app/cursos/java, so that row checks the header on the index.html fallback as
  // well.
  it.each(["/app/", "/app/index.html", "/app/sw.js", "/app/cursos/java"])(
    "%s must be revalidated on every load",
    async (path) => {
      expect((await get(path)).headers.get("cache-control")).toBe("no-cache");
    },
  );

  // The extension of "v1.2" is ".2", so that row gets the page only through its Accept header; the
  // other two have no extension and need none.
  it.each([
    ["an app route", "/app/cursos/java-orientacao-objetos", {}],
    ["a nested app route", "/app/dashboard/courses/schools", {}],
    [
      "a navigation to a dotted path",
      "/app/curso/v1.2",
      { accept: "text/html,application/xhtml+xml" },
    ],
  ])("%s falls back to index.html", async (_name, path, headers) => {
    const res = await get(path, headers);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await res.text()).toBe(indexHtml);
  });

  // The slash is written %2f because URL parsing would collapse a plain "../" before the request
  // is sent. Once decoded, both escaping paths resolve to sim-secret.txt in the temporary folder.
  // The missing script has an extension and is not asked for as HTML, so it gets no fallback page.
  it.each([
    ["a missing asset", "/app/assets/index-gone.js"],
    ["a path out of the folder", "/app/..%2fsim-secret.txt"],
    ["a path out of the folder through a subfolder", "/app/assets/..%2f..%2fsim-secret.txt"],
  ])("%s is a 404", async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("secret");
  });

  // aula.mp4 holds the ten bytes 0123456789 and range ends are inclusive: 2-5 is four bytes, 7-
  // runs to byte 9, and -3 means the last three, starting at 10 - 3 = 7. Start 20 is past the end,
  // so the answer carries only the size.
  it.each([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=20-30", 416, "", "bytes */10"],
  ])("a media request with range %s answers %i", async (range, status, body, contentRange) => {
    const res = await get("/app/assets/aula.mp4", { range });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });

  it("HEAD gives the headers without the body, and other methods are refused", async () => {
    const head = await fetch(sim.url + "/app/assets/aula.mp4", { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe("10");
    expect(await head.text()).toBe("");
    expect((await fetch(sim.url + "/app/", { method: "POST" })).status).toBe(405);
  });

  // This path is outside /app/ and has no extension, so a JSON body with `values` shows that the
  // page fallback did not swallow it.
  it("leaves the platform's paths to the platform", async () => {
    const res = await get("/host-services/remote-config");
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty("values");
  });
});
