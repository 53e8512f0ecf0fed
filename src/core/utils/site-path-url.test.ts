/*
 * Checks `sitePathUrl` in three tables: paths joined to a site at the root, texts refused with
 * undefined, and paths under a base with a folder of its own.
 */
import { describe, expect, it } from "vitest";
import { sitePathUrl } from "./site-path-url";

const SITE = "https://cursos.test/";

describe("sitePathUrl", () => {
  it.each([
    ["mobile/icons/video.svg", "https://cursos.test/mobile/icons/video.svg"],
    ["/mobile/icons/video.svg", "https://cursos.test/mobile/icons/video.svg"],
    ["icons/video.svg?v=2#x", "https://cursos.test/icons/video.svg?v=2#x"],
    // A quote or a space stays inside the path, percent-encoded.
    [
      'icons/a.svg"), url("https://evil.test/x',
      "https://cursos.test/icons/a.svg%22),%20url(%22https://evil.test/x",
    ],
    ["icons/./a/../b.svg", "https://cursos.test/icons/b.svg"],
    ["  icons/a.svg\n", "https://cursos.test/icons/a.svg"],
  ])("joins the path %j to the site", (path, expected) => {
    expect(sitePathUrl(SITE, path)).toBe(expected);
  });

  // The scheme test takes either letter case, so "HTTP:" is refused even with the site's own host.
  // "///evil.test" already falls to the "//" test.
  it.each([
    ["", "empty"],
    ["https://evil.test/a.svg", "a full address of another host"],
    ["HTTP://cursos.test/a.svg", "a full address, even of the site"],
    ["//evil.test/a.svg", "a reference to another host"],
    ["///evil.test/a.svg", "more slashes"],
    ["\\\\evil.test/a.svg", "backslashes, read as slashes"],
    ["/\\evil.test/a.svg", "a slash and a backslash"],
    ["javascript:alert(1)", "a script address"],
    ["data:image/svg+xml,<svg/>", "a data address"],
  ])("refuses %j (%s)", (path) => {
    expect(sitePathUrl(SITE, path)).toBeUndefined();
  });

  // A root base has the path "/", which starts every pathname, so climbing out shows only here:
  // "../admin/a.svg" becomes "/admin/a.svg", outside "/site/". URL parsing reads "%2e%2e" as "..",
  // so the check has to follow parsing.
  it.each([
    ["../admin/a.svg", undefined],
    ["icons/%2e%2e/%2e%2e/admin.svg", undefined],
    ["icons/../a.svg", "https://cursos.test/site/a.svg"],
  ])("keeps %j under a base with a path of its own", (path, expected) => {
    expect(sitePathUrl("https://cursos.test/site/", path)).toBe(expected);
  });
});
