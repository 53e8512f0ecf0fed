// What the app's web host talks to in place of the analytics, crash-reporting
// and remote-configuration services: it records what it is sent, so tests can
// read it back through /__sim/.
import type { Hono } from "hono";
import type { SimulatorState } from "./state";

async function readObject(req: Request): Promise<Record<string, unknown> | undefined> {
  try {
    const value: unknown = JSON.parse(await req.text());
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function registerHostServices(app: Hono, state: SimulatorState): void {
  app.post("/host-services/analytics", async (c) => {
    const entry = await readObject(c.req.raw);
    if (!entry || typeof entry.type !== "string")
      return c.json({ message: 'expected a JSON object with a "type"' }, 400);
    state.analytics.push(entry);
    return c.body(null, 204);
  });

  app.post("/host-services/crash-reports", async (c) => {
    const report = await readObject(c.req.raw);
    if (!report) return c.json({ message: "expected a JSON object" }, 400);
    state.crashReports.push(report);
    return c.body(null, 204);
  });

  app.get("/host-services/remote-config", (c) => c.json({ values: { ...state.remoteConfig } }));
}
