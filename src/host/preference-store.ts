// The platform key-value preference store. Values are typed entries, because a JS
// number cannot tell an int from a double.

export type PreferenceEntry =
  | { kind: "bool"; value: boolean }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "string"; value: string }
  | { kind: "stringList"; value: string[] };

export type PreferenceKind = PreferenceEntry["kind"];

export interface PreferenceStore {
  /** Every entry of the store, in one request. */
  loadAll(): Promise<Map<string, PreferenceEntry>>;
  /** Completes when the store has taken the value. */
  set(key: string, entry: PreferenceEntry): Promise<void>;
  /** Completes when the store has dropped the key (also when it was not there). */
  remove(key: string): Promise<void>;
}

/** Whether `value` is a well-formed entry (an int is a safe integer, a list holds only texts). */
export function isPreferenceEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== "object" || value === null) return false;
  const { kind, value: v } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "bool":
      return typeof v === "boolean";
    case "int":
      return Number.isSafeInteger(v);
    case "double":
      return typeof v === "number";
    case "string":
      return typeof v === "string";
    case "stringList":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}

/** A copy that shares nothing mutable with `entry`. */
export function copyPreferenceEntry(entry: PreferenceEntry): PreferenceEntry {
  return entry.kind === "stringList"
    ? { kind: "stringList", value: [...entry.value] }
    : { ...entry };
}
