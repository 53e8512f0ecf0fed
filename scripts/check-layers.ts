// Keeps the layers pointing one way: a file under src/ imports only its own
// layer or the ones below it, production code never reaches the simulator or
// the test support, the simulator takes nothing from src/ but the build
// settings (so app and simulator never share a mistake), and no two modules
// of the app need each other to load.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const LAYERS = ["host", "core", "data", "ui", "media", "features", "app", "entrypoints"];

const IMPORT =
  /(?:import|export)\s([^'"]*?)from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

export interface ImportRef {
  spec: string;
  /** `import()`: loaded when called, so it cannot make a cycle at load. */
  lazy: boolean;
  /** `import type` and braces of types only: erased before it runs. */
  typeOnly: boolean;
}

function isTypeOnly(clause: string): boolean {
  const c = clause.trim();
  if (/^type\s/.test(c)) return true;
  const braces = /^\{([^}]*)\}$/.exec(c);
  if (!braces) return false;
  const names = braces[1]!
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n.length > 0);
  return names.length > 0 && names.every((n) => n.startsWith("type "));
}

/** Every import, re-export and lazy import of a source text, in order. */
export function importsOf(source: string): ImportRef[] {
  const refs: ImportRef[] = [];
  for (const m of source.matchAll(IMPORT)) {
    if (m[2] !== undefined) refs.push({ spec: m[2], lazy: false, typeOnly: isTypeOnly(m[1]!) });
    else if (m[3] !== undefined) refs.push({ spec: m[3], lazy: true, typeOnly: false });
    else if (m[4] !== undefined) refs.push({ spec: m[4], lazy: false, typeOnly: false });
  }
  return refs;
}

const TEST_SUPPORT = join("src", "test-support") + sep;

/** Test code: test files and the shared test support. */
export function isTestCode(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || normalize(path).startsWith(TEST_SUPPORT);
}

/** "src/<layer>/..." gives the layer, "simulator/..." gives "simulator", anything else none. */
export function layerOf(path: string): string | undefined {
  const parts = normalize(path).split(sep);
  if (parts[0] === "simulator") return "simulator";
  if (parts[0] === "src" && parts.length > 2) return parts[1];
  return undefined;
}

function targetOf(path: string, spec: string): string {
  return normalize(join(dirname(path), spec.replace(/\?.*$/, "")));
}

/** The relative imports of `source` (a file at `path`) that break the layering. */
export function upwardImports(path: string, source: string): string[] {
  const me = layerOf(path);
  if (me === undefined || isTestCode(path)) return [];
  const found: string[] = [];
  for (const { spec } of importsOf(source)) {
    if (!spec.startsWith(".")) continue;
    const target = targetOf(path, spec);
    const them = layerOf(target);
    let broken: boolean;
    if (me === "simulator") {
      broken = target.startsWith("src" + sep) && !/^src[\\/]host[\\/]build-settings/.test(target);
    } else if (them === "simulator" || target.startsWith(TEST_SUPPORT)) {
      broken = true;
    } else {
      broken = them !== undefined && LAYERS.indexOf(them) > LAYERS.indexOf(me);
    }
    if (broken) found.push(`${path} -> ${target}`);
  }
  return found;
}

/** The file an import names, as the bundler finds it, or none outside the tree. */
function resolveFile(root: string, target: string): string | undefined {
  for (const candidate of [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    join(target, "index.ts"),
    join(target, "index.tsx"),
  ]) {
    const full = join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return normalize(candidate);
  }
  return undefined;
}

export type ImportGraph = Map<string, { to: string; lazy: boolean }[]>;

/**
 * The cycles of a graph, each once: those that need only load-time edges, and
 * those that close only through a lazy import (listed, since they still tie
 * the files together, but harmless at load).
 */
export function findCycles(graph: ImportGraph): { eager: string[][]; lazyOnly: string[][] } {
  const eagerGraph: ImportGraph = new Map(
    [...graph].map(([from, edges]) => [from, edges.filter((e) => !e.lazy)]),
  );
  const eager = components(eagerGraph);
  const eagerMembers = new Set(eager.flat());
  const lazyOnly = components(graph).filter((c) => !c.every((f) => eagerMembers.has(f)));
  return { eager, lazyOnly };
}

// Tarjan's strongly connected components of more than one file (or a file
// that imports itself), each sorted, in a stable order.
function components(graph: ImportGraph): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    indexOf.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const { to } of graph.get(v) ?? []) {
      if (!indexOf.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(v, Math.min(low.get(v)!, indexOf.get(to)!));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const members: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        members.push(w);
      } while (w !== v);
      const selfLoop = (graph.get(v) ?? []).some((e) => e.to === v);
      if (members.length > 1 || selfLoop) found.push(members.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) visit(v);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export interface LayerReport {
  upward: string[];
  cycles: string[][];
  lazyCycles: string[][];
}

export function scan(root: string): LayerReport {
  const upward: string[] = [];
  const graph: ImportGraph = new Map();
  for (const top of ["src", "simulator"]) {
    for (const file of sourceFiles(join(root, top))) {
      const path = relative(root, file);
      const source = readFileSync(file, "utf8");
      upward.push(...upwardImports(path, source));
      if (top !== "src" || isTestCode(path)) continue;
      const edges: { to: string; lazy: boolean }[] = [];
      for (const ref of importsOf(source)) {
        if (!ref.spec.startsWith(".") || ref.typeOnly) continue;
        const to = resolveFile(root, targetOf(path, ref.spec));
        if (to !== undefined && !isTestCode(to)) edges.push({ to, lazy: ref.lazy });
      }
      graph.set(path, edges);
    }
  }
  const { eager, lazyOnly } = findCycles(graph);
  return { upward, cycles: eager, lazyCycles: lazyOnly };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const { upward, cycles, lazyCycles } = scan(root);
  for (const line of upward) console.log(line);
  for (const c of cycles) console.log(`cycle: ${c.join(" <-> ")}`);
  for (const c of lazyCycles) console.log(`lazy cycle (allowed): ${c.join(" <-> ")}`);
  const failed = upward.length + cycles.length;
  console.log(
    failed === 0
      ? `layers: no upward import, no cycle${lazyCycles.length > 0 ? `, ${lazyCycles.length} lazy cycles listed` : ""}`
      : `layers: ${upward.length} upward imports, ${cycles.length} cycles`,
  );
  process.exit(failed === 0 ? 0 : 1);
}
