// Connectivity in memory: tests set the result (which emits a change) and can make
// the checks fail.

import type { ConnectivityMonitor, ConnectivityResult } from "../connectivity";

export class MemoryConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<{ listener: (r: ConnectivityResult) => void }>();
  private failure: { error: unknown; times: number } | undefined;
  /** How many checks were asked for. */
  checkCount = 0;

  constructor(public result: ConnectivityResult = "wifi") {}

  /** Sets the result and emits it as a change (also when it is the same). */
  setResult(result: ConnectivityResult): void {
    this.result = result;
    for (const entry of [...this.listeners]) entry.listener(result);
  }

  /** The next `times` checks reject with `error` (Infinity: every check). */
  failChecks(times = 1, error: unknown = new Error("connectivity check failed")): void {
    this.failure = { error, times };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checkCount++;
    await Promise.resolve();
    if (this.failure && this.failure.times > 0) {
      this.failure.times--;
      throw this.failure.error;
    }
    return this.result;
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
