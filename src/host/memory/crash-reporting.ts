// Crash reporting in memory: log lines, the user identifier and every report are
// recorded; `failWith` makes the asynchronous calls reject.

import type { CrashReportOptions, CrashReporting } from "../crash-reporting";

export interface RecordedCrashReport {
  error: unknown;
  stack: string | undefined;
  reason: string | undefined;
  information: string[];
  fatal: boolean;
}

export class MemoryCrashReporting implements CrashReporting {
  readonly logs: string[] = [];
  readonly reports: RecordedCrashReport[] = [];
  userIdentifier: string | undefined;
  collectionEnabled = true;
  /** When true, setCollectionEnabled changes nothing (collection stays as it is). */
  collectionLocked = false;
  /** While set, the asynchronous calls reject with it. */
  failure: Error | undefined = undefined;

  failWith(error: Error = new Error("crash reporting failed")): void {
    this.failure = error;
  }

  clear(): void {
    this.logs.length = 0;
    this.reports.length = 0;
  }

  log(line: string): void {
    this.logs.push(line);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.check();
    this.userIdentifier = id;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    this.check();
    if (!this.collectionEnabled) return;
    this.reports.push({
      error,
      stack,
      reason: options.reason,
      information: [...(options.information ?? [])],
      fatal: options.fatal ?? false,
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.check();
    if (!this.collectionLocked) this.collectionEnabled = enabled;
  }

  isCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
