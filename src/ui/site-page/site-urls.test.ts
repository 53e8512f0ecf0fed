/*
 * Table-driven checks of the helpers that build, classify and match addresses for the site pages.
 * The address helpers get the site passed in, so they need no flavor. The in-app link cases also
 * depend on the running edition, which each sets up first and a shared hook clears again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import {
  CourseLinkMatcher,
  DegreeLinkMatcher,
  PodcastLinkMatcher,
  StudyPlanLinkMatcher,
} from "../../core/links/link-matchers";
import {
  addDarkModeParameter,
  findInAppLink,
  firstRequestUrl,
  isSecurePageUrl,
  isWebPageUrl,
  needsDarkModeParameter,
  siteUrl,
} from "./site-urls";

const site = "https://cursos.test/";

/**
 * Must run before findInAppLink, which reads the flavor from AppFlavor.required even when the site
 * is passed in. The cast lets the configuration hold just the site address.
 */
function edition(flavor: Flavor): void {
  AppFlavor.initialize(flavor, { courseSiteUrl: site } as unknown as FlavorConfiguration);
}

// AppFlavor is global state, so an edition left installed would reach the next test.
afterEach(() => AppFlavor.clear());

describe("siteUrl", () => {
  it.each([
    ["a path", "forum/todos/1", `${site}forum/todos/1`],
    ["the same path with its leading slash", "/forum/todos/1", `${site}forum/todos/1`],
    ["only one slash taken", "//forum", `${site}/forum`],
    ["an address", "https://outro.test/a?b=1", "https://outro.test/a?b=1"],
    [
      "a script address, unchanged (it is refused later)",
      "javascript:alert(1)",
      "javascript:alert(1)",
    ],
  ])("%s", (_, path, url) => {
    expect(siteUrl(path, site)).toBe(url);
  });
});

describe("which pages a web view shows and how secure they look", () => {
  // Columns are address, shown, secure. Plain http separates the two checks: it may be shown but
  // doesn't count as secure.
  it.each([
    ["https://cursos.test/x", true, true],
    ["http://cursos.test/x", true, false],
    ["javascript:alert(1)", false, false],
    ["data:text/html,oi", false, false],
    ["file:///etc/passwd", false, false],
    ["about:blank", false, false],
  ])("%s: shown %s, secure %s", (url, shown, secure) => {
    expect(isWebPageUrl(url)).toBe(shown);
    expect(isSecurePageUrl(url)).toBe(secure);
  });
});

describe("the dark-mode parameter", () => {
  // The presence of the parameter decides, not its value, so "darkmode=false" counts as set. The
  // site's trailing slash keeps "cursos.test.evil" from passing the prefix test.
  it.each([
    [`${site}forum`, true],
    [`${site}forum?page=2`, true],
    [`${site}forum?darkmode=true`, false],
    [`${site}forum?a=1&darkmode=false`, false],
    ["https://outro.test/forum", false],
    ["https://cursos.test.evil/forum", false],
    [undefined, false],
  ])("%s needs it: %s", (url, needed) => {
    expect(needsDarkModeParameter(url, site)).toBe(needed);
  });

  // The separator is "&" once a query exists, and a fragment has to stay last.
  it.each([
    [`${site}forum`, true, `${site}forum?darkmode=true`],
    [`${site}forum?page=2`, false, `${site}forum?page=2&darkmode=false`],
    [`${site}forum#fim`, true, `${site}forum?darkmode=true#fim`],
  ])("%s with %s", (url, dark, expected) => {
    expect(addDarkModeParameter(url, dark)).toBe(expected);
  });

  // Dark mode is added first, so "headerless" always follows with "&".
  it.each([
    [
      `${site}mobile/v3/course/x/task/1`,
      true,
      `${site}mobile/v3/course/x/task/1?darkmode=false&headerless`,
    ],
    [
      `${site}certificado/x?ref=app`,
      true,
      `${site}certificado/x?ref=app&darkmode=false&headerless`,
    ],
    [`${site}certificado/x?ref=app`, false, `${site}certificado/x?ref=app&darkmode=false`],
  ])("the first request of %s (headerless %s)", (url, headerless, expected) => {
    expect(firstRequestUrl(url, false, headerless)).toBe(expected);
  });
});

describe("findInAppLink", () => {
  // The last column is the matcher's final capture: "boas-praticas-a42" yields just "42".
  it.each([
    [`${site}course/java`, CourseLinkMatcher, "java"],
    [`${site}course/java/task/12`, CourseLinkMatcher, "java"],
    [`${site}podcast/boas-praticas-a42`, PodcastLinkMatcher, "42"],
    [`${site}formacao-front-end`, DegreeLinkMatcher, "front-end"],
    [`${site}meu-plano-p12`, StudyPlanLinkMatcher, "meu-plano"],
  ])("%s opens the app's screen", (url, kind, capture) => {
    edition(Flavor.ondral);
    const matcher = findInAppLink(url, site);
    expect(matcher).toBeInstanceOf(kind);
    expect(matcher?.lastCapture).toBe(capture);
  });

  // The last address holds a course link only inside its query, so it must not match.
  it.each([
    `${site}course/java/congratulations`,
    `${site}mobile/v3/course/java/task/12?x=1`,
    `https://outro.test/?next=${site}course/java`,
  ])("%s stays in the page", (url) => {
    edition(Flavor.ondral);
    expect(findInAppLink(url, site)).toBeUndefined();
  });

  // The same address opens a screen in the other edition, so the flavor alone decides here.
  it("the language edition keeps every link in its pages", () => {
    edition(Flavor.vespra);
    expect(findInAppLink(`${site}course/java`, site)).toBeUndefined();
  });
});
