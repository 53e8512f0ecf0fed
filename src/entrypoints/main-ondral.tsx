import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";
import "@fontsource/inter/900.css";
import "@fontsource/chakra-petch/500.css";
import "@fontsource/chakra-petch/600.css";
import "@fontsource/chakra-petch/700.css";
import { host, installHost } from "../host";
import { createWebHost } from "../host/web";
import { buildMainEditionConfiguration } from "../app/editions";
import { prefetchSplashAnimation, splashShown } from "../app/splash-animation";
import { runApplication } from "../app/start-up";

/** The main edition's entry point. */
export function main(launchArguments?: readonly string[] | null): void {
  const { configuration } = buildMainEditionConfiguration();
  // Fetched while the start-up sequence runs; the splash waits for it as before.
  prefetchSplashAnimation(configuration.splash.animationAsset);
  runApplication(launchArguments);
}

/** The worker that keeps the build's files for offline starts (src/entrypoints/sw.ts). */
function registerServiceWorker() {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const url = import.meta.env.BASE_URL + "sw.js";
  navigator.serviceWorker
    .register(url, { scope: import.meta.env.BASE_URL, updateViaCache: "none" })
    .catch((error) => {
      // Without it the app still works online; it only cannot start offline.
      console.warn("Service worker not registered", error);
    });
}

/** How long the worker waits for a first screen that never comes (a start-up that stopped). */
const SERVICE_WORKER_LATEST_MS = 5_000;

/**
 * The worker's first install fetches every file of the build: it waits until the first screen is
 * drawn and the page is idle, so that it does not compete with the start.
 */
function registerServiceWorkerAfterFirstScreen() {
  const whenIdle = () =>
    "requestIdleCallback" in window
      ? window.requestIdleCallback(registerServiceWorker, { timeout: 2_000 })
      : setTimeout(registerServiceWorker, 0);
  const latest = new Promise<void>((resolve) => setTimeout(resolve, SERVICE_WORKER_LATEST_MS));
  void Promise.race([splashShown(), latest]).then(whenIdle);
}

// The libraries' evaluation and the start-up's first steps run as two tasks, so that neither
// holds the page for long.
setTimeout(() => {
  installHost(createWebHost());
  main(host().launch.launchArguments());
  registerServiceWorkerAfterFirstScreen();
}, 0);
