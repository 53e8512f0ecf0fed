// Runs every check in order and closes with one plain "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

interface Stage {
  name: string;
  cmd: string[];
  // Reads the number of passed and failed tests from the stage's report.
  count?: () => { passed: number; failed: number } | undefined;
}

function readJson(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined;
}

const stages: Stage[] = [
  { name: "formatting", cmd: ["npx", "prettier", "--check", "."] },
  { name: "typecheck", cmd: ["npx", "tsc", "-p", "tsconfig.json", "--noEmit"] },
  { name: "lint", cmd: ["npx", "eslint", "."] },
  { name: "layers", cmd: ["npx", "tsx", "scripts/check-layers.ts"] },
  {
    name: "unit and component tests",
    cmd: ["npx", "vitest", "run"],
    count: () => {
      const r = readJson("test-results/unit.json") as
        { numPassedTests: number; numFailedTests: number } | undefined;
      return r && { passed: r.numPassedTests, failed: r.numFailedTests };
    },
  },
  { name: "build", cmd: ["npx", "vite", "build", "--logLevel", "warn"] },
  { name: "first screen size", cmd: ["npx", "tsx", "scripts/first-screen-size.ts"] },
  {
    name: "end-to-end tests",
    cmd: ["npx", "playwright", "test"],
    count: () => {
      const r = readJson("test-results/e2e.json") as
        { stats: { expected: number; unexpected: number; flaky: number } } | undefined;
      return r && { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected };
    },
  },
];

rmSync("test-results", { recursive: true, force: true });
let passed = 0;
let failed = 0;
let broken = false;
for (const stage of stages) {
  console.log(`\n== ${stage.name}`);
  const run = spawnSync(stage.cmd[0]!, stage.cmd.slice(1), { stdio: "inherit" });
  const ok = run.status === 0;
  const counted = stage.count?.();
  if (counted) {
    passed += counted.passed;
    failed += counted.failed;
    // A runner that exits non-zero without a failed test (a crash, a bad
    // config) still fails the whole run.
    if (!ok && counted.failed === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
  if (!ok) {
    console.log(`!! ${stage.name} failed`);
    broken = true;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
