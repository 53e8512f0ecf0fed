// Failures of a request that reach the caller as exceptions. Repositories tell them apart
// (instanceof) to decide whether to fall back to their stored copy.

/** Base of every failure of an API request that has no answer the app can use. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ApiRequestError";
  }
}

/** No complete answer arrived within the time limit. */
export class ApiTimeoutError extends ApiRequestError {
  constructor(
    url: string,
    readonly limitMs: number,
  ) {
    super(`No answer from ${url} within ${limitMs} ms`, url);
    this.name = "ApiTimeoutError";
  }
}

/** The request could not be sent or its answer not received (no connection, dropped). */
export class ApiTransportError extends ApiRequestError {
  constructor(url: string, cause: unknown) {
    super(`Request to ${url} failed: ${causeText(cause)}`, url, { cause });
    this.name = "ApiTransportError";
  }
}

/** A 2xx answer whose body cannot be read: undecodable, not JSON, or not the expected shape. */
export class ApiBodyError extends ApiRequestError {
  constructor(url: string, message: string, cause?: unknown) {
    super(`Unreadable answer from ${url}: ${message}`, url, { cause });
    this.name = "ApiBodyError";
  }
}

/**
 * An answer outside 2xx where the caller needs a result: the platform refused or failed (a 5xx),
 * and the screen tells which. Services that give none for such an answer do not throw it.
 */
export class ApiRefusedError extends ApiRequestError {
  constructor(
    url: string,
    readonly status: number,
    message = `${url} answered ${status}`,
  ) {
    super(message, url);
    this.name = "ApiRefusedError";
  }
}

/**
 * An answer in 5xx where the caller keeps work to send again: the platform failed, it did not
 * refuse. Thrown after the answer was logged like any other answer outside 2xx.
 */
export class ApiServerError extends ApiRefusedError {
  constructor(url: string, status: number) {
    super(url, status, `Server fault ${status} from ${url}`);
    this.name = "ApiServerError";
  }
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) {
    // undici hides the socket's error in its own cause.
    const inner = cause.cause instanceof Error ? ` (${cause.cause.message})` : "";
    return cause.message + inner;
  }
  return String(cause);
}
