// Opens an extra content (a page of the course site, or any address) on the root navigator.

import { appNavigator } from "../../ui/navigation";

export const EXTRA_CONTENT_ROUTE = "/extraContent";

export function openExtraContent(url: string, kind: string): void {
  void appNavigator()?.pushNamed(EXTRA_CONTENT_ROUTE, { url, kind });
}
