/*
 * Runs toggleWakelock against an in-memory host whose screen reports whether the lock is held, and
 * uninstalls that host after each test so none carries over.
 */
import { afterEach, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { toggleWakelock } from "./wake-lock";

afterEach(() => uninstallHost());

it("switches the screen wake lock on and off", async () => {
  const memory = createMemoryHost();
  installHost(memory);
  await toggleWakelock(true);
  expect(memory.screen.isWakeLockHeld).toBe(true);
  await toggleWakelock(false);
  expect(memory.screen.isWakeLockHeld).toBe(false);
});
