// Benchmarks of the app's hot paths. Numbers go to the console and to
// bench/results/latest.json; compare runs on the same machine only.
import { mkdirSync, writeFileSync } from "node:fs";
import { time } from "./timing";
import { MemoryPreferenceStore } from "../src/host/memory/preference-store";
import { WebPreferenceStore } from "../src/host/web/preference-store";
import { loadAppPreferences } from "../src/core/app-preferences";
import { Navigator } from "../src/ui/navigation/navigator";
import { colorFromHex } from "../src/core/color-helpers";
import { runDatabaseBenchmarks } from "./database";
import { runCourseStoreBenchmarks } from "./course-store";
import { runStartUpBenchmarks } from "./start-up";
import { runLongTaskBenchmarks } from "./long-tasks";
import { runTapBenchmarks } from "./taps";

interface Result {
  name: string;
  runs: number;
  medianMs: number;
  p95Ms: number;
}

/**
 * Spreads the timing's median and p95 beside the name and run count, so the entry in the JSON file
 * is flat. The name is padded to 48 characters to keep the console columns in line.
 */
async function measure(name: string, runs: number, body: () => unknown): Promise<Result> {
  const result = { name, runs, ...(await time(runs, body)) };
  console.log(
    `${name.padEnd(48)} median ${result.medianMs.toFixed(3).padStart(9)} ms   p95 ${result.p95Ms.toFixed(3).padStart(9)} ms`,
  );
  return result;
}

/**
 * An in-memory storage with the members of the browser's Web Storage, so the web preference store
 * can run under Node. Missing keys and indexes past the end answer null, as in a browser.
 */
class MapStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Copies all the keys on each call: walking 200 indexes copies 40 000 keys.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

function seededEntries(count: number) {
  const entries: Record<string, { kind: "string"; value: string }> = {};
  for (let i = 0; i < count; i++) entries[`key_${i}`] = { kind: "string", value: `value ${i}` };
  return entries;
}

const results: Result[] = [];

// Start-up: the first load of the preferences, with the legacy migration.
results.push(
  await measure("preferences: first load + migration (200 keys, memory)", 200, async () => {
    // Entries and store are built inside the timed body, so building them is part of the figure.
    await loadAppPreferences(new MemoryPreferenceStore(seededEntries(200)));
  }),
);
{
  const storage = new MapStorage();
  const seed = new WebPreferenceStore(storage);
  // Seeding through the store's own set leaves the items in the form that class writes. It runs
  // before measure, so it is not timed.
  for (const [k, v] of Object.entries(seededEntries(200))) await seed.set(k, v);
  results.push(
    await measure("preferences: first load + migration (200 keys, web)", 200, async () => {
      await loadAppPreferences(new WebPreferenceStore(storage));
    }),
  );
}

// Navigation: a deep stack and its unwinding.
results.push(
  await measure("navigator: push 500 named routes, pop them all", 50, () => {
    const nav = new Navigator({ routes: { "/a": () => null }, initialRoute: "/a" });
    // The results are not awaited: all 500 pushes and the unwinding run in one synchronous body.
    for (let i = 0; i < 500; i++) void nav.pushNamed("/a", { i });
    nav.popUntil((r) => r.isFirst);
  }),
);

// Colours: every card colour goes through the parser.
results.push(
  await measure("colorFromHex: 10 000 texts, light and dark", 50, () => {
    // Odd turns are dark and even ones light, 5 000 each. The figure is for the whole batch: 5 ms
    // would mean 0.5 µs a call.
    for (let i = 0; i < 10_000; i++) colorFromHex("#169ec2", i % 2 ? "dark" : "light");
  }),
);

// Database: our layer beside the same work done with direct engine calls.
const database = await runDatabaseBenchmarks();
/**
 * The suites are awaited one after another, so they do not compete for the machine.
 */
const courseStore = await runCourseStoreBenchmarks();
const startUp = await runStartUpBenchmarks();
const longTasks = await runLongTaskBenchmarks();
const taps = await runTapBenchmarks();

mkdirSync("bench/results", { recursive: true });
// Reached only when every suite has finished; a throw before this leaves the previous file as it
// was. A start-up ratio of NaN is written as null.
writeFileSync(
  "bench/results/latest.json",
  JSON.stringify(
    {
      at: new Date().toISOString(),
      node: process.version,
      results,
      database,
      courseStore,
      startUp,
      longTasks,
      taps,
    },
    null,
    2,
  ),
);
console.log("written bench/results/latest.json");
