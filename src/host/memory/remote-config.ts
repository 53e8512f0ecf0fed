// Remote configuration in memory: tests set the values the service holds, make the
// next fetch fail, and read the calls in the order they were made.

import {
  BaseRemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
} from "../remote-config";

export type RemoteConfigCall = "setDefaults" | "setConfigSettings" | "fetchAndActivate";

export class MemoryRemoteConfig extends BaseRemoteConfig {
  /** The values the service answers a fetch with. */
  serverValues = new Map<string, string>();
  readonly calls: RemoteConfigCall[] = [];
  private readonly failures: Partial<Record<RemoteConfigCall, unknown>> = {};
  private fetchGate: Promise<unknown> = Promise.resolve();

  /** Sets what the service holds (taken by the next fetch). */
  setServerValues(values: Record<string, RemoteConfigValue>): void {
    this.serverValues = new Map(Object.entries(values).map(([k, v]) => [k, String(v)]));
  }

  /** The next call of `call` rejects with `error`. */
  failNext(
    call: RemoteConfigCall,
    error: unknown = new Error(`remote config ${call} failed`),
  ): void {
    this.failures[call] = error;
  }

  failNextFetch(error?: unknown): void {
    this.failNext("fetchAndActivate", error);
  }

  get currentDefaults(): Map<string, string> {
    return new Map(this.defaults);
  }

  get currentSettings(): RemoteConfigSettings {
    return { ...this.settings };
  }

  override async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.enter("setDefaults");
    await super.setDefaults(defaults);
  }

  override async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.enter("setConfigSettings");
    await super.setConfigSettings(settings);
  }

  /** Fetches answer only once `gate` settles, as a slow service would. */
  answerFetchesAfter(gate: Promise<unknown>): void {
    this.fetchGate = gate;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.enter("fetchAndActivate");
    await this.fetchGate;
    return this.activate(this.serverValues);
  }

  private enter(call: RemoteConfigCall): void {
    this.calls.push(call);
    if (call in this.failures) {
      const error = this.failures[call];
      delete this.failures[call];
      throw error;
    }
  }
}
