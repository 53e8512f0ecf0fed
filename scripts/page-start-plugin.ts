// Writes the page's first moments into index.html: the launch screen's picture (the splash
// animation's first frame, drawn by scripts/draw-splash-animation.ts) and the inline page start
// (src/host/web/page-start.ts) with the built database worker's hashed name.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { LAUNCH_LINK_PARAMETERS } from "../src/host/launch";
import { LAUNCH_LINK_KEY, pageStart, type PageStartOptions } from "../src/host/web/page-start";

const PICTURE = "public/assets/lottie/ondral_splash_first_frame.svg";
const WORKER = /(^|\/)sqlite-worker-[\w-]+\.js$/;

export function pageStartScript(options: PageStartOptions): string {
  // "<" never appears in the options, but a "</script>" in them would end the script early.
  const json = JSON.stringify(options).replace(/</g, "\\u003c");
  return `<script>(${pageStart.toString()})(window, ${json});</script>`;
}

export function pageStartPlugin(): Plugin {
  let base = "/";
  return {
    name: "ondral-page-start",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((name) => WORKER.test(name));
        if (context.bundle && !worker) throw new Error("The build has no database worker");
        const script = pageStartScript({
          launchParameters: LAUNCH_LINK_PARAMETERS,
          linkKey: LAUNCH_LINK_KEY,
          // The dev server builds its workers on demand: the host starts its own there.
          databaseWorkerUrl: worker ? base + worker : "",
        });
        const picture = readFileSync(PICTURE, "utf8").trim();
        if (!html.includes("<!--page-start-->") || !html.includes("<!--launch-picture-->")) {
          throw new Error("index.html has lost its page start or launch picture mark");
        }
        return html.replace("<!--page-start-->", script).replace("<!--launch-picture-->", picture);
      },
    },
  };
}
