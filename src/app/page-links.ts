// Course-site links met inside the app's web pages open the app's own screens. The code that
// opens them loads with the first such link: the first screen shows no page.

import { installInAppLinkOpener } from "../ui/site-page/in-app-link-opener";

export function installPageLinks(): void {
  installInAppLinkOpener(
    (matcher) => void import("./open-page-link").then(({ openPageLink }) => openPageLink(matcher)),
  );
}
