// Starts the simulated platform over the built app before any test runs: one
// simulator per worker slot, so that one test's faults, resets and learner
// state never reach a test running beside it.
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { FullConfig } from "@playwright/test";
import { startSimulator } from "../simulator/server";

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = config.configFile ? dirname(config.configFile) : process.cwd();
  // SIM_DIST serves another build, e.g. one made elsewhere with --outDir.
  const dist = resolve(root, process.env.SIM_DIST ?? "dist");
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(
      `No built app at ${dist}/index.html. Build it first ("npx vite build", or "npm test", which builds before the browser tests).`,
    );
  }
  const slots = Math.max(1, config.workers);
  const sims = await Promise.all(
    Array.from({ length: slots }, () =>
      startSimulator({ app: { mode: "dist", dir: dist }, quiet: true }),
    ),
  );
  // Workers inherit these; fixtures pick the simulator of their slot.
  process.env.SIM_URL = sims[0]!.url;
  process.env.SIM_URLS = sims.map((s) => s.url).join(" ");
  return async () => {
    await Promise.all(sims.map((s) => s.close()));
  };
}
