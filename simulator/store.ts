// The app store's listing of the app: the published version the app's update check reads,
// and the listing page "Atualizar" opens. The published version is the build's own until a
// test publishes another.
import type { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { readBuildSettings } from "../src/host/build-settings";
import type { Seed } from "./seed/index";
import type { SimulatorState } from "./state";

export interface PublishedVersion {
  version: string;
  /** The oldest version still allowed; above the installed one, the prompt ignores its spacing. */
  minimumVersion: string | null;
}

// Keyed by the state's data, so a reset goes back to the build's version.
const published = new WeakMap<Seed, PublishedVersion>();

function settings() {
  return readBuildSettings(process.env, "http://127.0.0.1");
}

function publishedVersion(state: SimulatorState): PublishedVersion {
  return published.get(state.data) ?? { version: settings().version, minimumVersion: null };
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

function badControl(message: string): HTTPException {
  return new HTTPException(400, { message, res: Response.json({ message }, { status: 400 }) });
}

export function registerStore(app: Hono, state: SimulatorState): void {
  app.get("/host-services/store-version", (c) => {
    const id = c.req.query("id");
    if (id !== settings().applicationId) return c.json({ message: "app not listed" }, 404);
    const origin = new URL(c.req.url).origin;
    return c.json({
      ...publishedVersion(state),
      listingUrl: `${origin}/store/apps/${encodeURIComponent(id)}`,
    });
  });

  app.get("/store/apps/:id", (c) =>
    c.html(
      `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Loja</title>` +
        `<h1 data-store-listing>Ondral</h1><p>Versão ${publishedVersion(state).version}</p></html>`,
    ),
  );

  // Publishes a version: { version, minimumVersion? }.
  app.post("/__sim/store-version", async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      throw badControl("the body is not JSON");
    }
    const { version, minimumVersion } = (input ?? {}) as Record<string, unknown>;
    if (typeof version !== "string" || !VERSION.test(version))
      throw badControl('"version" must be a version text such as "1.2.0"');
    if (
      minimumVersion != null &&
      (typeof minimumVersion !== "string" || !VERSION.test(minimumVersion))
    )
      throw badControl('"minimumVersion" must be a version text or null');
    const value: PublishedVersion = { version, minimumVersion: minimumVersion ?? null };
    published.set(state.data, value);
    return c.json(value);
  });
}
