// Course-site links met inside the app's web pages open the app's own screens. The code that
// opens them loads with the first such link: the first screen shows no page.

import { installInAppLinkOpener } from "../ui/site-page/in-app-link-opener";

const loadOpener = () => import("./open-page-link");

/** Loads the opener ahead, so that a link tapped later (offline, too) finds it there. */
export function preloadPageLinks(): Promise<unknown> {
  return loadOpener();
}

export function installPageLinks(): void {
  installInAppLinkOpener(
    (matcher) => void loadOpener().then(({ openPageLink }) => openPageLink(matcher)),
  );
}
