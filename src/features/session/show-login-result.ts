import { LoginResult } from "../../core/auth/login-result";
import { NoSavedCredentialError } from "../../core/auth/auth-service";
import { reportUncaughtError } from "../../core/crash-report";
import { goToMainScreen } from "../../ui/navigation/main-screen";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";

/** A login attempt and what to do once it has an outcome. */
export interface PendingLogin {
  readonly future: Promise<LoginResult>;
  readonly onDone?: () => void;
}

function isNoAnswer(error: unknown): boolean {
  // fetch rejects with a TypeError when no answer arrives; aborts are time-outs.
  return (
    error instanceof TypeError ||
    (error instanceof DOMException &&
      (error.name === "AbortError" || error.name === "TimeoutError")) ||
    (error instanceof Error && /Api(Transport|Timeout)Error/.test(error.name))
  );
}

/**
 * Success leaves only "/main"; a refusal shows its message. A call that
 * fails without a result also ends the attempt, with a message, so that the
 * button never stays disabled.
 */
export async function showLoginResult(pending: PendingLogin): Promise<void> {
  let result: LoginResult;
  try {
    result = await pending.future;
  } catch (error) {
    if (error instanceof NoSavedCredentialError) return; // nothing saved: the form stays as it is
    pending.onDone?.();
    if (isNoAnswer(error)) {
      showAppSnackBar(LoginResult.NO_CONNECTIVITY.message);
    } else {
      void reportUncaughtError(error, error instanceof Error ? error.stack : undefined);
      showAppSnackBar(LoginResult.ERROR.message);
    }
    return;
  }
  pending.onDone?.();
  if (result.success) goToMainScreen();
  else showAppSnackBar(result.message);
}
