// The app over the in-memory host with no platform behind it: preferences
// loaded, the flavor pointed at test sites and the main database open.
import { loadAppPreferences, setAppPreferences } from "../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../core/flavor";
import { openMainDatabase, setMainDatabase } from "../data/main-database";
import { installHost, uninstallHost, type PreferenceEntry } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";

/** The learner whose id the default preferences hold. */
export const TEST_LEARNER = 5;

export const TEST_SITES = {
  courseSiteUrl: "https://cursos.test/",
  homeSiteUrl: "https://home.test/",
};

/** A signed-in learner's id, with any other stored preferences. */
export function learnerPreferences(
  more: Record<string, PreferenceEntry> = {},
): Record<string, PreferenceEntry> {
  return { id: { kind: "int", value: TEST_LEARNER }, ...more };
}

export interface MemoryAppOptions {
  /** Sets the flavor; the test sites when not given. */
  readonly configure?: () => void;
  /** Whether the main database opens (mainDatabase() gives it); it does when not given. */
  readonly database?: boolean;
}

/** Installs a fresh memory host holding `preferences` and opens the app over it. */
export async function startMemoryApp(
  preferences: Record<string, PreferenceEntry> = learnerPreferences(),
  { configure, database = true }: MemoryAppOptions = {},
): Promise<MemoryHost> {
  const memory = createMemoryHost({ preferences });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  if (configure) configure();
  else AppFlavor.initialize(Flavor.ondral, TEST_SITES as unknown as FlavorConfiguration);
  if (database) await openMainDatabase({ sqlite: memory.sqlite });
  return memory;
}

/** Undoes `startMemoryApp`, last piece first. */
export function stopMemoryApp(): void {
  setMainDatabase(undefined);
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
}
