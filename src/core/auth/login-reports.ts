// What every login and sign-out leaves in analytics and crash reporting. The texts carry
// the e-mail, the status, the result's message and the platform's code, never a password
// or a token (the crash-report helpers also redact the stored token).

import { logLoginEvents } from "../analytics";
import { recordNonFatalReport, setCrashReportUser } from "../crash-report";

export type LoginMethod = "OAuth" | "Google";

/**
 * A text for the report, where a value that is none (null) reads "null", as the report
 * format wants for a missing message or reason.
 */
function shown(value: string | null): string {
  return value ?? "null";
}

/** Success: crash-report user, the "login" events, and the non-fatal success report. */
export async function reportLoginSuccess(method: LoginMethod, user = ""): Promise<void> {
  await setCrashReportUser(user);
  await logLoginEvents(method);
  await recordNonFatalReport(`Login with ${method} success`, undefined, {
    reason: "login: " + user,
  });
}

/**
 * A failed login (with a method) or sign-out (without one): a non-fatal report of the text
 * with the current stack. `message` and `reason` of null are written "null"; user and reason
 * left out are empty texts.
 */
export async function reportLoginFailure(
  method: LoginMethod | null,
  status: number | string,
  message: string | null,
  user = "",
  reason: string | null = "",
): Promise<void> {
  const details = `statusCode: ${status}, message: ${shown(message)}, reason: ${shown(reason)}`;
  const text =
    method === null ? `Signout failed, ${details}` : `Login with ${method} failed, ${details}`;
  const stack = new Error(text).stack;
  await setCrashReportUser(user);
  await recordNonFatalReport(text, stack, { reason: "login attempt: " + user });
}

/** The password grant's report: 200 is a success, any other status a failure. */
export async function reportLoginResult(
  user: string,
  status: number,
  message: string | null = null,
  code: string | null = null,
): Promise<void> {
  if (status === 200) await reportLoginSuccess("OAuth", user);
  else await reportLoginFailure("OAuth", status, message, user, code);
}

/** A sign-out answered with another status than 200. */
export async function reportSignOutFailure(
  email: string | undefined,
  status: number,
): Promise<void> {
  await reportLoginFailure(null, status, null, email);
}
