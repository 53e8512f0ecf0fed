// The end-to-end tests' view of the simulated platform. Every test gets the
// simulator of its worker slot, reset before the test starts, and a page
// whose base URL is that simulator.
import { test as base, expect, type Page } from "@playwright/test";
import type { FaultRequest } from "../simulator/controls";
import type { RecordedRequest } from "../simulator/state";
import { isPreferenceEntry, type PreferenceEntry } from "../src/host/preference-store";
import { PREFERENCE_ITEM_PREFIX } from "../src/host/web/preference-store";

export interface Sim {
  /** Origin of this test's simulator, without a trailing slash. */
  url: string;
  reset(): Promise<void>;
  /** Makes the next matching request(s) fail; see POST /__sim/fail. */
  fail(fault: FaultRequest): Promise<void>;
  /** Makes the next matching request(s) wait `ms` first, then answer normally. */
  delay(path: string, ms: number, times?: number | "always"): Promise<void>;
  setRemoteConfig(values: Record<string, string>): Promise<void>;
  /** Requests the app sent to `path` ("/mobile/token", or a prefix ending with "*"), oldest first. */
  requests(path?: string): Promise<RecordedRequest[]>;
  analytics(): Promise<Record<string, unknown>[]>;
  crashReports(): Promise<Record<string, unknown>[]>;
  /**
   * The session preferences of a device where the seed account `email` signed in just now
   * ("token", "ping", "email"), for tests of a start with a session. Nothing the app learns
   * afterwards (the learner's id, the account flags) is in it: the app fetches those itself.
   */
  signedIn(email?: string): Promise<Record<string, PreferenceEntry>>;
}

function simUrlFor(slot: number): string {
  const urls = (process.env.SIM_URLS ?? process.env.SIM_URL ?? "").split(" ").filter(Boolean);
  const url = urls[slot % Math.max(urls.length, 1)];
  if (!url)
    throw new Error("No simulator: SIM_URL is unset (run the tests through playwright.config.ts)");
  return url;
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

export function simClient(url: string): Sim {
  const control = (path: string) => `${url}/__sim/${path}`;
  return {
    url,
    reset: async () => void (await call(control("reset"), "POST")),
    fail: async (fault) => void (await call(control("fail"), "POST", fault)),
    delay: async (path, ms, times) =>
      void (await call(control("delay"), "POST", { path, ms, times })),
    setRemoteConfig: async (values) =>
      void (await call(control("remote-config"), "POST", { values })),
    requests: async (path) =>
      (await call(
        control("requests") + (path ? `?path=${encodeURIComponent(path)}` : ""),
        "GET",
      )) as RecordedRequest[],
    analytics: async () => (await call(control("analytics"), "GET")) as Record<string, unknown>[],
    crashReports: async () =>
      (await call(control("crash-reports"), "GET")) as Record<string, unknown>[],
    signedIn: async (email = "aluno@ondral.dev") => {
      const { token } = (await call(control("session"), "POST", { email })) as { token: string };
      return {
        token: { kind: "string", value: "Bearer " + token },
        ping: { kind: "int", value: Date.now() },
        email: { kind: "string", value: email },
      };
    },
  };
}

export const test = base.extend<{ sim: Sim }>({
  // Playwright reads a fixture's dependencies from its first parameter, which
  // must be a destructuring pattern even when there are none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide, testInfo) => {
    await provide(simUrlFor(testInfo.parallelIndex));
  },
  sim: async ({ baseURL }, provide) => {
    const sim = simClient(baseURL!);
    await sim.reset();
    await provide(sim);
  },
  // The page waits for the reset, so the app never talks to a dirty platform.
  page: async ({ page, sim: _sim }, provide) => {
    await provide(page);
  },
});

export { expect };

export interface OpenAppOptions {
  /** Preference entries present before the app starts, by key ("token", "dark_mode", ...). */
  preferences?: Record<string, PreferenceEntry>;
  /** Where to open, under the simulator; "/app/" by default. */
  path?: string;
}

/**
 * Opens the app as a learner whose device already holds `preferences`. They are
 * written into localStorage before any of the app's scripts run, and only on
 * the tab's first load, so a reload keeps what the app has written since.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const items: [string, string][] = [];
  for (const [key, entry] of Object.entries(options.preferences ?? {})) {
    if (!isPreferenceEntry(entry) || (entry.kind === "double" && !Number.isFinite(entry.value)))
      throw new Error(`Preference "${key}" is not a valid entry: ${JSON.stringify(entry)}`);
    items.push([PREFERENCE_ITEM_PREFIX + key, JSON.stringify(entry)]);
  }
  if (items.length > 0) {
    await page.addInitScript((pairs: [string, string][]) => {
      const marker = "__sim_preferences_seeded";
      if (window.sessionStorage.getItem(marker) !== null) return;
      for (const [name, value] of pairs) window.localStorage.setItem(name, value);
      window.sessionStorage.setItem(marker, "1");
    }, items);
  }
  await page.goto(options.path ?? "/app/");
}

export interface SignInOptions {
  /** Seed account to sign in as. */
  email?: string;
  /** Further launch-link parameters, e.g. { courseCode: "x" }. */
  params?: Record<string, string>;
  /**
   * Settings the learner chose on this device earlier ("autoplay", "dark_mode"), where no
   * screen of the app sets them yet. Never what a sign-in or the platform's answers give.
   */
  settings?: Record<string, PreferenceEntry>;
}

/** What the app writes itself from a sign-in and the platform's answers. */
const APP_WRITTEN_KEYS = [
  "token",
  "ping",
  "email",
  "id",
  "pj",
  "has_school_theme",
  "has_degrees_access",
  "has_ready_to_finish",
  "discord_link",
];

/**
 * Signs in as a real learner would arrive with a session: the platform issues a
 * token and the app is opened at a launch link that carries it. Nothing of what
 * the app stores for itself is written here. Answers the session's token.
 */
export async function signIn(page: Page, sim: Sim, options: SignInOptions = {}): Promise<string> {
  const settings = options.settings ?? {};
  const written = Object.keys(settings).filter((key) => APP_WRITTEN_KEYS.includes(key));
  if (written.length > 0) throw new Error(`The app writes these itself: ${written.join(", ")}`);
  const { token } = (await call(`${sim.url}/__sim/session`, "POST", {
    email: options.email ?? "aluno@ondral.dev",
  })) as { token: string };
  const query = new URLSearchParams({ token, ...options.params });
  await openApp(page, { preferences: settings, path: `/app/?${query.toString()}` });
  return token;
}

/** The settings screen, reached from the main screen through the side drawer. */
export async function openSettings(page: Page): Promise<void> {
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click();
  await page
    .getByRole("navigation", { name: "Menu Lateral de Opções" })
    .getByRole("button", { name: "Configurações" })
    .click();
  await expect(page.getByTestId("settings-screen")).toBeVisible();
}
