// The browser refuses to let a page set "cookie" and "user-agent" on a request: it sends its
// own user agent, and the cookies of the document for the request's origin. So the headers are
// built in full, and what the browser would refuse is dropped here; the user-id cookie goes
// into the document instead, for the course site that the app is served beside.

const FORBIDDEN = new Set(["cookie", "user-agent"]);

/** `headers` without the ones a page may not set, in their order. */
export function sendableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const sendable: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!FORBIDDEN.has(name.toLowerCase())) sendable[name] = value;
  }
  return sendable;
}

interface CookieDocument {
  cookie: string;
  location?: { origin?: string } | null;
}

/**
 * Writes the "cookie" header's value into the document's cookies when a document exists and
 * the request goes to the document's own origin (cookies of other origins cannot be set).
 */
export function mirrorCookieHeader(
  headers: Readonly<Record<string, string>>,
  requestUrl: string,
  doc: CookieDocument | undefined = (globalThis as { document?: CookieDocument }).document,
): void {
  const cookie = headers.cookie;
  if (doc === undefined || cookie === undefined || cookie === "") return;
  if (doc.location?.origin !== new URL(requestUrl).origin) return;
  doc.cookie = `${cookie}; path=/`;
}
