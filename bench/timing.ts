import { performance } from "node:perf_hooks";

export interface Timing {
  medianMs: number;
  p95Ms: number;
}

/** Runs `body` a few times to warm up, then `runs` times, and gives the median and 95th percentile. */
export async function time(runs: number, body: () => unknown): Promise<Timing> {
  const times: number[] = [];
  for (let i = 0; i < Math.min(5, runs); i++) await body();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { medianMs: at(0.5), p95Ms: at(0.95) };
}
