// What the login tests share: the simulator on a free port, an installed memory host with
// preferences, and readers of what the simulator and the host recorded. Only tests import it.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startSimulator, type RunningSimulator } from "../../simulator/server";
import type { FaultRequest } from "../../simulator/controls";
import type { RecordedRequest } from "../../simulator/state";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import {
  loadAppPreferences,
  setAppPreferences,
  type AppPreferences,
} from "../core/app-preferences";
import { resetConnectivityService } from "../core/connectivity";
import { LOGIN_CHANNEL_NAME } from "../core/auth/host-login-channel";

export interface LoginFixture {
  sim: RunningSimulator;
  memory: MemoryHost;
  prefs: AppPreferences;
  /** The base URL the services are given ("http://127.0.0.1:<port>/"). */
  baseUrl: string;
  control(path: string, body?: unknown): Promise<unknown>;
  fail(fault: FaultRequest): Promise<void>;
  requests(path: string): Promise<RecordedRequest[]>;
  /** Answers a method of the login channel. */
  answerChannel(method: string, handler: (args: unknown) => unknown): void;
}

/** Registers the hooks and gives the fixture, filled before each test. */
export function setUpLoginFixture(): LoginFixture {
  const fixture = {} as LoginFixture;

  beforeAll(async () => {
    fixture.sim = await startSimulator({ quiet: true, app: { mode: "none" } });
    fixture.baseUrl = fixture.sim.url + "/";
    fixture.control = async (path, body) => {
      const res = await fetch(`${fixture.sim.url}/__sim/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`/__sim/${path} answered ${res.status}`);
      return res.json();
    };
    fixture.fail = async (fault) => void (await fixture.control("fail", fault));
    fixture.requests = async (path) => {
      const res = await fetch(`${fixture.sim.url}/__sim/requests?path=${encodeURIComponent(path)}`);
      return (await res.json()) as RecordedRequest[];
    };
  });

  afterAll(async () => {
    await fixture.sim.close();
  });

  beforeEach(async () => {
    await fixture.control("reset");
    fixture.memory = createMemoryHost();
    installHost(fixture.memory);
    fixture.prefs = await loadAppPreferences(fixture.memory.preferences);
    fixture.answerChannel = (method, handler) =>
      void fixture.memory.channels.answer(LOGIN_CHANNEL_NAME, method, handler);
    // The login saves the credential without waiting; a host without the method would
    // fail that call outside the test.
    fixture.answerChannel("saveInSmartLock", () => null);
  });

  afterEach(async () => {
    await fixture.prefs.whenSettled();
    setAppPreferences(undefined);
    resetConnectivityService();
    uninstallHost();
  });

  return fixture;
}

/** Everything the memory host recorded for analytics and crash reporting, as one text. */
export function recordedReportsText(memory: MemoryHost): string {
  const crash = memory.crashReporting;
  return JSON.stringify({
    logs: crash.logs,
    reports: crash.reports.map((r) => ({ ...r, error: String(r.error) })),
    user: crash.userIdentifier,
    events: memory.analytics.events,
    userIds: memory.analytics.userIds,
  });
}
