// The headers every API request carries, and the user agent that the login requests send too.

import { host } from "../../host";
import type { PackageInfoSource } from "../../host/package-info";
import { appPreferences } from "../app-preferences";

/** The five common headers, in the order they are sent. */
export interface CommonHeaders {
  readonly "content-type": string;
  readonly accept: string;
  readonly "user-agent": string;
  readonly authorization: string;
  readonly cookie: string;
  readonly [name: string]: string;
}

// The build number does not change while the app runs: read once per package-info source.
const buildNumbers = new WeakMap<PackageInfoSource, Promise<string>>();

function buildNumberOf(source: PackageInfoSource): Promise<string> {
  let pending = buildNumbers.get(source);
  if (!pending) {
    pending = source.getPackageInfo().then((info) => info.buildNumber ?? "");
    buildNumbers.set(source, pending);
    // A failed read is not kept: the next request asks again.
    pending.catch(() => {
      if (buildNumbers.get(source) === pending) buildNumbers.delete(source);
    });
  }
  return pending;
}

/** "ondral-tesk/android-" + the build number (empty when the platform gives none). */
export async function buildUserAgent(): Promise<string> {
  const source = host().packageInfo;
  let buildNumber: string;
  try {
    buildNumber = await buildNumberOf(source);
  } catch {
    buildNumber = "";
  }
  return "ondral-tesk/" + "android" + "-" + buildNumber;
}

/** The common headers, built anew from the stored session. */
export async function buildCommonHeaders(): Promise<CommonHeaders> {
  const userAgent = await buildUserAgent();
  const prefs = appPreferences();
  return {
    "content-type": "application/json",
    accept: "application/json; charset=utf-8",
    "user-agent": userAgent,
    authorization: prefs.getToken() ?? "",
    cookie: "ondral.userId=" + String(prefs.getUserId() ?? null),
  };
}
