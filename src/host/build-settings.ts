// Settings of the build. Each comes from a VITE_* variable; the defaults point
// at the simulated platform, which serves the app on the same origin.

interface BuildEnv {
  VITE_COURSE_SITE_URL?: string;
  VITE_HOME_SITE_URL?: string;
  VITE_SUPPORT_SITE_URL?: string;
  VITE_TECH_GUIDE_SITE_URL?: string;
  VITE_CODING_CHALLENGE_SITE_URL?: string;
  VITE_HOST_SERVICES_URL?: string;
  VITE_APPLICATION_ID?: string;
  VITE_APP_NAME?: string;
  VITE_APP_VERSION?: string;
  VITE_APP_BUILD_NUMBER?: string;
  VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  VITE_GOOGLE_SIGN_IN_URL?: string;
  VITE_OAUTH_CLIENT_SECRET?: string;
  VITE_LOGIN_SCRAMBLE_BYTE?: string;
}

export interface BuildSettings {
  courseSiteUrl: string;
  homeSiteUrl: string;
  supportSiteUrl: string;
  /** The technology guide site ("Trelvo" in the side drawer). */
  techGuideSiteUrl: string;
  /** The coding-challenge programme's site ("Bramlo" in the side drawer). */
  codingChallengeSiteUrl: string;
  /** Where the web host sends analytics and crash reports and reads remote configuration. */
  hostServicesUrl: string;
  applicationId: string;
  /** The app's display name, answered by the package information. */
  appName: string;
  version: string;
  buildNumber: string;
  googleServerClientId: string;
  /** The page the web host opens in a popup for Google sign-in; it posts back the account. */
  googleSignInUrl: string;
  oauthClientSecret: string;
  loginScrambleByte: number;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : url + "/";
}

function currentOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "http://127.0.0.1:4173";
}

export function readBuildSettings(env: BuildEnv, origin: string = currentOrigin()): BuildSettings {
  const pick = (value: string | undefined, fallback: string) =>
    value !== undefined && value !== "" ? value : fallback;
  const scramble = Number(pick(env.VITE_LOGIN_SCRAMBLE_BYTE, "90"));
  if (!Number.isInteger(scramble) || scramble < 0 || scramble > 255) {
    throw new Error(
      `VITE_LOGIN_SCRAMBLE_BYTE must be a byte (0 to 255), got "${env.VITE_LOGIN_SCRAMBLE_BYTE}"`,
    );
  }
  return {
    courseSiteUrl: withSlash(pick(env.VITE_COURSE_SITE_URL, origin + "/")),
    homeSiteUrl: withSlash(pick(env.VITE_HOME_SITE_URL, origin + "/home/")),
    supportSiteUrl: withSlash(pick(env.VITE_SUPPORT_SITE_URL, origin + "/suporte/")),
    techGuideSiteUrl: pick(env.VITE_TECH_GUIDE_SITE_URL, origin + "/trelvo/"),
    codingChallengeSiteUrl: pick(env.VITE_CODING_CHALLENGE_SITE_URL, origin + "/bramlo/"),
    hostServicesUrl: withSlash(pick(env.VITE_HOST_SERVICES_URL, origin + "/host-services/")),
    applicationId: pick(env.VITE_APPLICATION_ID, "br.com.ondral.app"),
    appName: pick(env.VITE_APP_NAME, "Ondral"),
    version: pick(env.VITE_APP_VERSION, "0.1.0"),
    buildNumber: pick(env.VITE_APP_BUILD_NUMBER, "1"),
    googleServerClientId: pick(env.VITE_GOOGLE_SERVER_CLIENT_ID, "simulator-client.apps.local"),
    googleSignInUrl: pick(env.VITE_GOOGLE_SIGN_IN_URL, origin + "/__sim/google-signin"),
    oauthClientSecret: pick(env.VITE_OAUTH_CLIENT_SECRET, "simulator-secret"),
    loginScrambleByte: scramble,
  };
}

let cached: BuildSettings | undefined;

/** The settings this build was made with, read once. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings((import.meta.env ?? {}) as BuildEnv);
  return cached;
}
