// A learner signed in against the real simulator, with the in-memory host and
// database, for tests of services that talk to the platform. Registers the
// hooks that start the simulator once per file and reset everything per test.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { issueSession } from "../../simulator/auth";
import { startSimulator, type RunningSimulator } from "../../simulator/server";
import type { RecordedRequest } from "../../simulator/state";
import { loadAppPreferences, setAppPreferences } from "../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../core/flavor";
import { whenForcedSignOutDone } from "../core/http/api-response-handler";
import type { AppDatabase } from "../data/database";
import { openMainDatabase, setMainDatabase } from "../data/main-database";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";

/** The seed's demo account. */
export const DEMO_LEARNER = 1001;

export interface SignedInPlatform {
  readonly sim: RunningSimulator;
  readonly memory: MemoryHost;
  readonly db: AppDatabase;
  /** Calls a "/__sim/" control and expects it to succeed. */
  control(path: string, body?: unknown, method?: string): Promise<void>;
  /** What the simulator received on paths matching `pattern` ("*" ends a prefix). */
  requests(pattern: string): Promise<RecordedRequest[]>;
  /** Closes the database and opens the same file again, as a new start of the app does. */
  reopenDatabase(): Promise<void>;
}

export function signedInPlatform(learnerId = DEMO_LEARNER): SignedInPlatform {
  let sim: RunningSimulator | undefined;
  let memory: MemoryHost | undefined;
  let db: AppDatabase | undefined;
  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is ready only inside a test`);
    return value;
  };

  const platform: SignedInPlatform = {
    get sim() {
      return need(sim, "sim");
    },
    get memory() {
      return need(memory, "memory");
    },
    get db() {
      return need(db, "db");
    },
    async control(path, body, method = "POST") {
      const res = await fetch(`${platform.sim.url}/__sim/${path}`, {
        method,
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
      expect(res.status, await res.text()).toBe(200);
    },
    async reopenDatabase() {
      await platform.db.close();
      db = await openMainDatabase({ sqlite: platform.memory.sqlite });
    },
    async requests(pattern) {
      const res = await fetch(
        `${platform.sim.url}/__sim/requests?path=${encodeURIComponent(pattern)}`,
      );
      return (await res.json()) as RecordedRequest[];
    },
  };

  beforeAll(async () => {
    sim = await startSimulator({ quiet: true });
  });
  afterAll(async () => {
    await sim?.close();
  });

  beforeEach(async () => {
    await platform.control("reset");
    const account = platform.sim.state.data.accounts.find((a) => a.id === learnerId);
    if (!account) throw new Error(`no seed account ${learnerId}`);
    memory = createMemoryHost({
      preferences: {
        token: { kind: "string", value: "Bearer " + issueSession(platform.sim.state, account) },
        id: { kind: "int", value: learnerId },
      },
    });
    installHost(memory);
    memory.channels.answer("third_party_login_manager", "signOut", () => null);
    await loadAppPreferences(memory.preferences);
    AppFlavor.initialize(Flavor.ondral, {
      courseSiteUrl: platform.sim.url + "/",
    } as unknown as FlavorConfiguration);
    db = await openMainDatabase({ sqlite: memory.sqlite });
  });

  afterEach(async () => {
    await whenForcedSignOutDone();
    setMainDatabase(undefined);
    AppFlavor.clear();
    setAppPreferences(undefined);
    uninstallHost();
  });

  return platform;
}
