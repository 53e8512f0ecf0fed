// Remote configuration: defaults, fetch settings,
// fetch-and-activate, and typed reads of the active value (else the default).

export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless the last fetch is within the minimum interval) and activates; true when
   * the active values changed. Rejects when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  /** Active value, else default, else "". */
  getString(key: string): string;
  /** Active value as an integer, else default, else 0. Beyond the safe range it is clamped to
   * ±Number.MAX_SAFE_INTEGER. */
  getInt(key: string): number;
  /** Active value as a number, else default, else 0. */
  getDouble(key: string): number;
  /** Active value as a bool ("1", "true", "t", "yes", "y", "on" and their opposites, any case),
   * else default, else false. */
  getBool(key: string): boolean;
}

export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
};

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const TRUE_TEXTS = new Set(["1", "true", "t", "yes", "y", "on"]);
const FALSE_TEXTS = new Set(["0", "false", "f", "no", "n", "off", ""]);

function parseInt(text: string): number | undefined {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, n));
}

function parseDouble(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL_TEXT.test(t) ? Number(t) : undefined;
}

function parseBool(text: string): boolean | undefined {
  const t = text.trim().toLowerCase();
  if (TRUE_TEXTS.has(t)) return true;
  if (FALSE_TEXTS.has(t)) return false;
  return undefined;
}

/**
 * What both implementations share: defaults, settings, the active values and the typed reads.
 * Values are kept as texts, as the service sends them.
 */
export abstract class BaseRemoteConfig implements RemoteConfig {
  protected defaults = new Map<string, string>();
  protected active = new Map<string, string>();
  protected settings: RemoteConfigSettings = { ...DEFAULT_REMOTE_CONFIG_SETTINGS };

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    for (const [name, value] of Object.entries(settings)) {
      if (typeof value !== "number" || !(value >= 0)) {
        throw new RangeError(`Remote config setting ${name} must be a number ≥ 0, got ${value}`);
      }
    }
    this.settings = { ...settings };
  }

  abstract fetchAndActivate(): Promise<boolean>;

  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? "";
  }

  getInt(key: string): number {
    return this.read(key, parseInt) ?? 0;
  }

  getDouble(key: string): number {
    return this.read(key, parseDouble) ?? 0;
  }

  getBool(key: string): boolean {
    return this.read(key, parseBool) ?? false;
  }

  private read<T>(key: string, parse: (text: string) => T | undefined): T | undefined {
    const activeText = this.active.get(key);
    const fromActive = activeText === undefined ? undefined : parse(activeText);
    if (fromActive !== undefined) return fromActive;
    const defaultText = this.defaults.get(key);
    return defaultText === undefined ? undefined : parse(defaultText);
  }

  /** Makes `values` the active ones; true when they differ from the previous ones. */
  protected activate(values: Map<string, string>): boolean {
    const changed =
      values.size !== this.active.size || [...values].some(([k, v]) => this.active.get(k) !== v);
    this.active = new Map(values);
    return changed;
  }
}
