// Reports the gzip size of the JavaScript that the first screen loads: the
// entry script and every module it preloads, as written in dist/index.html,
// plus the splash animation's player, which the splash fetches at once.
import { readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

const dist = "dist";
const html = readFileSync(join(dist, "index.html"), "utf8");
const scripts = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1]!.replace(/^\/app\//, ""));
for (const file of readdirSync(join(dist, "assets"))) {
  if (/^lottie_light-.*\.js$/.test(file)) scripts.push(`assets/${file}`);
}

let total = 0;
for (const file of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
const limitKb = 180;
console.log(`first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (aim: ${limitKb} KB)`);
