// The JavaScript that the first screen loads: the entry script and every module it preloads,
// as written in the build's index.html, plus the splash animation's player, which the app
// fetches at once. Sizes are gzip bytes.
import { readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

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
