// Our database layer beside the same work done with direct engine calls.
import type { DatabaseExecutor } from "../src/data/database";
import { migrationSteps } from "../src/data/migrations";
import { baseTableStatements } from "../src/data/schema";
import { time, type Timing } from "./timing";

export interface ComparedResult extends Timing {
  name: string;
  runs: number;
  /** Median of this (layer) over the median of the direct engine calls. */
  ratio: number;
  direct: Timing;
}

export async function compareWithDirect(
  name: string,
  runs: number,
  layer: () => unknown,
  direct: () => unknown,
  warmUpRuns = 0,
): Promise<ComparedResult> {
  for (let i = 0; i < warmUpRuns; i++) {
    await direct();
    await layer();
  }
  // Alternate the order so neither side always runs on a warmer engine.
  const directFirst = await time(runs, direct);
  const layered = await time(runs, layer);
  const directAgain = await time(runs, direct);
  const directTiming = directFirst.medianMs <= directAgain.medianMs ? directFirst : directAgain;
  const result: ComparedResult = {
    name,
    runs,
    medianMs: layered.medianMs,
    p95Ms: layered.p95Ms,
    ratio: layered.medianMs / directTiming.medianMs,
    direct: directTiming,
  };
  const ms = (n: number) => n.toFixed(3).padStart(9);
  console.log(
    `${name.padEnd(48)} median ${ms(result.medianMs)} ms   p95 ${ms(result.p95Ms)} ms   direct ${ms(directTiming.medianMs)} ms   ratio ${result.ratio.toFixed(2)}x`,
  );
  return result;
}

/** The statements a fresh install runs, gathered from the real steps. */
export async function freshInstallStatements(): Promise<string[]> {
  const statements: string[] = [...baseTableStatements];
  const recorder = {
    execute: async (sql: string) => void statements.push(sql),
  } as unknown as DatabaseExecutor;
  for (const step of migrationSteps) await step.apply(recorder);
  return statements;
}
