// Crash reporting, with reportUncaughtError: the log-line
// helper, the error hooks, and the guard that keeps the access token out of every
// log line and report. None of these throws into its caller.

import { host } from "../host";
import { describeError, stackOf } from "../host/crash-reporting";
import { appPreferencesIfReady } from "./app-preferences";

export const REDACTED = "[redacted]";

// Any "Bearer <credential>", also one that is not (yet) the stored token, such as the
// token of a launch link that is being checked.
const BEARER_CREDENTIAL = /\bBearer\s+(?!\[redacted\])[A-Za-z0-9\-._~+/]+=*/gi;

function storedTokenSecrets(): string[] {
  let token: string | undefined;
  try {
    token = appPreferencesIfReady()?.getToken();
  } catch {
    return []; // "token" holds another kind: nothing of ours to hide
  }
  if (!token) return [];
  const bare = token.startsWith("Bearer ") ? token.slice("Bearer ".length) : token;
  return [token, bare, encodeURIComponent(bare)];
}

/**
 * `text` with every occurrence of the stored access token (the "token" preference, and its
 * bare token after "Bearer ", also percent-encoded) and of `extraSecrets` replaced by
 * "[redacted]", and any other "Bearer <credential>" by "Bearer [redacted]".
 */
export function redactSecrets(text: string, extraSecrets: readonly string[] = []): string {
  const secrets = [...storedTokenSecrets(), ...extraSecrets]
    .filter((s) => s.trim() !== "")
    .sort((a, b) => b.length - a.length); // the longest first, so "Bearer x" goes whole
  let result = text;
  for (const secret of secrets) result = result.split(secret).join(REDACTED);
  return result.replace(BEARER_CREDENTIAL, "Bearer " + REDACTED);
}

function redactOptional(text: string | undefined): string | undefined {
  return text === undefined ? undefined : redactSecrets(text);
}

/** The error itself when it carries no secret; else a copy with the secret texts redacted. */
function redactError(error: unknown): unknown {
  if (error instanceof Error) {
    const name = redactSecrets(error.name);
    const message = redactSecrets(error.message);
    if (name === error.name && message === error.message) return error;
    const copy = new Error(message);
    copy.name = name;
    copy.stack = undefined;
    return copy;
  }
  const text = describeError(error);
  const clean = redactSecrets(text);
  return clean === text ? error : clean;
}

/** One line into the crash-report log. */
export function logToCrashReport(line: string): void {
  try {
    host().crashReporting.log(redactSecrets(line));
  } catch {
    // The log is the service's concern.
  }
}

/** Sets the crash-report user identifier (login reports, setReportingUser). */
export async function setCrashReportUser(identifier: string): Promise<void> {
  try {
    await host().crashReporting.setUserIdentifier(identifier);
  } catch {
    // ignored: the service's concern
  }
}

export interface NonFatalReportOptions {
  reason?: string;
  information?: readonly string[];
}

/**
 * Records a non-fatal report of `error` with its stack (the error's own when none is given),
 * the reason and the information lines, all with secrets redacted.
 */
export async function recordNonFatalReport(
  error: unknown,
  stack?: string,
  options: NonFatalReportOptions = {},
): Promise<void> {
  try {
    await host().crashReporting.recordError(
      redactError(error),
      redactOptional(stack ?? stackOf(error)),
      {
        ...(options.reason !== undefined && { reason: redactSecrets(options.reason) }),
        ...(options.information !== undefined && {
          information: options.information.map((line) => redactSecrets(line)),
        }),
        fatal: false,
      },
    );
  } catch {
    // ignored: the service's concern
  }
}

/** What a view that failed to build reports (structurally the app's ErrorDetails). */
export interface ViewErrorDetails {
  readonly error: unknown;
  readonly stack?: string;
  readonly summary?: string;
  readonly information?: readonly string[];
  /** A silent error is not presented on the console (it is still recorded). */
  readonly silent?: boolean;
}

/**
 * The view system's error hook (also called by the message screen): presents the error on the
 * console, then records a non-fatal report with an empty reason and the details' information
 * lines. Returns at once; never throws.
 */
export function recordViewError(details: ViewErrorDetails): void {
  try {
    if (!details.silent) {
      const text = describeError(details.error);
      const head = details.summary ? `${details.summary}: ${text}` : text;
      const stack = details.stack ?? stackOf(details.error);
      console.error(redactSecrets(stack ? `${head}\n${stack}` : head));
    }
  } catch {
    // a console that throws changes nothing
  }
  void recordNonFatalReport(details.error, details.stack, {
    reason: "",
    information: details.information ?? [],
  });
}

/**
 * Reports an error nobody handled: enables crash-report collection (awaited), then, when
 * collection is enabled, records a non-fatal report with the stack, no reason and no
 * information. Never rejects.
 */
export async function reportUncaughtError(error: unknown, stack?: string): Promise<void> {
  try {
    const crash = host().crashReporting;
    await crash.setCollectionEnabled(true);
    if (crash.isCollectionEnabled()) {
      await crash.recordError(redactError(error), redactOptional(stack ?? stackOf(error)), {
        fatal: false,
      });
    }
  } catch (failure) {
    try {
      console.error(redactSecrets(`Crash report failed: ${describeError(failure)}`));
    } catch {
      // nothing more to do
    }
  }
}

/** The platform dispatcher's error hook: reports without waiting and answers handled (true). */
export function handlePlatformError(error: unknown, stack?: string): boolean {
  void reportUncaughtError(error, stack);
  return true;
}
