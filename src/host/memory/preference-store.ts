// The preference store in memory, with hooks for tests: fail the next load or write,
// hold the next operation until released, delay every operation, inspect the contents.
// A load takes its snapshot when it is called; a write lands when it completes.

import {
  copyPreferenceEntry,
  isPreferenceEntry,
  type PreferenceEntry,
  type PreferenceStore,
} from "../preference-store";

type Operation = "load" | "set" | "remove";

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly entries = new Map<string, PreferenceEntry>();
  private readonly failures: Record<Operation, unknown[]> = { load: [], set: [], remove: [] };
  private readonly holds: Record<Operation, Promise<void>[]> = { load: [], set: [], remove: [] };
  /** Milliseconds every operation waits before completing (0: a microtask). */
  delayMs = 0;
  /** How many loads were asked for. */
  loadCount = 0;
  /** Operations started and not yet completed. */
  pending = 0;

  constructor(initial?: Iterable<[string, PreferenceEntry]> | Record<string, PreferenceEntry>) {
    const list: Iterable<[string, PreferenceEntry]> =
      initial === undefined ? [] : Symbol.iterator in initial ? initial : Object.entries(initial);
    for (const [key, entry] of list) {
      this.entries.set(key, copyPreferenceEntry(entry));
    }
  }

  /** A copy of what the store holds now. */
  contents(): Map<string, PreferenceEntry> {
    return new Map([...this.entries].map(([k, e]) => [k, copyPreferenceEntry(e)]));
  }

  /** Puts entries straight into the store (as another app version would have). */
  seed(entries: Record<string, PreferenceEntry>): void {
    for (const [key, entry] of Object.entries(entries))
      this.entries.set(key, copyPreferenceEntry(entry));
  }

  /** The next `operation` rejects with `error`. */
  failNext(
    operation: Operation,
    error: unknown = new Error(`preference ${operation} failed`),
  ): void {
    this.failures[operation].push(error);
  }

  /** The next load rejects with `error`. */
  failNextLoad(error?: unknown): void {
    this.failNext("load", error);
  }

  /** The next `operation` waits until the returned function is called. */
  holdNext(operation: Operation): () => void {
    let release!: () => void;
    this.holds[operation].push(new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async loadAll(): Promise<Map<string, PreferenceEntry>> {
    this.loadCount++;
    const snapshot = this.contents();
    await this.run("load");
    return snapshot;
  }

  async set(key: string, entry: PreferenceEntry): Promise<void> {
    if (!isPreferenceEntry(entry)) throw new TypeError(`Not a preference entry for "${key}"`);
    const copy = copyPreferenceEntry(entry);
    await this.run("set");
    this.entries.set(key, copy);
  }

  async remove(key: string): Promise<void> {
    await this.run("remove");
    this.entries.delete(key);
  }

  private async run(operation: Operation): Promise<void> {
    const hold = this.holds[operation].shift();
    const hasFailure = this.failures[operation].length > 0;
    const failure = this.failures[operation].shift();
    this.pending++;
    try {
      if (hold) await hold;
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      else await Promise.resolve();
      if (hasFailure) throw failure;
    } finally {
      this.pending--;
    }
  }
}
