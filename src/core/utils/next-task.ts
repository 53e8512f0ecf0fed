// Work split across the event loop's tasks: a task of its own lets the page draw and answer a tap
// in between, where promise steps would all run in the task that started them.

/** Resolves in a new task, after what the page already has queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Starts each of `loads` in a task of its own, one after another, without waiting for any: code
 * that is already fetched evaluates as soon as it is asked for, and several such loads asked in
 * one task would evaluate there together.
 */
export function startInTurns(...loads: readonly (() => Promise<unknown>)[]): void {
  for (const load of loads) {
    setTimeout(() => void load().catch(() => undefined), 0);
  }
}
