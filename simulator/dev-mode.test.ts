import { afterAll, beforeAll, expect, it } from "vitest";
import { startSimulator, type RunningSimulator } from "./server";

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ app: { mode: "dev" }, quiet: true });
}, 30_000);
afterAll(async () => {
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
