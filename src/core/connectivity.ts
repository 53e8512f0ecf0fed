// ConnectivityService: the device's current connectivity result and its
// changes. Views read `connectivityService().current` through useSyncExternalStore; the
// root view also gets its rebuild callback called at each change.

import { host } from "../host";
import type { ConnectivityMonitor, ConnectivityResult } from "../host/connectivity";
import { ValueNotifier, type Observable } from "./observable";

export type { ConnectivityResult } from "../host/connectivity";

/** The root view's state update: called with an update that stores the new result. */
export type RebuildCallback = (update: () => void) => void;

/** Online is wifi or mobile; anything else, or no value, is offline. */
export function isOnlineResult(result: ConnectivityResult | undefined): boolean {
  return result === "wifi" || result === "mobile";
}

export class ConnectivityService {
  private readonly result = new ValueNotifier<ConnectivityResult | undefined>("mobile");
  private rebuild: RebuildCallback | undefined;
  private stopListening: (() => void) | undefined;
  private changedWhileChecking = false;

  constructor(private readonly monitor: ConnectivityMonitor) {}

  /** The current result: "mobile" until the first check, undefined after a failed one. */
  get current(): Observable<ConnectivityResult | undefined> {
    return this.result;
  }

  get currentResult(): ConnectivityResult | undefined {
    return this.result.value;
  }

  get isOnline(): boolean {
    return isOnlineResult(this.result.value);
  }

  get isStarted(): boolean {
    return this.stopListening !== undefined;
  }

  /** One check; any error gives undefined. */
  async checkConnectivity(): Promise<ConnectivityResult | undefined> {
    try {
      return await this.monitor.checkConnectivity();
    } catch {
      return undefined;
    }
  }

  /**
   * Starts once: listens to the changes, stores the first check's result, and for each change
   * calls `rebuild` with an update that stores it (the result is stored, and the observable
   * notified, before `rebuild` runs, so a callback that ignores the update still sees it).
   * A second start only replaces the rebuild callback, so it never adds a listener.
   */
  async start(rebuild: RebuildCallback): Promise<void> {
    this.rebuild = rebuild;
    if (this.stopListening) return;
    // Listening begins before the check, so a change during the check is not lost; such a
    // change is newer than the check's answer, which then no longer counts.
    this.changedWhileChecking = false;
    this.stopListening = this.monitor.onChange((next) => {
      this.changedWhileChecking = true;
      const store = () => {
        this.result.value = next;
      };
      store();
      try {
        this.rebuild?.(store);
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
    });
    const first = await this.checkConnectivity();
    if (!this.changedWhileChecking) this.result.value = first;
  }

  /** Stops listening (tests; the app keeps listening for the life of the process). */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.rebuild = undefined;
  }
}

let shared: ConnectivityService | undefined;

/** The shared service, created at first use over the host's connectivity monitor. */
export function connectivityService(): ConnectivityService {
  shared ??= new ConnectivityService(host().connectivity);
  return shared;
}

/** Stops and forgets the shared service (tests). */
export function resetConnectivityService(): void {
  shared?.stop();
  shared = undefined;
}

/**
 * Starts the shared service with the root view's rebuild callback. A second call (start-up
 * again for another edition) adds no listener; it only hands the changes to the new callback.
 * Returns at once.
 */
export function listenToConnectivity(rebuild: RebuildCallback): void {
  void connectivityService().start(rebuild);
}
