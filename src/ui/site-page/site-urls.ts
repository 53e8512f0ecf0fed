// Addresses of the site pages: where a path of the course site points, the query parameters
// the pages read, and the course-site links that open the app's own screens.

import { AppFlavor, Flavor } from "../../core/flavor";
import { findPageLinkMatch, type LinkMatcher } from "../../core/links/link-matchers";

function courseSite(): string {
  return AppFlavor.required.configuration.courseSiteUrl;
}

function hasScheme(text: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** A text with a scheme as it is; otherwise the course site's address of the path. */
export function siteUrl(path: string, courseSiteUrl: string = courseSite()): string {
  if (hasScheme(path)) return path;
  return courseSiteUrl + path.replace(/^\//, "");
}

/** Only pages of the web may be shown in a web view: no script, data or file address. */
export function isWebPageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** Whether the lock shows closed: a page sent over TLS. */
export function isSecurePageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/** `parameter` ("name=value" or a bare "name") added to the query, before any fragment. */
export function withQueryParameter(url: string, parameter: string): string {
  const hash = url.indexOf("#");
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const separator = head.includes("?")
    ? head.endsWith("?") || head.endsWith("&")
      ? ""
      : "&"
    : "?";
  return head + separator + parameter + fragment;
}

/** A course-site address whose query has no "darkmode" parameter. */
export function needsDarkModeParameter(
  url: string | undefined,
  courseSiteUrl: string = courseSite(),
): boolean {
  if (url === undefined || !url.startsWith(courseSiteUrl)) return false;
  try {
    return !new URL(url).searchParams.has("darkmode");
  } catch {
    return false;
  }
}

export function addDarkModeParameter(url: string, darkMode: boolean): string {
  return withQueryParameter(url, "darkmode=" + String(darkMode));
}

/** The first address a site page loads: dark mode always, "headerless" in the full view. */
export function firstRequestUrl(url: string, darkMode: boolean, headerless: boolean): string {
  const dark = addDarkModeParameter(url, darkMode);
  return headerless ? withQueryParameter(dark, "headerless") : dark;
}

/**
 * The course-site matcher that takes `url` (course, episode, degree, study plan, in that
 * order), with its capture; none in the language edition, whose pages keep their links.
 */
export function findInAppLink(url: string, courseSiteUrl?: string): LinkMatcher | undefined {
  if (AppFlavor.required.flavor === Flavor.vespra) return undefined;
  return findPageLinkMatch(url, courseSiteUrl);
}

export { installInAppLinkOpener, openInAppLink, type InAppLinkOpener } from "./in-app-link-opener";
