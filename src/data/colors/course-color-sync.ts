// The colours are fetched in the background at each start. A course opened by a link at
// that moment would read the previous run's table (or none at a first start), so its
// colour read waits for the fetch, but never long: a home site that does not answer only
// leaves the stored colours.

const MAX_WAIT_MS = 2_000;

let running: Promise<unknown> | undefined;

/** Marks the colour fetch of this start; its outcome does not matter to the readers. */
export function trackCourseColorSync(sync: Promise<unknown>): void {
  running = sync;
  const settle = () => {
    if (running === sync) running = undefined;
  };
  sync.then(settle, settle);
}

/** Settles once the colour fetch under way has ended, or after `maxWaitMs`. */
export function courseColorSyncSettled(maxWaitMs = MAX_WAIT_MS): Promise<void> {
  const sync = running;
  if (!sync) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    sync.then(done, done);
  });
}
