/*
 * Checks the layer rules on short source strings, so no case touches the disk. The tables feed one
 * import at a time to the parser and to the layer check, while the cycle cases build small graphs
 * by hand. A path in a table need not exist, since layers are worked out from the path text alone.
 */
import { describe, expect, it } from "vitest";
import { findCycles, importsOf, upwardImports, type ImportGraph } from "./check-layers";

describe("upwardImports", () => {
  // Each row holds a title, the path of the importing file, its source text and the number of
  // violations expected. For "a layer above", the import resolves from src/core/http to
  // src/ui/navigation/app-navigator; ui stands after core in the layer list, so the count is 1.
  it.each([
    ["a layer below", "src/data/a.ts", 'import { x } from "../core/b";', 0],
    ["the same layer", "src/media/player/a.ts", 'import { x } from "./queue";', 0],
    [
      "a layer above",
      "src/core/http/a.ts",
      'import { x } from "../../ui/navigation/app-navigator";',
      1,
    ],
    ["a re-export from above", "src/core/a.ts", 'export { x } from "../app/routes";', 1],
    [
      "a dynamic import from above",
      "src/media/a.ts",
      'const m = import("../features/course/x");',
      1,
    ],
    ["a side-effect import from above", "src/ui/a.ts", 'import "../app/root-app.css";', 1],
    ["a package", "src/core/a.ts", 'import React from "react";', 0],
    ["a test may reach up", "src/core/a.test.ts", 'import { x } from "../app/routes";', 0],
    [
      "multi-line named imports",
      "src/data/a.ts",
      'import {\n  a,\n  b,\n} from "../features/course/x";',
      1,
    ],
    [
      "simulator to build settings",
      "simulator/a.ts",
      'import { s } from "../src/host/build-settings";',
      0,
    ],
    [
      "production code to the simulator",
      "src/core/auth/a.ts",
      'import { startSimulator } from "../../../simulator/server";',
      1,
    ],
    [
      "production code to a type of the simulator",
      "src/data/a.ts",
      'import type { FaultRequest } from "../../simulator/controls";',
      1,
    ],
    [
      "production code to the test support",
      "src/features/course/a.tsx",
      'import { renderCourse } from "../../test-support/course-fixture";',
      1,
    ],
    [
      "a lazy import of the test support",
      "src/app/a.ts",
      'void import("../test-support/memory-app");',
      1,
    ],
    [
      "a file named like a fixture is production code",
      "src/features/course/course-test-fixture.tsx",
      'import { x } from "../../app/editions";',
      1,
    ],
    [
      "the test support may reach the simulator",
      "src/test-support/login-fixture.ts",
      'import { startSimulator } from "../../simulator/server";',
      0,
    ],
    [
      "a test may reach the simulator",
      "src/core/a.test.ts",
      'import { startSimulator } from "../../simulator/server";',
      0,
    ],
    [
      "simulator to app code",
      "simulator/auth.ts",
      'import { s } from "../src/core/auth/login-scramble";',
      1,
    ],
  ])("%s", (_name, path, source, count) => {
    expect(upwardImports(path, source)).toHaveLength(count);
  });
});

describe("importsOf", () => {
  // Each source must give exactly one reference to "./x" with these flags. One plain name in the
  // braces is enough to keep an import at run time, so `{ type A, b }` is not type-only while `{
  // type A, type B }` is.
  it.each([
    ['import { a } from "./x";', { lazy: false, typeOnly: false }],
    ['import type { A } from "./x";', { lazy: false, typeOnly: true }],
    ['import { type A, type B } from "./x";', { lazy: false, typeOnly: true }],
    ['import { type A, b } from "./x";', { lazy: false, typeOnly: false }],
    ['export type { A } from "./x";', { lazy: false, typeOnly: true }],
    ['export { a } from "./x";', { lazy: false, typeOnly: false }],
    ['const m = await import("./x");', { lazy: true, typeOnly: false }],
    ['import "./x";', { lazy: false, typeOnly: false }],
  ])("%s", (source, kind) => {
    expect(importsOf(source)).toEqual([{ spec: "./x", ...kind }]);
  });
});

describe("findCycles", () => {
  // Turns edge triples into the adjacency map that findCycles takes; leaving out the third item
  // means a load-time edge.
  const graph = (edges: [string, string, "lazy"?][]): ImportGraph => {
    const g: ImportGraph = new Map();
    for (const [from, to, lazy] of edges) {
      g.set(from, [...(g.get(from) ?? []), { to, lazy: lazy === "lazy" }]);
      // Gives a module that is only imported, never importing, an entry with no edges, so every
      // name in the list is a node.
      if (!g.has(to)) g.set(to, []);
    }
    return g;
  };

  it("fails a cycle of load-time imports and lists one closed only by a lazy import", () => {
    const { eager, lazyOnly } = findCycles(
      graph([
        ["a", "b"],
        ["b", "a"],
        ["c", "d"],
        ["d", "e"],
        ["e", "c", "lazy"],
        ["f", "a"],
      ]),
    );
    // The edge from f leads into the cycle but nothing leads back to f, so f is not a member.
    expect(eager).toEqual([["a", "b"]]);
    // c, d and e form an open chain at load, and only the lazy edge from e to c closes it. The a
    // and b cycle also exists in the full graph but is left out here, being reported as eager
    // already.
    expect(lazyOnly).toEqual([["c", "d", "e"]]);
  });

  // c is reached both directly and through b, which must not count as a cycle because no edge
  // leads back.
  it("finds no cycle in a tree", () => {
    expect(
      findCycles(
        graph([
          ["a", "b"],
          ["a", "c"],
          ["b", "c", "lazy"],
        ]),
      ),
    ).toEqual({ eager: [], lazyOnly: [] });
  });
});
