// `npm start`: the simulator with the app's dev server on one local address.
import { appBase, startSimulator, type RunningSimulator } from "./server";
import { demoAccount } from "./seed/index";

/**
 * Unset PORT gives 5173. Text such as "abc" becomes NaN and fails the integer check below, while 0
 * passes and lets the system pick a free port.
 */
const wanted = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(wanted) || wanted < 0 || wanted > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

async function start(): Promise<RunningSimulator> {
  try {
    return await startSimulator({ port: wanted, app: { mode: "dev" } });
  } catch (err) {
    // Only a taken port gets a second try; other start-up errors end the run. Since port 0 yields
    // a number not known beforehand, the address printed below comes from `sim.url`, not from
    // `wanted`.
    if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
    console.warn(`Port ${wanted} is taken; using a free one.`);
    return startSimulator({ port: 0, app: { mode: "dev" } });
  }
}

const sim = await start();
const demo = demoAccount(sim.state.seed);
console.log(`
  App:    ${sim.url}${appBase}
  Login:  ${demo.email}  /  ${demo.password}
  Reset:  curl -X POST ${sim.url}/__sim/reset

  Ctrl+C stops.
`);

let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  // A second Ctrl+C during shutdown is ignored, so `close()` runs once.
  if (stopping) return;
  stopping = true;
  sim.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Stopping on ${signal} failed:`, err);
      process.exit(1);
    },
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
