// The outcome of a login attempt, with the message the login screens show for it.

export type LoginResultCode =
  | "SUCCESS"
  | "ERROR"
  | "PLATFORM_UNAVAILABLE"
  | "NO_CONNECTIVITY"
  | "WRONG_LOGIN_OR_PASSWORD"
  | "BLOCKED_USER"
  | "BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP"
  | "ERROR_IN_ENCRYPTED_BODY"
  | "ERROR_IN_TOKEN_CREATION"
  | "WRONG_CLIENT_ID_OR_SECRET"
  | "ERROR_IN_OAUTH_RESPONSE_CREATION";

/**
 * Five results share this text, ERROR and the four ERROR_IN_ or WRONG_CLIENT ones, so only `code`
 * tells them apart.
 */
const AUTH_FAILED = "Falha na autenticação!\nEntre em contato conosco.";
/**
 * Shown both for a blocked user and for logins blocked by attempts or IP.
 */
const BLOCKED = "Seu acesso foi bloqueado!\nEntre em contato conosco.";

/**
 * The private constructor keeps the set of results fixed to the static fields below, so a result
 * can be compared by identity. Static fields are initialised from top to bottom, so `values` has
 * to stay below the results it lists; placed higher, it would hold undefined entries.
 */
export class LoginResult {
  private constructor(
    readonly code: LoginResultCode,
    readonly message: string,
    readonly success: boolean,
  ) {}

  /**
   * The one result with `success` true; its message is empty, so there is no text to show for it.
   */
  static readonly SUCCESS = new LoginResult("SUCCESS", "", true);
  static readonly ERROR = new LoginResult("ERROR", AUTH_FAILED, false);
  static readonly PLATFORM_UNAVAILABLE = new LoginResult(
    "PLATFORM_UNAVAILABLE",
    "Estamos em manutenção!\nTente novamente em alguns instantes.",
    false,
  );
  static readonly NO_CONNECTIVITY = new LoginResult(
    "NO_CONNECTIVITY",
    "Você está offline!\nVerifique sua conexão e tente novamente.",
    false,
  );
  static readonly WRONG_LOGIN_OR_PASSWORD = new LoginResult(
    "WRONG_LOGIN_OR_PASSWORD",
    "E-mail ou senha incorretos!\nTente novamente.",
    false,
  );
  static readonly BLOCKED_USER = new LoginResult("BLOCKED_USER", BLOCKED, false);
  static readonly BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP = new LoginResult(
    "BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP",
    BLOCKED,
    false,
  );
  static readonly ERROR_IN_ENCRYPTED_BODY = new LoginResult(
    "ERROR_IN_ENCRYPTED_BODY",
    AUTH_FAILED,
    false,
  );
  static readonly ERROR_IN_TOKEN_CREATION = new LoginResult(
    "ERROR_IN_TOKEN_CREATION",
    AUTH_FAILED,
    false,
  );
  static readonly WRONG_CLIENT_ID_OR_SECRET = new LoginResult(
    "WRONG_CLIENT_ID_OR_SECRET",
    AUTH_FAILED,
    false,
  );
  static readonly ERROR_IN_OAUTH_RESPONSE_CREATION = new LoginResult(
    "ERROR_IN_OAUTH_RESPONSE_CREATION",
    AUTH_FAILED,
    false,
  );

  /** Every result, in table order. */
  static readonly values: readonly LoginResult[] = [
    LoginResult.SUCCESS,
    LoginResult.ERROR,
    LoginResult.PLATFORM_UNAVAILABLE,
    LoginResult.NO_CONNECTIVITY,
    LoginResult.WRONG_LOGIN_OR_PASSWORD,
    LoginResult.BLOCKED_USER,
    LoginResult.BLOCKING_LOGIN_FOR_ATTEMPTS_OR_IP,
    LoginResult.ERROR_IN_ENCRYPTED_BODY,
    LoginResult.ERROR_IN_TOKEN_CREATION,
    LoginResult.WRONG_CLIENT_ID_OR_SECRET,
    LoginResult.ERROR_IN_OAUTH_RESPONSE_CREATION,
  ];

  /** The result with exactly this code; any other code, or none, is ERROR. */
  static fromCode(code: string | null | undefined): LoginResult {
    // The match is case-sensitive: "BLOCKED_USER" gives that result, while "blocked_user", null
    // and undefined all fall back to ERROR. A new result must also be added to `values`, or its
    // code ends up as ERROR here.
    return LoginResult.values.find((r) => r.code === code) ?? LoginResult.ERROR;
  }
}

/** The result of a refused login's code: a refusal is never a success, whatever code it carries. */
export function refusalResult(code: string): LoginResult {
  const result = LoginResult.fromCode(code);
  // Only the code "SUCCESS" is changed here, to ERROR; "BLOCKED_USER" passes through, and an
  // unknown code is already ERROR.
  return result.success ? LoginResult.ERROR : result;
}
