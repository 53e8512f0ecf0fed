// Pictures the platform names by a path of the course site (a task's icon). The text comes from
// outside: it is taken as a path under the site's address and nothing else, so it cannot send
// the app to another host.

/** "https:", "javascript:", "data:"…: the start of an address, not of a path. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The address of `path` on the site whose base URL (ending with "/") is `siteUrl`, or
 * undefined when `path` is not a path under it: empty, a full address, a "//host" reference,
 * a backslash (which browsers read as "/"), or ".." segments that climb out of the base.
 * One leading "/" is taken as the site's own root, as the platform sometimes writes it.
 */
export function sitePathUrl(siteUrl: string, path: string): string | undefined {
  const text = path.trim();
  if (text === "" || SCHEME.test(text) || text.startsWith("//") || text.includes("\\")) {
    return undefined;
  }
  let base: URL;
  let url: URL;
  try {
    base = new URL(siteUrl);
    url = new URL(siteUrl + text.replace(/^\//, ""));
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  return url.href;
}
