// Keeps the layers pointing one way: a file under src/ imports only its own
// layer or the ones below it, and the simulator takes nothing from src/ but the
// build settings, so that app and simulator never share a mistake.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const LAYERS = ["host", "core", "data", "ui", "media", "features", "app", "entrypoints"];

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

/** Files that may reach across layers: tests and their fixtures. */
export function isExempt(path: string): boolean {
  return /\.test\.tsx?$|test-fixture|test-support/.test(path);
}

/** "src/<layer>/..." gives the layer, "simulator/..." gives "simulator", anything else none. */
export function layerOf(path: string): string | undefined {
  const parts = normalize(path).split(sep);
  if (parts[0] === "simulator") return "simulator";
  if (parts[0] === "src" && parts.length > 2) return parts[1];
  return undefined;
}

/** The relative imports of `source` (a file at `path`) that break the layering. */
export function upwardImports(path: string, source: string): string[] {
  const me = layerOf(path);
  if (me === undefined || isExempt(path)) return [];
  const found: string[] = [];
  for (const match of source.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (spec === undefined || !spec.startsWith(".")) continue;
    const target = normalize(join(dirname(path), spec));
    const them = layerOf(target);
    const broken =
      me === "simulator"
        ? target.startsWith("src" + sep) && !/^src[\\/]host[\\/]build-settings/.test(target)
        : them !== undefined && them !== "simulator" && LAYERS.indexOf(them) > LAYERS.indexOf(me);
    if (broken) found.push(`${path} -> ${target}`);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export function scan(root: string): string[] {
  return ["src", "simulator"].flatMap((top) =>
    sourceFiles(join(root, top)).flatMap((file) => {
      const path = relative(root, file);
      return upwardImports(path, readFileSync(file, "utf8"));
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const broken = scan(root);
  for (const line of broken) console.log(line);
  console.log(
    broken.length === 0 ? "layers: no upward import" : `layers: ${broken.length} upward imports`,
  );
  process.exit(broken.length === 0 ? 0 : 1);
}
