/// <reference lib="webworker" />
// The app's service worker. Every file of the build is kept at install, from the list the
// build writes into it, so that a start without a connection has the whole app. A new build
// installs beside the running one and takes over only once no page of the old one is open,
// so a page never mixes files of two builds. The platform's answers (API, media, course
// site) are never kept here: offline data comes from the database.

import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { installPushHandling } from "../host/web/push-worker";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

/** The cache of the app's earlier, hand-written worker. */
const EARLIER_SHELL_CACHE = "ondral-shell-v1";

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener("activate", (event) => {
  event.waitUntil(caches.delete(EARLIER_SHELL_CACHE));
});

// Every page of the app is the one page of the build kept with it; the app routes itself.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

// The first install takes the page that registered it, so the screens it has not loaded yet
// come from the files just kept.
clientsClaim();

installPushHandling(self);
