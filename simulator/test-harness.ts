// One simulator for a test file: started before its tests, reset before each, closed after.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startSimulator, type RunningSimulator, type SimulatorOptions } from "./server";

/** The file's simulator; use it inside tests and hooks (it exists once the file's tests start). */
export function simulatorPerFile(options: SimulatorOptions = {}): RunningSimulator {
  let running: RunningSimulator | undefined;
  beforeAll(async () => {
    running = await startSimulator({ quiet: true, ...options });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await fetch(started().url + "/__sim/reset", { method: "POST" });
  });
  const started = (): RunningSimulator => {
    if (!running) throw new Error("The simulator is used before the file's tests started it");
    return running;
  };
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get state() {
      return started().state;
    },
    close: () => started().close(),
  };
}
