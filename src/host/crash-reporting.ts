// The crash-reporting service.

export interface CrashReportOptions {
  /** A short text that says where or why the error was recorded. */
  reason?: string;
  /** Extra lines shown with the report. */
  information?: string[];
  /** False (the default) for a non-fatal report. */
  fatal?: boolean;
}

export interface CrashReporting {
  /** One line into the crash-report log, sent with the following reports. */
  log(line: string): void;
  setUserIdentifier(id: string): Promise<void>;
  /** Records a report; `stack` is the stack trace to show (the error's own when undefined). */
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: CrashReportOptions,
  ): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  isCollectionEnabled(): boolean;
}

/** "Name: message" of an error, or the text of any other thrown value. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === "string") return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // fall through
  }
  return String(error);
}

/** The stack trace an error carries, if any. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}
