// The session of the course-site pages the app shows: two cookies, given only to the
// edition's own sites, so the access token never reaches another host.

import { host } from "../host";
import { appPreferences } from "./app-preferences";
import { AppFlavor } from "./flavor";

export const USER_ID_COOKIE = "ondral.userId";
export const TOKEN_COOKIE = "varsk.login.oauth";

/** The edition's base URLs (each ending with "/"): course site, home site, support site. */
export function sessionSiteUrls(): string[] {
  const { courseSiteUrl, homeSiteUrl, supportSiteUrl } = AppFlavor.required.configuration;
  return [courseSiteUrl, homeSiteUrl, supportSiteUrl];
}

/** Whether the page at `url` is one of the edition's sites, by the exact base-URL prefix. */
export function isSessionSiteUrl(url: string): boolean {
  return sessionSiteUrls().some((base) => url.startsWith(base));
}

export class NoSessionForPageError extends Error {
  constructor() {
    super("A site page was opened without a stored session");
    this.name = "NoSessionForPageError";
  }
}

/**
 * For a page of the edition's sites, sets "ondral.userId" (the learner's id, "null" when none
 * is stored) and "varsk.login.oauth" (the access token without "Bearer "); any other page gets
 * neither. Rejects with NoSessionForPageError when no token is stored.
 */
export async function setSessionCookies(url: string): Promise<void> {
  if (!isSessionSiteUrl(url)) return;
  const prefs = appPreferences();
  const token = prefs.getToken();
  if (token === undefined) throw new NoSessionForPageError();
  const cookies = host().webViews.cookies;
  await cookies.setCookie(url, USER_ID_COOKIE, String(prefs.getUserId() ?? null));
  await cookies.setCookie(url, TOKEN_COOKIE, token.replaceAll("Bearer ", ""));
}

/**
 * Takes the access token out of the pages' cookies at sign-out. The learner's id stays: the
 * platform's requests carry it with or without a session.
 */
export async function clearSessionCookies(): Promise<void> {
  const cookies = host().webViews.cookies;
  const sites = sessionSiteUrls().filter((base) => typeof base === "string" && base !== "");
  await Promise.all(sites.map((base) => cookies.removeCookie(base, TOKEN_COOKIE)));
}
