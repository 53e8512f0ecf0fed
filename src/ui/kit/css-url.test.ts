/*
 * Checks the three helpers that turn an address into style text: resolving and filtering by
 * scheme, escaping, and the two combined.
 */
import { describe, expect, it } from "vitest";
import { cssStringText, cssUrl, httpUrl } from "./css-url";

/**
 * The trailing slash matters: without it, "assets/x.png" would resolve beside "/app" instead of
 * under it.
 */
const PAGE = "https://app.test/app/";

describe("httpUrl", () => {
  it.each([
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["http://cdn.test/a b.png", "http://cdn.test/a%20b.png"],
    ["assets/x.png", "https://app.test/app/assets/x.png"],
    ["/app/assets/x.png", "https://app.test/app/assets/x.png"],
  ])("takes %j as %j", (url, expected) => {
    expect(httpUrl(url, PAGE)).toBe(expected);
  });

  it.each([
    "javascript:alert(1)",
    "data:image/png;base64,AAAA",
    "blob:https://app.test/1",
    "file:///etc/passwd",
    "http://",
  ])("refuses %j", (url) => {
    expect(httpUrl(url, PAGE)).toBeUndefined();
  });
});

describe("cssUrl", () => {
  it.each([
    ["https://cdn.test/a.png", 'url("https://cdn.test/a.png")'],
    // The quote cannot end the string: it is percent-encoded in a path...
    [
      'https://cdn.test/a.png"), url("https://evil.test/x',
      'url("https://cdn.test/a.png%22),%20url(%22https://evil.test/x")',
    ],
    // ...and escaped where an address keeps it as it is.
    ['https://a"b.test/x', 'url("https://a\\"b.test/x")'],
    ["https://cdn.test/a?b=\\c", 'url("https://cdn.test/a?b=\\\\c")'],
  ])("writes %j as one CSS string", (url, expected) => {
    expect(cssUrl(url, PAGE)).toBe(expected);
  });

  it("gives nothing for an address that is not http(s)", () => {
    expect(cssUrl("javascript:alert(1)", PAGE)).toBeUndefined();
  });
});

describe("cssStringText", () => {
  // The space after a hex escape ends it. In "a\nb" the next letter is itself a hex digit, so
  // without the space the escape would be read as "ab".
  it.each([
    ['a"b', 'a\\"b'],
    ["a\\b", "a\\\\b"],
    ["a\nb", "a\\a b"],
    ["a\u0000b\u007f", "a\\0 b\\7f "],
  ])("escapes %j", (text, expected) => {
    expect(cssStringText(text)).toBe(expected);
  });
});
