// The JavaScript that the first screen loads: the entry script and every module it preloads,
// as written in the build's index.html, plus the splash animation's player, which the app
// fetches at once. Sizes are gzip bytes. Run as a script, it checks the build in dist/ against
// the budget: `npx tsx scripts/first-screen-size.ts`.
import { readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** What the first screen's JavaScript may weigh, gzip. */
export const FIRST_SCREEN_BUDGET_KB = 171;

export interface FirstScreenSize {
  files: { file: string; gzipBytes: number }[];
  gzipBytes: number;
}

export function firstScreenSize(dir: string, base = "/app/"): FirstScreenSize {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]!.replace(base, ""));
  for (const file of readdirSync(join(dir, "assets"))) {
    if (/^lottie_light-.*\.js$/.test(file)) scripts.push(`assets/${file}`);
  }
  const files = [...new Set(scripts)].map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(dir, file))).length,
  }));
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const size = firstScreenSize("dist");
  const kb = size.gzipBytes / 1024;
  for (const file of size.files) {
    console.log(`${file.file.padEnd(48)} ${(file.gzipBytes / 1024).toFixed(1).padStart(7)} KB`);
  }
  const verdict = kb <= FIRST_SCREEN_BUDGET_KB ? "within" : "over";
  console.log(
    `first screen JavaScript: ${kb.toFixed(1)} KB gzip, ${verdict} the budget of ${FIRST_SCREEN_BUDGET_KB} KB`,
  );
  if (kb > FIRST_SCREEN_BUDGET_KB) process.exit(1);
}
