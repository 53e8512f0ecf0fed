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
import { prefetchSplashAnimation } from "../app/splash-animation";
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

// The libraries' evaluation and the start-up's first steps run as two tasks, so that neither
// holds the page for long.
setTimeout(() => {
  installHost(createWebHost());
  registerServiceWorker();
  main(host().launch.launchArguments());
}, 0);
