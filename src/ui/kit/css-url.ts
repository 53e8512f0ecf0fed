// Addresses that go into style text. An address from outside (a task's icon, a picture of the
// platform) must stay one quoted CSS string: a quote in it would end the url() and let the
// rest of the text name other images for the browser to fetch.

function documentBase(): string | undefined {
  return globalThis.document?.baseURI ?? globalThis.location?.href;
}

/**
 * `url` resolved against `base` (the page's address by default) when it is an http(s)
 * address; undefined for any other scheme (data:, javascript:, blob:…) or a text that is no
 * address at all.
 */
export function httpUrl(
  url: string,
  base: string | undefined = documentBase(),
): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return undefined;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
}

/** `text` as the inside of a double-quoted CSS string. */
export function cssStringText(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === "\\" || char === '"') out += "\\" + char;
    // A control character (a line break above all) would end the string: its hex escape.
    else if (code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += char;
  }
  return out;
}

/** The CSS `url("…")` of an http(s) address (resolved as `httpUrl` does), or undefined. */
export function cssUrl(url: string, base?: string): string | undefined {
  const href = base === undefined ? httpUrl(url) : httpUrl(url, base);
  return href === undefined ? undefined : `url("${cssStringText(href)}")`;
}
