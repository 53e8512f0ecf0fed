/*
 * Gives upwardImports short source texts under made-up paths and checks how many imports it
 * reports. Nothing is read from disk, so the paths need not exist; only their layers matter. From
 * src/core to src/ui counts as 1, because ui ranks above core.
 */
import { describe, expect, it } from "vitest";
import { upwardImports } from "./check-layers";

describe("upwardImports", () => {
  // The first string of a row is only the test's name. The count alone is compared, not the
  // reported text, so each row holds a single import.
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
      "simulator to app code",
      "simulator/auth.ts",
      'import { s } from "../src/core/auth/login-scramble";',
      1,
    ],
  ])("%s", (_name, path, source, count) => {
    expect(upwardImports(path, source)).toHaveLength(count);
  });
});
