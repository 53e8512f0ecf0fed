// The raw answer of a request helper: the whole body is read within the request's time
// limit, so a handler never waits on the network.

import { ApiBodyError } from "./errors";

/** The request as it was built (all headers, also those the browser does not let us send). */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export class ApiResponse {
  constructor(
    readonly request: SentRequest,
    readonly status: number,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {}

  get url(): string {
    return this.request.url;
  }

  /** 200 to 299 inclusive. */
  get isSuccess(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The body as text in the charset the content type names (UTF-8 when none or unknown). */
  text(): string {
    return decodeBody(this.bodyBytes, this.headers.get("content-type"), this.url);
  }
}

/** The "charset" parameter of a content type, unquoted, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const eq = parameter.indexOf("=");
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    return value === "" ? undefined : value;
  }
  return undefined;
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset, { fatal: true });
    } catch {
      // An unknown label: JSON is UTF-8.
    }
  }
  return new TextDecoder("utf-8", { fatal: true });
}

/** Decodes `bytes`; malformed input is an ApiBodyError. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  url: string,
): string {
  const decoder = decoderFor(charsetOf(contentType));
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new ApiBodyError(url, `not valid ${decoder.encoding}`, error);
  }
}
