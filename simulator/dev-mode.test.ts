/*
 * Starts one simulator with the app in dev mode and checks over HTTP what it answers under /app/.
 * Pages and the client script must come from Vite's dev server, the simulator's own routes must
 * still answer, and repository files outside the app must be refused while sources, public files
 * and dependencies are served. The tests only read, so they share the one server without a reset.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type RunningSimulator } from "./server";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ app: { mode: "dev" }, quiet: true });
}, 30_000);
afterAll(async () => {
  // `sim` is still undefined when the start failed; without the `?.` a second error would follow
  // the real one.
  await sim?.close();
});

it.each(["/app/", "/app/dashboard/courses"])(
  "%s is the dev server's page, with its modules under /app/",
  async (path) => {
    const res = await fetch(sim.url + path, { headers: { accept: "text/html" } });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('src="/app/@vite/client"');
    expect(html).toContain('src="/app/src/entrypoints/main-ondral.tsx"');
  },
);

it("serves the dev client script and keeps the platform's own paths", async () => {
  const client = await fetch(sim.url + "/app/@vite/client");
  expect(client.status).toBe(200);
  expect(client.headers.get("content-type")).toContain("javascript");
  expect((await fetch(sim.url + "/host-services/remote-config")).status).toBe(200);
});

describe("files of the repository outside the app", () => {
  it.each([
    "/app/package.json",
    "/app/simulator/seed/accounts.json",
    "/app/simulator/seed/accounts.json?raw",
    "/app/simulator/seed/accounts.json?import",
    "/app/simulator/server.ts",
    "/app/vite.config.ts",
    "/app/e2e/fixtures.ts",
    "/app/README.md",
    `/app/@fs${repoRoot}package.json`,
    `/app/@fs${repoRoot}simulator/seed/accounts.json`,
    "/app/@fs/etc/passwd",
  ])("%s is refused", async (path) => {
    const res = await fetch(sim.url + path);
    expect(res.status).toBe(403);
    // The status alone is not enough: a 403 could still carry the file's text.
    expect(await res.text()).not.toContain("password");
  });

  it.each([
    ["a source module", "/app/src/core/assets.ts", "javascript"],
    ["a source module as text", "/app/src/core/assets.ts?raw", "javascript"],
    ["a public file", "/app/manifest.webmanifest", "manifest"],
    ["a dependency", "/app/node_modules/react/package.json", "json"],
  ])("%s is served", async (_name, path, type) => {
    const res = await fetch(sim.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
  });
});
