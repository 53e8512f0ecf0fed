// Opens addresses outside the app (browser, mail, phone).

export type LaunchMode = "external" | "inApp";

export interface UrlLauncher {
  /** Whether `launch` could open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; answers false when it cannot be opened. */
  launch(url: string, options?: { mode?: LaunchMode }): Promise<boolean>;
}

/** The schemes the web host can open: web pages, mail and phone links. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ["http:", "https:", "mailto:", "tel:"];

/** The scheme of `url` ("https:") when it is one of LAUNCHABLE_SCHEMES, else undefined. */
export function launchableScheme(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return LAUNCHABLE_SCHEMES.includes(parsed.protocol) ? parsed.protocol : undefined;
}
