// Crash reporting in the browser: log lines are kept in a bounded buffer; each report
// is POSTed as JSON to the host services' "crash-reports" endpoint with the buffer.
// Nothing is sent while collection is disabled; a failed send is swallowed.

import { buildSettings } from "../build-settings";
import {
  describeError,
  stackOf,
  type CrashReportOptions,
  type CrashReporting,
} from "../crash-reporting";
import { postJson, type FetchFunction } from "./post-json";

export const CRASH_LOG_LINES = 200;
const MAX_LINE_LENGTH = 4000;

export interface CrashReportBody {
  message: string;
  stack: string | null;
  reason: string | null;
  information: string[];
  fatal: boolean;
  userIdentifier: string | null;
  logs: string[];
}

export class WebCrashReporting implements CrashReporting {
  private readonly lines: string[] = [];
  private userIdentifier: string | null = null;
  private enabled = true;

  constructor(
    private readonly url: string = buildSettings().hostServicesUrl + "crash-reports",
    private readonly fetchFn: FetchFunction = (...args) => fetch(...args),
    private readonly maxLines: number = CRASH_LOG_LINES,
  ) {}

  log(line: string): void {
    this.lines.push(line.length > MAX_LINE_LENGTH ? line.slice(0, MAX_LINE_LENGTH) + "…" : line);
    if (this.lines.length > this.maxLines) this.lines.splice(0, this.lines.length - this.maxLines);
  }

  /** The buffered log lines, oldest first. */
  logLines(): string[] {
    return [...this.lines];
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    if (!this.enabled) return;
    const body: CrashReportBody = {
      message: describeError(error),
      stack: stack ?? stackOf(error) ?? null,
      reason: options.reason ?? null,
      information: options.information ?? [],
      fatal: options.fatal ?? false,
      userIdentifier: this.userIdentifier,
      logs: this.logLines(),
    };
    try {
      await postJson(this.fetchFn, this.url, body);
    } catch {
      // A report that cannot be delivered is lost; the app goes on.
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  isCollectionEnabled(): boolean {
    return this.enabled;
  }
}
