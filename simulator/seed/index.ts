// Reads and checks the seed files. A bad file stops the simulator at start-up
// with the file and the field in the message, rather than surfacing later as
// a wrong answer to the app.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { FieldError, SeedError, type Check } from "./checks";
import { files } from "./shapes";
import { rules } from "./rules";
import type { Account, Seed } from "./types";

/**
 * Resolved from this module's own location, so the seed is found whatever directory the process
 * was started in.
 */
export const defaultSeedDir = fileURLToPath(new URL(".", import.meta.url));

export * from "./types";
export { SeedError } from "./checks";

/**
 * Throws `SeedError` itself, with the joined path, because a file that can't be read or parsed has
 * no field to point at. The two try blocks keep a missing file apart from a malformed one in the
 * message.
 */
function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  let raw: string;
  try {
    raw = readFileSync(path, "utf8");
  } catch (e) {
    throw new SeedError(`${path}: cannot be read (${(e as Error).message})`);
  }
  try {
    return JSON.parse(raw);
  } catch (e) {
    throw new SeedError(`${path}: is not valid JSON (${(e as Error).message})`);
  }
}

/**
 * Runs a check and turns its `FieldError` into a `SeedError` that starts with the file, shown
 * relative to the working directory. A failure at "[3].hour" thus ends up as the file's path,
 * "[3].hour" and the problem.
 */
function located(dir: string, file: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    if (e instanceof FieldError) {
      const shown = relative(process.cwd(), join(dir, file)) || join(dir, file);
      // An object checked at the root would give paths like ".name", as `object` puts a dot before
      // each key; that leading dot is dropped.
      throw new SeedError(`${shown}: ${e.at.replace(/^\./, "")}: ${e.problem}`);
    }
    // Anything else is not a fault of the seed's data, so it passes on with its own type and
    // stack.
    throw e;
  }
}

/** Reads every seed file of `dir`, checks shapes and cross-references, and gives the seed. */
export function loadSeed(dir: string = defaultSeedDir): Seed {
  // Filled one key at a time, so it counts as a `Seed` only after the loop below has finished.
  const seed = {} as Record<keyof Seed, unknown>;
  for (const [key, [file, check]] of Object.entries(files) as [
    keyof Seed,
    [string, Check<unknown>],
  ][]) {
    const value = readJson(dir, file);
    located(dir, file, () => {
      // The empty path is the root of the file, which makes the first item of its list "[0]". What
      // gets stored is the checked copy, not the parsed JSON.
      seed[key] = check(value, "");
    });
  }
  const checked = seed as Seed;
  // Has to wait until all the files have passed their shapes, because a rule for one file may read
  // another: accounts look up both courses and guides.
  for (const [file, run] of rules(checked)) located(dir, file, run);
  // Nothing is cached, so each call gives new objects and a caller that changes its seed doesn't
  // affect the next one.
  return checked;
}

/**
 * After `loadSeed` there is exactly one match. The error covers a seed that was built or altered
 * by other means.
 */
export function demoAccount(seed: Seed): Account {
  const account = seed.accounts.find((a) => a.demo === true);
  if (!account) throw new SeedError("accounts.json: no demo account");
  return account;
}
